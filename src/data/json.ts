// Decoded JSON as the data files hold it. The lookups compare by JSON type
// without conversion; the type checks live with the other data formats.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { readonly [key: string]: JsonValue | undefined };

import { stringField } from './formats';

export {
  describe,
  integerField,
  isJsonInteger,
  isJsonObject,
  isJsonString,
  parseRecords,
  stringField,
} from './formats';

/** A name a row is read by: a string with more than blanks in it; anything else is an unreadable record. */
export function nameField(record: JsonRecord, key: string): string {
  const name = stringField(record, key);
  if (name.trim() === '') throw new Error(`"${key}" is empty`);
  return name;
}

/** For a list's rows: the record itself, once it names its row by `key` (see `nameField`). */
export function named(key: string): (record: JsonRecord) => JsonRecord {
  return (record) => {
    nameField(record, key);
    return record;
  };
}

/** The text form of a value read from a data file, as rows and drop-downs show it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}
