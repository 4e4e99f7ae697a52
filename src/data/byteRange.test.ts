/*
 * Runs byteRange over Range headers for a body of 1000 bytes, whose last byte is therefore 999.
 */
import { describe, expect, it } from 'vitest';
import { byteRange } from './byteRange.js';

describe('the bytes a range request asks of a recording', () => {
  it.each([
    ['no header: the whole file', null, { all: true }],
    ['the first bytes the media element asks for', 'bytes=0-', { start: 0, end: 999 }],
    ['a seek into the middle', 'bytes=500-', { start: 500, end: 999 }],
    ['a closed range', 'bytes=100-199', { start: 100, end: 199 }],
    ['an end past the file is cut to its last byte', 'bytes=900-5000', { start: 900, end: 999 }],
    ['a suffix: the last bytes', 'bytes=-100', { start: 900, end: 999 }],
    ['a suffix longer than the file: all of it', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start past the end', 'bytes=1000-', 'unsatisfiable'],
    ['an end before the start: the header is ignored', 'bytes=300-200', { all: true }],
    ['an empty suffix', 'bytes=-0', 'unsatisfiable'],
    ['several ranges: answered whole', 'bytes=0-10,20-30', { all: true }],
    ['another unit: answered whole', 'items=0-5', { all: true }],
  ])('%s', (_what, header, expected) => {
    // The suffix "bytes=-5000" gives max(0, 1000 - 5000) = 0 as its start, so the range is 0 to
    // 999, not a negative offset.
    const range = byteRange(header, 1000);
    // A null result is turned into { all: true }, so the table spells out a whole-body answer;
    // ranges and 'unsatisfiable' are compared as they come.
    expect(range === null ? { all: true } : range).toEqual(expected);
  });
});
