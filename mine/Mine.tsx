import React from 'react';
import {PlaceholderTab} from '../widgets/Placeholder';
import type {TabScreenProps} from '../app/MainTabs';

export function Mine(_props: TabScreenProps) {
  return <PlaceholderTab title="Mine" />;
}
