import React, {useEffect, useState} from 'react';
import {StatusBar, View} from 'react-native';
import {config} from './config';
import {isRecord} from './decode';
import {dismissWelcome, onLoginEvent} from './host';
import {launched} from './launch';
import {screens} from './navigation/screens';
import {StackNavigator} from './navigation/StackNavigator';
import type {RouteRecord} from './navigation/types';
import {hostPlatform} from './platform';
import {cacheMobile} from './service';
import {themedStyles} from './theme';

const mainRoute: RouteRecord<'Main'> = {name: 'Main', component: screens.Main, passProps: {}};

/** `launch`: the launch record the root has started to write. */
export function NavigatorRoot({launch}: {launch: unknown}) {
  const styles = useStyles();
  // Once per creation, before the first page is shown; the work that needs only the launch record
  // (the first page of hospitals) starts right after, not once the screens have been drawn.
  useState(() => {
    dismissWelcome(config.version.currentVersion);
    launched(launch);
  });

  useEffect(
    () =>
      onLoginEvent(event => {
        cacheMobile(isRecord(event) ? event.mobile : undefined).catch(() => undefined);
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

const useStyles = themedStyles(colors => ({
  root: {flex: 1},
  strip: {height: 20, backgroundColor: colors.themeColor},
}));
