/*
 * Takes the tab screens straight from `laterTabs`, loaded with this import.
 */
import {laterTabs} from './navigation/laterScreens';

export const {BodyParts, FamousDoctors, Mine} = laterTabs;
