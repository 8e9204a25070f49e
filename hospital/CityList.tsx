/*
 * Lets the user pick a city from the configured list and hands the choice to whoever opened the
 * screen. A tap tracks the event, passes the whole city record to the route's callback and pops;
 * the back button leaves without a callback. The component keeps no record of the choice itself.
 */
import React, {useState} from 'react';
import {FlatList, Image, Pressable, Text, View} from 'react-native';
import {config, type City} from '../app/config';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {NavBar} from '../widgets/NavBar';
import {themedStyles} from '../app/theme';

const {cityList} = config.ingredientMapper;

export function CityList({navigator, route, areaName: passedName}: ScreenProps<'CityList'>) {
  const styles = useStyles();
  // The marked city is the one passed in, not the last one chosen here.
  const [areaName] = useState(passedName);

  const choose = (city: City) => {
    catchBehavior('Event_ZARVO2_City_Switch');
    // Runs before the pop, so the opener has the new city by the time this screen is left. A route
    // without a callback just pops.
    route.callback?.(city);
    navigator.pop();
  };

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <FlatList
        style={styles.list}
        accessibilityRole="radiogroup"
        accessibilityLabel="选择城市"
        data={cityList}
        keyExtractor={city => city.code}
        initialNumToRender={cityList.length}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.headerText}>选择城市</Text>
          </View>
        }
        renderItem={({item}) => {
          // Compared by name, not code; a name missing from the list marks no row.
          const marked = item.city === areaName;
          return (
            <Pressable
              style={styles.row}
              onPress={() => choose(item)}
              accessibilityRole="radio"
              accessibilityState={{checked: marked}}
              accessibilityLabel={item.city}>
              <Text style={styles.city}>{item.city}</Text>
              {marked ? <Image source={require('../image/tick.png')} style={styles.tick} testID="city-tick" /> : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The list has a fixed height, 64 less than the window, and flexGrow 0 keeps it from stretching: a
 * window of 640 gives 576.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.white},
  list: {height: config.window.height - 64, flexGrow: 0},
  header: {height: 20, backgroundColor: colors.backGray, justifyContent: 'center'},
  headerText: {fontSize: 12, color: colors.textGrey, marginLeft: 15},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.cityRule,
  },
  city: {flex: 1, marginLeft: 15, fontSize: 15, color: colors.text},
  tick: {width: 16, height: 10, marginRight: 20},
}));
