import {createContext, useContext} from 'react';
import {StyleSheet} from 'react-native';
import {config} from './config';

/**
 * Every colour the app draws, by what it is for. The configuration's colours
 * come first; the rest are the shades the screens name. Text colours of our own
 * choosing read at 4.5:1 or better on the backgrounds they are drawn on; the
 * named shades the look is defined by (section headers, the schedule's green,
 * the collect button...) stay as they are here and change in `contrast`.
 */
const standard = {
  ...config.colors,
  white: 'white',
  transparent: 'transparent',

  // texts, darkest first
  textDark: '#222222',
  text: '#333',
  textLabel: '#555',
  textMid: '#666666',
  navGrey: 'rgb(102, 102, 102)',
  // the grey of rows, captions and hints: 4.6:1 on backGray
  textGrey: '#6e6e6e',
  // the light grey of titles, placeholders and minor controls
  textLight: '#767676',
  textSoft: '#757575',
  textPale: 'rgb(136,136,136)',
  textFaint: 'rgb(187,187,187)',
  arrowGrey: '#cccccc',
  // dark orange that reads at 5:1 on bannerBack
  bannerText: '#9c5700',
  // blue for plain texts (the outlined bus lines keep linkBlue)
  textBlue: '#0070b0',

  // accents
  orangeRed: 'rgb(247,92,47)',
  tabOrange: '#F5A623',
  caretOrange: '#fd9409',
  collectOrange: 'rgb(255,133,98)',
  green: 'rgb(110,207,185)',
  linkBlue: 'rgb(0,134,207)',
  cancelRed: '#e6454a',
  tabUnselected: '#999999',
  codeRed: '#e02020',
  // orange and orange-red of buttons, badges and texts whose shade is ours: white reads on them at 4.5:1
  actionOrange: '#a85700',
  actionRed: '#c44a1c',
  // grey buttons with white text
  buttonGrey: '#737373',

  // backgrounds and rules
  bannerBack: 'rgb(255,245,229)',
  tipsBack: '#fffbea',
  pageGrey: '#F3F3F3',
  groupGrey: '#f2f2f2',
  stripGrey: 'rgb(248,248,248)',
  ruleGrey: 'rgb(234,234,234)',
  cityRule: '#E0E0E0',
  pressed: '#eef0f3',
  photoGrey: '#e5e5e5',
  faceGrey: '#eeeeee',
  pictureGrey: '#dddddd',
  mask: '#383838',
  spinnerBack: 'rgba(0,0,0,0.6)',
  dot: 'rgba(0,0,0,0.2)',
  addRowBack: '#fff8e1',
};

export type Palette = {readonly [K in keyof typeof standard]: string};

/**
 * For a system that asks for more contrast: every text reads at 4.5:1 or better,
 * the shades named above included, and greys, icons and rules are darker.
 */
const contrast: Palette = {
  ...standard,
  orangeColor: '#a14a00',
  lightGray: '#767676',
  lineColor: '#9a9a9a',

  textDark: '#111111',
  text: '#1a1a1a',
  textLabel: '#333333',
  textMid: '#444444',
  navGrey: '#444444',
  textGrey: '#4d4d4d',
  textLight: '#555555',
  textSoft: '#4d4d4d',
  textPale: '#555555',
  textFaint: '#6b6b6b',
  arrowGrey: '#767676',
  bannerText: '#7a4400',
  textBlue: '#005a8c',

  orangeRed: '#b3390f',
  tabOrange: '#a14a00',
  caretOrange: '#a14a00',
  collectOrange: '#b03a1c',
  green: '#1d6b5a',
  linkBlue: '#005a8c',
  cancelRed: '#b5322c',
  tabUnselected: '#666666',
  codeRed: '#b01818',
  actionOrange: '#8f4a00',
  actionRed: '#a83c14',
  buttonGrey: '#595959',

  ruleGrey: '#9a9a9a',
  cityRule: '#9a9a9a',
  dot: 'rgba(0,0,0,0.45)',
};

export const palettes = {standard, contrast} as const;

/** The palette of the look in force; the root sets it from the system's contrast setting. */
export const ThemeContext = createContext<Palette>(standard);

export function useColors(): Palette {
  return useContext(ThemeContext);
}

/**
 * A screen's style sheet for the look in force, made once per palette:
 * `const useStyles = themedStyles(colors => ({...}))`, then `const styles = useStyles()`.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useStyles() {
    const colors = useColors();
    let sheet = made.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(make(colors));
      made.set(colors, sheet);
    }
    return sheet;
  };
}
