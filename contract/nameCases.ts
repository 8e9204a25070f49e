import {NAME_CHARACTERS_MESSAGE, NAME_LENGTH_MESSAGE, NAME_MESSAGE} from './patientChecks';

/**
 * Patient names and how both programs judge them: the message the name is
 * refused with, or undefined when it is kept. The editor's tests and the
 * service's tests are held to the same table.
 */
export const NAME_CASES: ReadonlyArray<readonly [what: string, name: string, message: string | undefined]> = [
  ['an empty name', '', NAME_MESSAGE],
  ['blanks', '   ', NAME_MESSAGE],
  ['an ideographic space', '\u3000', NAME_MESSAGE],
  ['a tab and a line break', '\t\n', NAME_MESSAGE],
  ['NUL inside', '张\u0000三', NAME_CHARACTERS_MESSAGE],
  ['NUL alone', '\u0000', NAME_CHARACTERS_MESSAGE],
  ['a line break inside', '张\n三', NAME_CHARACTERS_MESSAGE],
  ['DEL', '张三\u007f', NAME_CHARACTERS_MESSAGE],
  ['a C1 control', '张\u0085三', NAME_CHARACTERS_MESSAGE],
  ['a right-to-left override', '\u202e三张', NAME_CHARACTERS_MESSAGE],
  ['a right-to-left isolate', '张\u2067三\u2069', NAME_CHARACTERS_MESSAGE],
  ['a right-to-left mark', '张\u200f三', NAME_CHARACTERS_MESSAGE],
  ['32 characters', '张'.repeat(32), undefined],
  ['33 characters', '张'.repeat(33), NAME_LENGTH_MESSAGE],
  ['20 emoji (40 UTF-16 units)', '😀'.repeat(20), undefined],
  ['32 emoji', '😀'.repeat(32), undefined],
  ['33 emoji', '😀'.repeat(33), NAME_LENGTH_MESSAGE],
  ['blanks around a name', ' 张三 ', undefined],
  ['a middle dot', '阿依古丽·买买提', undefined],
  ['emoji joined by zero-width joiners', '👨‍👩‍👧', undefined],
  ['Latin letters with a combining accent', 'Rene\u0301', undefined],
];
