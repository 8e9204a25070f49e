/*
 * Pins where the cut falls: "…" comes on top of the cap, so a shortened text has `cap` + 1 code
 * units, or one fewer when a surrogate pair straddles the cut.
 */
import {capText, TEXT_CAP} from './capText';

test.each([
  ['shorter than the cap', 'abc', 5, 'abc'],
  ['exactly the cap', 'abcde', 5, 'abcde'],
  ['one over', 'abcdef', 5, 'abcde…'],
  ['a pair of code units at the cut', 'abcd😀x', 5, 'abcd…'],
  ['a pair just before the cut', 'abc😀x', 5, 'abc😀…'],
  ['nothing left', 'abc', 0, '…'],
  ['empty', '', 0, ''],
])('%s', (_, text, cap, shown) => {
  expect(capText(text, cap)).toBe(shown);
});

test('a megabyte is cut to the cap', () => {
  const shown = capText('字'.repeat(1_000_000));
  expect(shown).toHaveLength(TEXT_CAP + 1);
  expect(shown.endsWith('字…')).toBe(true);
});
