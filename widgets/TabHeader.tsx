import React from 'react';
import {closeApp} from '../app/host';
import {NavBar} from './NavBar';

/** The top bar of the four tab screens; its back control closes the mini-app at once. */
export function TabHeader() {
  return <NavBar leftIcon="angle-left" leftIconAction={closeApp} title="预约挂号" />;
}
