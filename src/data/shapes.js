// The record shape of every data file, defined once: its keys, in the order
// the files write them, and the JSON type of each. Everything that reads or
// writes a data record goes through these, the app's lookups, the data build,
// the importer, the checker and the sound server alike, so a key renamed here
// is a type error wherever code still spells the old one.
// Plain JavaScript with JSDoc types, as formats.js, so node runs the tools as they are.

import { describe, isCanonicalDecimal, isDecimalText, isJsonInteger, isJsonObject, isJsonString } from './formats.js';

/**
 * @typedef {import('./json').JsonRecord} JsonRecord
 * @typedef {'integer' | 'string' | 'decimal' | 'canonical' | 'object'} KeyType
 * @typedef {KeyType | `${KeyType}?`} KeyRule
 * @typedef {{ readonly [key: string]: KeyRule }} Rules
 * @typedef {{ integer: number, string: string, decimal: string, canonical: string, object: JsonRecord }} KeyValues
 */

/**
 * The value type a rule admits.
 * @template {KeyRule} R
 * @typedef {R extends `${infer T extends KeyType}?` ? KeyValues[T] : R extends KeyType ? KeyValues[R] : never} ValueOf
 */

/**
 * A record of the shape: the keys marked "?" may be missing.
 * @template {Rules} S
 * @typedef {{ readonly [K in keyof S as S[K] extends `${string}?` ? never : K]: ValueOf<S[K]> }
 *   & { readonly [K in keyof S as S[K] extends `${string}?` ? K : never]?: ValueOf<S[K]> }} RecordOf
 */

/**
 * What a lookup compares: each key's value when it has its type, else undefined.
 * @template {Rules} S
 * @typedef {{ readonly [K in keyof S]?: ValueOf<S[K]> }} Peeked
 */

/**
 * Each key's value as the file holds it, of whatever type.
 * @template {Rules} S
 * @typedef {{ readonly [K in keyof S]?: JsonRecord[string] }} Unchecked
 */

/**
 * How a key's value must be written: a JSON integer, a JSON string, a decimal
 * text (leading zeros allowed: read as a number), a decimal text without
 * leading zeros (compared as text with the plain form of a number), or a
 * JSON object.
 * @type {Readonly<Record<KeyType, { test: (v: unknown) => boolean, want: string }>>}
 */
const KEY_TYPES = /* @__PURE__ */ Object.freeze({
  integer: { test: isJsonInteger, want: 'an integer' },
  string: { test: isJsonString, want: 'a string' },
  decimal: { test: isDecimalText, want: 'a decimal text' },
  canonical: { test: isCanonicalDecimal, want: 'a decimal text without leading zeros' },
  object: { test: isJsonObject, want: 'an object' },
});

/**
 * The JSON type of each key type. The app reads a decimal text as the string
 * it is and parses or compares it where it uses it (an introduction's "017"
 * is the topic number 17 but is never found again by it); whether its digits
 * are in the form the key wants is the checker's question.
 * @type {Readonly<Record<KeyType, KeyType>>}
 */
const JSON_TYPE = /* @__PURE__ */ Object.freeze({
  integer: 'integer',
  string: 'string',
  decimal: 'string',
  canonical: 'string',
  object: 'object',
});

/**
 * @param {KeyRule} rule
 * @param {boolean} [asRead] the JSON type alone, as the app reads it
 * @returns {{ optional: boolean, type: { test: (v: unknown) => boolean, want: string } }}
 */
function parts(rule, asRead = false) {
  const optional = rule.endsWith('?');
  const type = /** @type {KeyType} */ (optional ? rule.slice(0, -1) : rule);
  return { optional, type: KEY_TYPES[asRead ? JSON_TYPE[type] : type] };
}

/**
 * One data family's record shape, with its reader and writer.
 * @template {Rules} S
 */
export class RecordShape {
  /** @type {S} */
  rules;
  /** @type {ReadonlyArray<keyof S & string>} */
  keys;
  /**
   * Each key's name, for the lines that name a key (the checker's problems).
   * @type {{ readonly [K in keyof S & string]: K }}
   */
  key;
  /** @type {ReadonlyArray<{ key: string, optional: boolean, type: { test: (v: unknown) => boolean, want: string } }>} */
  #asRead;

  /** @param {S} rules keys in the order the files write them; "?": the key may be missing */
  constructor(rules) {
    this.rules = rules;
    this.keys = Object.freeze(/** @type {Array<keyof S & string>} */ (Object.keys(rules)));
    this.key = /** @type {{ readonly [K in keyof S & string]: K }} */ (
      Object.freeze(Object.fromEntries(this.keys.map((k) => [k, k])))
    );
    this.#asRead = this.keys.map((key) => ({ key, ...parts(/** @type {KeyRule} */ (rules[key]), true) }));
  }

  /**
   * An untrusted record read as one of this shape: its keys alone. A value of
   * the wrong type throws when it is read, naming the key (a data fault), so
   * a record is unusable only for the keys its reader needs.
   * @param {JsonRecord} raw
   * @returns {RecordOf<S>}
   */
  read(raw) {
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const { key, optional, type } of this.#asRead) {
      const v = raw[key];
      if (v === undefined && optional) continue;
      if (type.test(v)) out[key] = v;
      else {
        const fault = `"${key}" is ${describe(v)}, not ${type.want}`;
        Object.defineProperty(out, key, {
          enumerable: true,
          get() {
            throw new Error(fault);
          },
        });
      }
    }
    return /** @type {RecordOf<S>} */ (Object.freeze(out));
  }

  /**
   * The record as lookups compare it: a value of the wrong type, or none, is
   * left out, so it never matches.
   * @param {JsonRecord} raw
   * @returns {Peeked<S>}
   */
  peek(raw) {
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const { key, type } of this.#asRead) {
      const v = raw[key];
      if (type.test(v)) out[key] = v;
    }
    return /** @type {Peeked<S>} */ (out);
  }

  /**
   * The values as they are, unchecked: for showing whatever a file holds
   * (a row shows the text form of any value).
   * @param {JsonRecord} raw
   * @returns {Unchecked<S>}
   */
  unchecked(raw) {
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const key of this.keys) if (raw[key] !== undefined) out[key] = raw[key];
    return /** @type {Unchecked<S>} */ (out);
  }

  /**
   * Every value checked at once, in the form its key wants (as the checker
   * checks it); a plain record of the shape's keys alone.
   * @param {JsonRecord} raw
   * @returns {RecordOf<S>}
   */
  decode(raw) {
    const problem = this.problems(raw)[0];
    if (problem !== undefined) throw new Error(`"${problem.key}" ${problem.problem}`);
    return /** @type {RecordOf<S>} */ (this.write(/** @type {RecordOf<S>} */ (raw)));
  }

  /**
   * The keys whose values do not have their type, or not the form of digits their key wants.
   * @param {JsonRecord} raw
   * @returns {Array<{ key: keyof S & string, problem: string }>}
   */
  problems(raw) {
    /** @type {Array<{ key: keyof S & string, problem: string }>} */
    const found = [];
    for (const key of this.keys) {
      const { optional, type } = parts(/** @type {KeyRule} */ (this.rules[key]));
      const v = raw[key];
      if (v === undefined && optional) continue;
      if (!type.test(v)) found.push({ key, problem: `is ${describe(v)}, not ${type.want}` });
    }
    return found;
  }

  /**
   * A record as the files write it: the shape's keys in its order, a
   * missing optional key left out.
   * @param {RecordOf<S>} record
   * @returns {Record<string, unknown>}
   */
  write(record) {
    /** @type {Record<string, unknown>} */
    const out = {};
    const values = /** @type {Record<string, unknown>} */ (record);
    for (const key of this.keys) if (values[key] !== undefined) out[key] = values[key];
    return out;
  }

  /**
   * The shape of some of the keys, in this shape's order.
   * @template {keyof S & string} K
   * @param {readonly K[]} keys
   * @returns {RecordShape<Pick<S, K>>}
   */
  pick(keys) {
    /** @type {Record<string, KeyRule>} */
    const rules = {};
    for (const key of this.keys)
      if (keys.includes(/** @type {K} */ (key))) rules[key] = /** @type {KeyRule} */ (this.rules[key]);
    return new RecordShape(/** @type {Pick<S, K>} */ (rules));
  }
}

/**
 * @template {Rules} const S
 * @param {S} rules
 * @returns {RecordShape<S>}
 */
function shape(rules) {
  return new RecordShape(rules);
}

const intro = /* @__PURE__ */ shape({
  sura_order: 'integer',
  aya_number: 'integer',
  ayah_index: 'canonical',
  ayahtext: 'string',
  sura_name: 'string',
  mp3: 'string',
});
const lesson = /* @__PURE__ */ shape({
  sura: 'integer',
  aya: 'integer',
  id: 'integer',
  sura_name: 'string',
  url: 'string',
});
const index = /* @__PURE__ */ shape({ id: 'integer', name: 'string', url: 'string' });
const tafseer = /* @__PURE__ */ shape({ sura: 'canonical', ayah: 'canonical', ayahtext: 'string', tafseer: 'string' });

/**
 * The records of each data family. Keys not listed are ignored by every
 * reader and left out by every writer.
 */
export const SHAPES = /* @__PURE__ */ Object.freeze({
  suraCatalogue: shape({ sura_order: 'integer', sura_name: 'string', ayat: 'integer' }),
  // "lang": a translation's language ("en"), for its text's own lang and dir.
  tafseerList: shape({ tafseerType: 'string', tafseerFolder: 'integer', lang: 'string?' }),
  tafseer,
  irab: shape({ sora: 'integer', aya: 'integer', e3rab: 'string' }),
  shawahed: shape({ sura: 'canonical', aya: 'canonical', type: 'string', Contents: 'string' }),
  // "sura_id" is read as a whole number, so "002" and "2" name the same sura.
  suraGroup: shape({ page_title: 'string', sura_name: 'string', sura_id: 'decimal' }),
  osool: index,
  zyadat: index,
  introSoghra: intro,
  introKobra: intro,
  taysir: lesson,
  gam3: lesson,
  reciterList: shape({
    folder: 'string',
    shikh: 'string',
    khatma: 'string',
    text: 'string',
    file_name_format: 'string?',
    tosura: 'decimal',
    toaya: 'decimal',
    url: 'string?',
    // The aya count the reciter's files follow (src/data/counts/README.md); absent, Kufi.
    aya_count: 'string?',
  }),
  narratorList: shape({ id: 'integer', rawy_name: 'string' }),
  farsh: shape({ sura: 'integer', aya: 'integer', word: 'string', readings: 'object' }),
});

/** The three shapes of the topic files, by the family a topic kind names (topicKinds.js). */
export const TOPIC_SHAPES = /* @__PURE__ */ Object.freeze({ introduction: intro, lesson, index });

/**
 * @template {keyof typeof SHAPES} F
 * @typedef {(typeof SHAPES)[F] extends RecordShape<infer S> ? RecordOf<S> : never} DataRecord
 */

/**
 * A tafseer's share of one sura keeps these keys of its records. The aya text
 * is read from tafseer 1 alone, so the other shares leave it out (it is half
 * their size).
 */
const TAFSEER_SHARE = /* @__PURE__ */ tafseer.pick(['sura', 'ayah', 'tafseer']);

/**
 * The shape of tafseer n's shares.
 * @param {number} n
 * @returns {RecordShape<Pick<typeof tafseer.rules, 'sura' | 'ayah' | 'tafseer'>> | typeof tafseer}
 */
export function tafseerShareShape(n) {
  return n === 1 ? tafseer : TAFSEER_SHARE;
}
