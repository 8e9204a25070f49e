import React from 'react';
import type {ScreenProps} from '../app/navigation/types';
import {PlaceholderPage} from '../widgets/Placeholder';

// Placeholder until this screen is built: shows its route parameters.
export function MyOrder(props: ScreenProps<'myOrder'>) {
  return <PlaceholderPage navigator={props.navigator} route={props.route} />;
}
