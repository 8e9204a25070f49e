import type {VisitCard} from './patientRecord';

export const CARD_NUMBER_MESSAGE = '您输入的就诊卡号有误!医院说,就诊卡号只能是6-10位纯数字哦。';

export function isValidCardNumber(number: string): boolean {
  return /^\d{6,10}$/.test(number);
}

/** What a booking accepts: no card number, or a valid one. */
export function isAcceptableCardNumber(number: string): boolean {
  return number === '' || isValidCardNumber(number);
}

/**
 * The card list after a save: `card` replaces the one at `replaceAt`, or is
 * appended when there is no such position. Undefined when two cards of the
 * result name the same hospital and number. The given list is not changed.
 */
export function cardListWith(
  cards: readonly VisitCard[],
  card: VisitCard,
  replaceAt?: number,
): VisitCard[] | undefined {
  const next = [...cards];
  if (replaceAt !== undefined && replaceAt >= 0 && replaceAt < next.length) {
    next[replaceAt] = card;
  } else {
    next.push(card);
  }
  // Name and number are compared as a pair: run together, "医院1" + "234567" would equal "医院" + "1234567".
  const seen = new Set<string>();
  for (const each of next) {
    const id = JSON.stringify([each.FULL_NAME ?? '', each.VISIT_CARD ?? '']);
    if (seen.has(id)) {
      return undefined;
    }
    seen.add(id);
  }
  return next;
}
