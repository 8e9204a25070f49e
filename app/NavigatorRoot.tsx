import React, {useEffect, useState} from 'react';
import {StatusBar, StyleSheet, View} from 'react-native';
import {config} from './config';
import {dismissWelcome, onLoginEvent} from './host';
import {screens} from './navigation/screens';
import {StackNavigator} from './navigation/StackNavigator';
import type {RouteRecord} from './navigation/types';
import {hostPlatform} from './platform';
import {cacheMobile} from './service';
import {colors} from './theme';

const mainRoute: RouteRecord<'Main'> = {name: 'Main', component: screens.Main, passProps: {}};

export function NavigatorRoot() {
  // Once per creation, before the first page is shown.
  useState(() => dismissWelcome(config.version.currentVersion));

  useEffect(
    () =>
      onLoginEvent(event => {
        cacheMobile(event?.mobile).catch(() => undefined);
      }),
    [],
  );

  return (
    <View style={styles.root}>
      {hostPlatform() === 'ios' ? (
        <>
          <StatusBar barStyle="default" />
          <View style={styles.strip} />
        </>
      ) : null}
      <StackNavigator screens={screens} initialRoute={mainRoute} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1},
  strip: {height: 20, backgroundColor: colors.themeColor},
});
