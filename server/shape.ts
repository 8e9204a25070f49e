// A small structural check for answers: the tests describe each answer's
// fields and types once, and list every place where an answer departs.

export type Shape =
  'string' | 'number' | 'string|number' | 'any' | {readonly [field: string]: Shape} | readonly [Shape];

function isListShape(shape: Shape): shape is readonly [Shape] {
  return Array.isArray(shape);
}

/**
 * The shape of a contract record: every field it has, with its type ('any' for
 * a field whose content the test leaves alone, one of the two where the record
 * allows a text or a number). Optional fields may be left out.
 */
export type ShapeFor<T> =
  | 'any'
  | ([T] extends [string]
      ? 'string'
      : [T] extends [number]
        ? 'number'
        : [T] extends [string | number]
          ? 'string|number' | 'string' | 'number'
          : T extends readonly (infer Item)[]
            ? readonly [ShapeFor<Item>]
            : {readonly [K in keyof T]: ShapeFor<Exclude<T[K], undefined>>});

export function mismatches(value: unknown, shape: Shape, path = '$'): string[] {
  if (shape === 'any') {
    return value === undefined ? [`${path} missing`] : [];
  }
  if (typeof shape === 'string') {
    const allowed = shape.split('|');
    return allowed.includes(typeof value) ? [] : [`${path}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  if (isListShape(shape)) {
    if (!Array.isArray(value)) {
      return [`${path}: expected a list`];
    }
    if (value.length === 0) {
      return [`${path}: expected a non-empty list`];
    }
    return value.flatMap((item: unknown, i) => mismatches(item, shape[0], `${path}[${i}]`));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return [`${path}: expected an object`];
  }
  const record = new Map<string, unknown>(Object.entries(value));
  return Object.entries(shape).flatMap(([field, inner]) =>
    record.has(field) ? mismatches(record.get(field), inner, `${path}.${field}`) : [`${path}.${field} missing`],
  );
}
