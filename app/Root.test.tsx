import React from 'react';
import {render, screen} from '@testing-library/react-native';
import {Root} from './Root';

test('smoke', async () => {
  render(<Root areaCode="6201" mobile="" />);
  expect(await screen.findByText('找医院')).toBeTruthy();
});
