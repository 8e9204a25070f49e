/** Most characters of one text a screen lays out; a megabyte answer would take seconds to draw. */
export const TEXT_CAP = 20000;

/** The text cut to `max` characters, then "…"; a surrogate pair is never split. */
export function capText(text: string, max = TEXT_CAP): string {
  if (text.length <= max) {
    return text;
  }
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}
