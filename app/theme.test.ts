/*
 * Checks that listed colour pairs keep a contrast ratio of at least 4.5:1. Each table names a text
 * key and the grounds it is drawn on; `pairs` flattens it to one case per pair, and `ratio`
 * compares the luminances worked out from the parsed channels. Pairs in TEXTS_ON must pass in both
 * palettes, those in FIXED are measured in the contrast palette, and the last test pins standard
 * shades by their exact strings.
 */
import {palettes, type Palette} from './theme';

// WCAG's contrast ratio of two opaque colours given as #rrggbb, #rgb, rgb(...) or a CSS name we use.
function channels(colour: string): [number, number, number] {
  const named: Record<string, string> = {white: '#ffffff', grey: '#808080'};
  const c = named[colour] ?? colour;
  const rgb = c.match(/^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/);
  if (rgb) {
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  }
  // Short hex doubles each digit, so #333 becomes 333333 and gives 51 three times. A form not
  // parsed here, such as rgba(...), gives NaN, and the expectation on the ratio then fails.
  const hex = c.replace('#', '');
  const full = hex.length === 3 ? [...hex].map(h => h + h).join('') : hex;
  return [0, 2, 4].map(i => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map(v => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function ratio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  // The lighter colour goes on top, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

type Key = keyof Palette;
// Texts and the grounds each is drawn on.
const TEXTS_ON: ReadonlyArray<[Key, Key[]]> = [
  ['text', ['white', 'backGray', 'groupGrey', 'addRowBack', 'tipsBack']],
  ['textLabel', ['white', 'tipsBack']],
  ['textMid', ['white', 'backGray', 'groupGrey', 'stripGrey']],
  ['navGrey', ['white']],
  ['textGrey', ['white', 'backGray', 'groupGrey']],
  ['textLight', ['white']],
  ['textBlue', ['white', 'backGray']],
  ['bannerText', ['bannerBack']],
  ['codeRed', ['white']],
  ['actionOrange', ['white', 'tipsBack']],
  ['actionRed', ['white']],
  ['white', ['actionOrange', 'actionRed', 'buttonGrey']],
];
// The shades the look is defined by: in the standard look they stay as they are.
const FIXED: ReadonlyArray<[Key, Key[]]> = [
  ['orangeRed', ['white', 'backGray']],
  ['orangeColor', ['white']],
  ['white', ['orangeColor', 'orangeRed', 'green', 'collectOrange']],
  ['textPale', ['white', 'backGray']],
  ['textFaint', ['white']],
  ['textSoft', ['white']],
  ['cancelRed', ['white']],
  ['linkBlue', ['white']],
  ['tabOrange', ['white']],
];

const pairs = (table: ReadonlyArray<[Key, Key[]]>) =>
  table.flatMap(([text, grounds]) => grounds.map(ground => [text, ground] as const));

test.each(pairs(TEXTS_ON))('our own %s reads at 4.5:1 on %s in both looks', (text, ground) => {
  for (const palette of [palettes.standard, palettes.contrast]) {
    expect(ratio(palette[text], palette[ground])).toBeGreaterThanOrEqual(4.5);
  }
});

// The standard look is left out because some of these shades fall short there: textFaint on white
// reaches only about 1.9:1.
test.each(pairs(FIXED))('the fixed %s on %s reads at 4.5:1 in the contrast variant', (text, ground) => {
  expect(ratio(palettes.contrast[text], palettes.contrast[ground])).toBeGreaterThanOrEqual(4.5);
});

test('the standard look keeps the shades it is defined by', () => {
  expect(palettes.standard).toMatchObject({
    orangeRed: 'rgb(247,92,47)',
    orangeColor: '#ff9b00',
    green: 'rgb(110,207,185)',
    collectOrange: 'rgb(255,133,98)',
    cancelRed: '#e6454a',
    linkBlue: 'rgb(0,134,207)',
    tabOrange: '#F5A623',
    textPale: 'rgb(136,136,136)',
    textFaint: 'rgb(187,187,187)',
    textSoft: '#757575',
    navGrey: 'rgb(102, 102, 102)',
  });
});
