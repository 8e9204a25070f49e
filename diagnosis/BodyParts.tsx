import React from 'react';
import {PlaceholderTab} from '../widgets/Placeholder';
import type {TabScreenProps} from '../app/navigation/types';

export function BodyParts(_props: TabScreenProps) {
  return <PlaceholderTab title="Self-diagnosis" />;
}
