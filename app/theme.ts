import {config} from './config';

/**
 * Every colour the app draws, by what it is for. The configuration's colours
 * come first; the rest are the shades the screens name.
 */
export const colors = {
  ...config.colors,
  white: 'white',
  transparent: 'transparent',

  // texts, darkest first
  textDark: '#222222',
  text: '#333',
  textLabel: '#555',
  textMid: '#666666',
  navGrey: 'rgb(102, 102, 102)',
  textSoft: '#757575',
  textGrey: 'grey',
  textPale: 'rgb(136,136,136)',
  textFaint: 'rgb(187,187,187)',
  arrowGrey: '#cccccc',
  // dark orange that reads at 5:1 on bannerBack
  bannerText: '#9c5700',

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
} as const;
