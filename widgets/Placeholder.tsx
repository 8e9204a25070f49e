import React from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import type {Navigator, RouteRecord} from '../app/navigation/types';
import {NavBar} from './NavBar';
import {TabHeader} from './TabHeader';
import {colors} from '../app/theme';

/** Stands in for a tab screen that is not built yet. */
export function PlaceholderTab({title}: {title: string}) {
  return (
    <View style={styles.fill}>
      <TabHeader />
      <Text style={styles.name}>{title}</Text>
      <Text style={styles.note}>This screen is not built yet.</Text>
    </View>
  );
}

/** Stands in for a pushed page that is not built yet: shows its route and parameters. */
export function PlaceholderPage({navigator, route}: {navigator: Navigator; route: RouteRecord}) {
  return (
    <View style={styles.fill}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.name}>{`Placeholder: ${route.name}`}</Text>
        <Text style={styles.params} testID="placeholder-params">
          {JSON.stringify(route.passProps, paramReplacer, 2)}
        </Text>
      </ScrollView>
    </View>
  );
}

/** The screen for a route that is not built yet. */
export function PlaceholderScreen(props: {navigator: Navigator; route: RouteRecord}) {
  return <PlaceholderPage navigator={props.navigator} route={props.route} />;
}

// Route records among the parameters (backRoute) would recurse; show their names.
function paramReplacer(key: string, value: unknown) {
  if (key !== '' && value && typeof value === 'object' && 'component' in value && 'name' in value) {
    return `[route ${String((value as {name: unknown}).name)}]`;
  }
  return value;
}

const styles = StyleSheet.create({
  fill: {flex: 1, backgroundColor: colors.backGray},
  body: {padding: 15},
  name: {fontSize: 18, color: colors.text, margin: 15},
  note: {fontSize: 14, color: colors.textGrey, marginHorizontal: 15},
  params: {fontSize: 13, color: colors.textLabel, fontFamily: 'monospace'},
});
