import {CARD_NUMBER_MESSAGE, isValidCardNumber} from '../contract/patientChecks';
import type {VisitCard} from './patientRecord';

// The number rule is the service's too.
export {CARD_NUMBER_MESSAGE, isValidCardNumber};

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
