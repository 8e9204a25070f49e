import React, {useEffect, useState} from 'react';
import {StatusBar, StyleSheet, View} from 'react-native';
import {config} from './config';
import {dismissWelcome, onLoginEvent} from './host';
import {MainTabs} from './MainTabs';
import {StackNavigator} from './navigation/StackNavigator';
import type {RouteRecord} from './navigation/types';
import {hostPlatform} from './platform';
import {cacheMobile} from './service';

const mainRoute: RouteRecord<'Main'> = {name: 'Main', component: MainTabs, passProps: {}};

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
      <StackNavigator initialRoute={mainRoute} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1},
  strip: {height: 20, backgroundColor: config.colors.themeColor},
});
