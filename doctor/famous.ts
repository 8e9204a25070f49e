import {fixedSlice} from '../app/store/sliceReducer';

// Placeholder until this feature is built: an empty record that answers no action.
export const FamousItem = fixedSlice<Record<string, never>>({});
export const FamousDocList = fixedSlice<Record<string, never>>({});
