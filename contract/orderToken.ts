// Which characters of a reservation token travel as `ss`, and are masked in
// `cipher`: the app and the service must agree.
export const TOKEN_LENGTH = 32;
export const DEFAULT_TOKEN_POSITIONS: readonly number[] = [3, 7, 11, 15, 19, 23, 27];

const CIPHER_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function tokenSs(token: string, positions: readonly number[]): string {
  return positions.map(p => token.charAt(p)).join('');
}

export function tokenCipher(token: string, positions: readonly number[], random: () => number = Math.random): string {
  const chars = token.split('');
  for (const p of positions) {
    if (p < chars.length) {
      chars[p] = CIPHER_ALPHABET.charAt(Math.floor(random() * CIPHER_ALPHABET.length));
    }
  }
  return chars.join('');
}

/** Parses a setting such as "3,7,11" into positions; undefined when malformed. */
export function parseTokenPositions(text: string | undefined): number[] | undefined {
  if (!text) {
    return undefined;
  }
  const parts = text.split(',').map(s => s.trim());
  if (parts.some(s => !/^\d+$/.test(s))) {
    return undefined;
  }
  return parts.map(Number);
}
