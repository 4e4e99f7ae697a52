// Decoded JSON as the data files hold it. The lookups compare by JSON type
// without conversion, so the type checks live here and nowhere else.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { readonly [key: string]: JsonValue | undefined };

/** True for a plain (non-null, non-array) object. */
export function isJsonObject(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON integer: a number with no fraction. A numeric string is not one. */
export function isJsonInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isJsonString(v: unknown): v is string {
  return typeof v === 'string';
}

/**
 * Decodes a data file: the top level must be an array and every element an
 * object. Any other shape fails the whole read, so no caller ever sees a
 * partial list.
 */
export function parseRecords(text: string): JsonRecord[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) {
    throw new Error(`data file: top level is ${describe(value)}, not an array`);
  }
  value.forEach((element: unknown, index) => {
    if (!isJsonObject(element)) {
      throw new Error(`data file: record #${index} is ${describe(element)}, not an object`);
    }
  });
  return value as JsonRecord[];
}

export function stringField(record: JsonRecord, key: string): string {
  const v = record[key];
  if (!isJsonString(v)) throw new Error(`"${key}" is ${describe(v)}, not a string`);
  return v;
}

export function integerField(record: JsonRecord, key: string): number {
  const v = record[key];
  if (!isJsonInteger(v)) throw new Error(`"${key}" is ${describe(v)}, not an integer`);
  return v;
}

/** Short name of a value's JSON type for error messages. */
export function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return `the string ${JSON.stringify(v)}`;
  if (typeof v === 'number') return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}
