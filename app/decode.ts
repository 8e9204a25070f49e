// Answers from the service are untrusted JSON: these turn them into the shapes
// slices hold, so no screen meets a wrong type.
export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/** The records of a list; anything that is not a list gives an empty list. */
export function asList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The decoded records of a list when the answer has one; undefined when it has none, which a screen tells apart from empty. */
export function listIfAny<T>(value: unknown, decode: (record: Json) => T): T[] | undefined {
  return Array.isArray(value) ? asList(value).map(decode) : undefined;
}

/** A text for display: numbers become their text, anything else the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}

export function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

/** Flags the service sends as "1" or 1. */
export function isOneFlag(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** Flags the service sends as texts tested by their first characters. */
export function beginsWith(value: unknown, prefix: string): boolean {
  return asText(value).startsWith(prefix);
}
