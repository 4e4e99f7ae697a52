// Decoded JSON as the data files hold it. The lookups compare by JSON type
// without conversion; the type checks live with the other data formats.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { readonly [key: string]: JsonValue | undefined };

export {
  describe,
  integerField,
  isJsonInteger,
  isJsonObject,
  isJsonString,
  parseRecords,
  stringField,
} from './formats';
