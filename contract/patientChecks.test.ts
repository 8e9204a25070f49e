/*
 * Holds the name checks to the shared case table, then covers the cutting of long names and the
 * order in which a patient's fields are judged.
 */
import {NAME_CASES} from './nameCases';
import {NAME_MAX_CHARACTERS, characterCount, limitName, nameFault, patientFault} from './patientChecks';

describe('patient names', () => {
  test.each(NAME_CASES)('%s', (_what, name, message) => {
    expect(nameFault(name)).toBe(message);
  });

  test.each([
    ['a short name stays as it is', '张三', '张三'],
    ['40 characters keep the first 32', '张'.repeat(40), '张'.repeat(32)],
    ['40 emoji keep 32 whole emoji', '😀'.repeat(40), '😀'.repeat(32)],
    ['a cut after 31 characters keeps the emoji that follows whole', `${'张'.repeat(31)}😀😀`, `${'张'.repeat(31)}😀`],
  ])('cutting to the limit: %s', (_what, typed, kept) => {
    // In the last case 33 characters become 32, which is 33 UTF-16 units; cutting at 32 units
    // would split the emoji.
    const limited = limitName(typed);
    expect(limited).toBe(kept);
    expect(characterCount(limited)).toBeLessThanOrEqual(NAME_MAX_CHARACTERS);
    expect(nameFault(limited)).toBeUndefined();
  });

  test('the name is checked before the identity number and the phone', () => {
    // With several bad fields, the message reveals which check ran first.
    expect(patientFault('\u202e', 'bad', 'bad')).toBe(nameFault('\u202e'));
    expect(patientFault('张三', 'bad', 'bad')).toBe('请填写有效的身份证号!');
  });
});
