/*
 * Checks by tables of literal cases which recording locations may reach the player, how the
 * build's two sound settings are read, and how numbered data files are named. The functions called
 * keep no state, so the cases can run in any order. The location groups rest on one shared URL
 * resolving step, so a change there can break all of them at once.
 */
import { describe, expect, it } from 'vitest';
import {
  numberedFile,
  recordingLocationProblem,
  requirePlayableLocation,
  soundBaseOf,
  soundOriginsOf,
  soundPath,
} from './formats';

/**
 * A base that is only a path is resolved against the placeholder page origin, so "/sound/x.mp3"
 * lands on the same host as this base, while "//host/x.mp3" brings its own.
 */
const PAGE_BASE = '/sound/';
const APP_BASE = 'http://192.168.1.9:5173/sound/';
const CDN_BASE = 'https://cdn.example.org/rec/';
/**
 * Matched by equality with URL.origin, so an entry is scheme, host and port, without a closing
 * slash or path.
 */
const LISTED = ['https://qmp3.example.net'];

describe('which recording locations may be played', () => {
  // The rows with a blank or tab fail the anchored scheme pattern and are refused before the URL
  // parser, which would strip those characters and see javascript:. The blob: row reports the
  // page's own origin, so comparing origins alone would not refuse it. "%2e%2e" resolves like
  // "..", giving "/index.html".
  it.each([
    // [why, location, sound base, playable]
    ['https below an absolute base', 'https://cdn.example.org/rec/lessons/osool/7.mp3', CDN_BASE, true],
    ['http below an absolute base', 'http://192.168.1.9:5173/sound/AddonS/S002A005.mp3', APP_BASE, true],
    ['a path from the root below a path base', '/sound/lessons/gam3/12.mp3', PAGE_BASE, true],
    ['a path from the root below the base of the same origin', '/sound/DXomraHfs/S001/S001A001.mp3', APP_BASE, true],
    ['https at a listed origin', 'https://qmp3.example.net/Q/001001.mp3', CDN_BASE, true],
    ['http at a listed https origin', 'http://qmp3.example.net/Q/001001.mp3', CDN_BASE, false],
    ['javascript:', 'javascript:alert(1)', PAGE_BASE, false],
    ['javascript: in capitals and with a blank before', ' JavaScript:alert(1)', PAGE_BASE, false],
    ['javascript: split by a tab', 'java\tscript:alert(1)', PAGE_BASE, false],
    ['data:', 'data:audio/mpeg;base64,SUQz', PAGE_BASE, false],
    ['blob:', 'blob:http://page.invalid/1234', PAGE_BASE, false],
    ['file:', 'file:///sdcard/Zanbarud/Sound/x.mp3', PAGE_BASE, false],
    ['another origin', 'https://elsewhere.example.com/sound/x.mp3', CDN_BASE, false],
    ['another port of the same host', 'http://192.168.1.9:8080/sound/x.mp3', APP_BASE, false],
    ['another origin, protocol-relative', '//elsewhere.example.com/sound/x.mp3', PAGE_BASE, false],
    ['the base origin outside the base path', 'https://cdn.example.org/other/x.mp3', CDN_BASE, false],
    ['a path from the root outside the base', '/assets/data/osool.json', PAGE_BASE, false],
    ['dot segments that leave the base', '/sound/../assets/data/osool.json', PAGE_BASE, false],
    ['encoded dot segments that leave the base', '/sound/%2e%2e/index.html', PAGE_BASE, false],
    ['a base path without its slash', '/soundtrack/x.mp3', PAGE_BASE, false],
    ['a path relative to the page', 'lessons/osool/7.mp3', PAGE_BASE, false],
    ['the empty text', '', PAGE_BASE, false],
  ])('%s: %j below %s is playable: %s', (_why, location, base, playable) => {
    expect(recordingLocationProblem(location, base, LISTED) === null).toBe(playable);
  });

  it('says why a location is refused, naming it', () => {
    expect(recordingLocationProblem('javascript:alert(1)', PAGE_BASE)).toBe(
      '"javascript:alert(1)" is a javascript: location, not http(s)',
    );
    expect(recordingLocationProblem('https://elsewhere.example.com/x.mp3', CDN_BASE)).toBe(
      '"https://elsewhere.example.com/x.mp3" is not below the sound base https://cdn.example.org/rec/',
    );
  });

  it('hands a playable location back unchanged and throws on any other', () => {
    expect(requirePlayableLocation('/sound/a.mp3', PAGE_BASE)).toBe('/sound/a.mp3');
    expect(() => requirePlayableLocation('data:,x', PAGE_BASE)).toThrow(/^recording location refused: /);
  });

  // Only the pathname is kept, which drops "?v=1". "/sound/AddonS/../x.mp3" resolves to
  // "/sound/x.mp3"; cutting the 7 characters of "/sound/" and putting one slash back gives
  // "/x.mp3".
  it.each([
    ['/sound/lessons/osool/7.mp3', PAGE_BASE, '/lessons/osool/7.mp3'],
    ['https://cdn.example.org/rec/AddonK/S002A005.mp3?v=1', CDN_BASE, '/AddonK/S002A005.mp3'],
    ['/sound/AddonS/../x.mp3', PAGE_BASE, '/x.mp3'],
    ['/sound/../x.mp3', PAGE_BASE, null],
    ['https://elsewhere.example.com/rec/x.mp3', CDN_BASE, null],
  ])('soundPath(%j, %s) is %j', (location, base, path) => {
    expect(soundPath(location, base)).toBe(path);
  });
});

describe('build settings', () => {
  // An empty setting must count as unset: if it were kept, the closing slash added to it would
  // make the base "/".
  it.each([
    [undefined, '/sound/'],
    ['', '/sound/'],
    ['https://cdn.example.org/rec', 'https://cdn.example.org/rec/'],
    ['https://cdn.example.org/rec/', 'https://cdn.example.org/rec/'],
  ])('the sound base of %j is %s', (setting, base) => {
    expect(soundBaseOf(setting)).toBe(base);
  });

  // In the long row the path is cut off and the repeated origin is listed once. In the last row
  // the first two parts parse as URLs but have the wrong protocol; the third makes URL throw,
  // which is caught.
  it.each([
    [undefined, []],
    ['', []],
    ['https://a.example.org', ['https://a.example.org']],
    [
      'https://a.example.org/path, http://b.example.org:8080  https://a.example.org',
      ['https://a.example.org', 'http://b.example.org:8080'],
    ],
    ['ftp://c.example.org javascript:x not-a-url', []],
  ])('the listed origins of %j are %j', (setting, origins) => {
    expect(soundOriginsOf(setting)).toEqual(origins);
  });
});

// The const assertion keeps each family a literal type, as numberedFile requires; plain strings
// would not type-check. Numbers stay unpadded: 3 gives "3.json", not "003.json".
it.each([
  ['tafseer', 3, 'tafseer_json/3.json'],
  ['irab', 2, 'e3rab_jsons/2.json'],
  ['shawahed', 114, 'shwahed/114.json'],
  ['suraGroup', 12, 'sura_jsons/12.json'],
] as const)('the %s file of %i is %s', (family, n, name) => {
  expect(numberedFile(family, n)).toBe(name);
});
