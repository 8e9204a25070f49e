// Diagnostics never carry what identifies a person or opens an order: error
// texts can quote request data (a JSON parse error quotes its input, say).
const LONG_NUMBER = /[0-9]{6,}[Xx]?/g;
// Order tokens, ciphers and record keys: long runs of letters and digits.
const LONG_CODE = /[A-Za-z0-9]*[0-9][A-Za-z0-9]*/g;
const LONG_LOWER = /[a-z0-9]{16,}/g;

/** The text with every identity, mobile or card number and every token-like run blanked out. */
export function withoutPersonalData(text: string): string {
  return text
    .replace(LONG_CODE, run => (run.length >= 16 ? '…' : run))
    .replace(LONG_LOWER, '…')
    .replace(LONG_NUMBER, '…');
}
