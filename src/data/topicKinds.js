// The six kinds of topic the topic audio page plays, in one table: the pages,
// the data build and the sound server all read it, so a kind is added here.
// Each kind has its number (what travels with a topic number), the page's
// title, its file and the family of its records' shape (shapes.js), how a
// topic number finds its record ("lookup": an introduction by its text
// number, any other by its integer id), the line shown under the title
// ("line": the lesson's name, or its sura and aya) and where its recording
// lies ("recording": below a folder of the sound server, or at the complete
// location its record gives).

import { DATA_FILES } from './formats.js';

/**
 * @typedef {'introduction' | 'lesson' | 'index'} TopicFamily
 */

export const TOPIC_KINDS = /* @__PURE__ */ Object.freeze(
  /** @type {const} */ ({
    osool: {
      number: 1,
      title: 'الأصول',
      file: DATA_FILES.osool,
      family: 'index',
      lookup: 'findTopicById',
      line: 'indexName',
      recording: 'ownLocation',
      // The index page sends the numbers 1 to 34.
      count: 34,
    },
    zyadat: {
      number: 2,
      title: 'الزيادات',
      file: DATA_FILES.zyadat,
      family: 'index',
      lookup: 'findTopicById',
      line: 'indexName',
      recording: 'ownLocation',
      count: 24,
    },
    introSoghra: {
      number: 3,
      title: 'تقدمة صغرى',
      file: DATA_FILES.introSoghra,
      family: 'introduction',
      lookup: 'findIntroByIndex',
      line: 'suraAndAya',
      recording: 'AddonS/',
    },
    introKobra: {
      number: 4,
      title: 'تقدمة كبرى',
      file: DATA_FILES.introKobra,
      family: 'introduction',
      lookup: 'findIntroByIndex',
      line: 'suraAndAya',
      recording: 'AddonK/',
    },
    taysir: {
      number: 5,
      title: 'التيسير المعلم',
      file: DATA_FILES.taysir,
      family: 'lesson',
      lookup: 'findTopicById',
      line: 'suraAndAya',
      recording: 'ownLocation',
    },
    gam3: {
      number: 6,
      title: 'كيفية الجمع',
      file: DATA_FILES.gam3,
      family: 'lesson',
      lookup: 'findTopicById',
      line: 'suraAndAya',
      recording: 'ownLocation',
    },
  }),
);

/**
 * @typedef {keyof typeof TOPIC_KINDS} TopicName
 * @typedef {(typeof TOPIC_KINDS)[TopicName]} TopicKindRow
 * @typedef {TopicKindRow['number']} TopicKind
 * @typedef {Extract<TopicKindRow, { family: 'introduction' }>['number']} IntroKind
 */

/** The kinds in number order. @type {ReadonlyArray<TopicKindRow & { name: TopicName }>} */
export const TOPIC_KIND_LIST = /* @__PURE__ */ Object.freeze(
  /** @type {Array<[TopicName, TopicKindRow]>} */ (Object.entries(TOPIC_KINDS))
    .map(([name, row]) => ({ ...row, name }))
    .sort((a, b) => a.number - b.number),
);

/**
 * @param {unknown} n
 * @returns {n is TopicKind}
 */
export function isTopicKind(n) {
  return TOPIC_KIND_LIST.some((row) => row.number === n);
}

/**
 * The row of a kind.
 * @param {TopicKind} kind
 * @returns {TopicKindRow & { name: TopicName }}
 */
export function topicKind(kind) {
  const row = TOPIC_KIND_LIST.find((r) => r.number === kind);
  if (row === undefined) throw new Error(`no topic kind ${kind}`);
  return row;
}

/**
 * @param {TopicKind} kind
 * @returns {kind is IntroKind}
 */
export function isIntroKind(kind) {
  return topicKind(kind).family === 'introduction';
}

/**
 * An introduction's "mp3" is appended to its kind's folder on the sound server unchanged.
 * @param {string} audioUrl
 * @param {IntroKind} kind
 * @param {string} mp3
 * @returns {string}
 */
export function introLocation(audioUrl, kind, mp3) {
  return `${audioUrl}${topicKind(kind).recording}${mp3}`;
}
