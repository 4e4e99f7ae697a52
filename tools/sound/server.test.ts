/*
 * Checks the sound server through real HTTP requests, and calls the layout, melody, encoder and
 * option parser directly where a response would not show enough. One shared server runs on a free
 * port over a small data folder written to a temporary directory, and both are removed at the end.
 * Tests that need failures, latency or a fresh cache start a server of their own and close it in
 * the test. The shared server's request list and log lines build up from test to test, so a test
 * that compares the whole list clears it first. The last group covers the command line, first as a
 * function and then as a child process.
 */
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { mkdtemp, writeFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSoundServer, optionsFromCommandLine, type SoundServer } from './server.mjs';
import { loadLayout, resolveRecording } from './layout.mjs';
import { encodeRecording, melody, Mp3Cache, recordingSamples, SAMPLE_RATE } from './mp3.mjs';
import { http, lameTag, mp3Duration, startScript } from './testing';

/**
 * Passed as `log` where the lines do not matter; without it the server prints each request to the
 * console.
 */
const quiet = () => {};

/** Writes a small data set: suras 1, 2 and 114 only, and two broken files. */
async function writeFixture(dir: string) {
  // Several records are there to be turned down or treated specially. `../up` is no plain folder
  // name, the string '3' leaves sura 3 out of the catalogue, and `Wr` counts ayat in another way.
  // `../up.mp3` checks that dots are refused even when the data names them. The elzanbarud url
  // carries a host, yet its lesson is served under /lessons/elzanbarud/3.mp3.
  const files: Record<string, unknown> = {
    'switch_n.json': [
      { folder: 'DXomraHfs', file_name_format: 'zanbarud', tosura: '114', toaya: '6' },
      { folder: 'Rec2', file_name_format: 'zanbarud', tosura: '2', toaya: '100' },
      { folder: 'Qm', file_name_format: 'qmp3', tosura: '114', toaya: '6', url: '/sound/qmp3/Qm' },
      { folder: '../up', file_name_format: 'other', tosura: '114', toaya: '6' },
      { folder: 'Wr', file_name_format: 'zanbarud', tosura: '114', toaya: '6', aya_count: 'madani_akhir' },
    ],
    'sura_data.json': [
      { sura_order: 1, ayat: 7 },
      { sura_order: 2, ayat: 286 },
      { sura_order: 114, ayat: 6 },
      { sura_order: '3', ayat: 200 },
    ],
    'intro_soghra.json': [{ sura_order: 2, aya_number: 5, ayah_index: '1', mp3: 'S002A005.mp3' }],
    'intro_kobra.json': [
      { sura_order: 2, aya_number: 5, ayah_index: '1', mp3: 'S002A005.mp3' },
      { sura_order: 2, aya_number: 6, ayah_index: '2', mp3: '../up.mp3' },
    ],
    'osool.json': [{ id: 7, name: 'x', url: '/sound/lessons/osool/7.mp3' }],
    'elzanbarud_elmo3alem.json': [
      { sura: 2, aya: 5, id: 3, url: 'http://192.168.1.9:5173/sound/lessons/elzanbarud/3.mp3' },
    ],
    'elgam3.json': { not: 'an array' },
  };
  for (const [name, value] of Object.entries(files)) await writeFile(join(dir, name), JSON.stringify(value));
  // Written apart from the loop because JSON.stringify can only give well-formed text, and this
  // file has to break off before its closing brackets.
  await writeFile(join(dir, 'zyadat.json'), '[{"id": 1, "url": "/sound/lessons/zyadat/1.mp3"');
}

/**
 * `dir` and `server` are filled in beforeAll, but the it.each tables are built earlier, while the
 * tests are being collected. The tables therefore hold bare paths, and each test joins them to the
 * server's address when it runs.
 */
let dir = '';
let server: SoundServer;
/**
 * Holds the messages from loading the data as well as a line per answered request, and is never
 * emptied. The test of unusable files relies on the startup lines still being here.
 */
const logged: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sound-'));
  await writeFixture(dir);
  // No port is given, so the default 0 picks a free one and parallel runs do not collide. The data
  // is loaded before this resolves, so startup messages are already in `logged` when the first
  // test begins.
  server = await startSoundServer({ host: '127.0.0.1', dataDir: dir, log: (line) => logged.push(line) });
});

afterAll(async () => {
  // close also cuts open connections, so a kept-alive client socket cannot hold up the end of the
  // run.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('layout', () => {
  // Shortest and longest length allowed, in seconds, both ends included.
  const AYA: [number, number] = [1, 3];
  const TOPIC: [number, number] = [60, 120];
  it.each([
    ['/DXomraHfs/S001/S001A001.mp3', AYA],
    ['/DXomraHfs/S001/S001A007.mp3', AYA],
    ['/Rec2/S114/S114A006.mp3', AYA],
    ['/Qm/S114/S114A003.mp3', AYA],
    ['/qmp3/Qm/002286.mp3', AYA],
    ['/AddonS/S002A005.mp3', TOPIC],
    ['/AddonK/S002A005.mp3', TOPIC],
    ['/lessons/osool/7.mp3', TOPIC],
    ['/lessons/elzanbarud/3.mp3', TOPIC],
    ['/DXomraHfs/S002/S002A005.mp3?t=1', AYA],
    ['/Wr/S002/S002A285.mp3', AYA],
  ])('serves %s as an MP3 of %j seconds', async (path, [shortest, longest]) => {
    // The address ends in "/" and the path starts with one, so the path takes the place of the
    // last slash. Being a plain text join, it leaves `..` and `%2e%2e` as written, where resolving
    // against a URL would collapse them and the server would never see them.
    const res = await http(server.url.replace(/\/$/, path));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['content-length']).toBe(String(res.body.length));
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-expose-headers']).toMatch(/Content-Range/);
    const { seconds, sampleRate } = mp3Duration(res.body);
    expect(sampleRate).toBe(22050);
    expect(seconds).toBeGreaterThanOrEqual(shortest);
    expect(seconds).toBeLessThanOrEqual(longest);
  });

  it.each([
    ['aya past the end of its sura', '/DXomraHfs/S001/S001A008.mp3'],
    ['sura missing from the catalogue', '/DXomraHfs/S003/S003A001.mp3'],
    ['sura 0', '/DXomraHfs/S000/S000A001.mp3'],
    ['aya 0', '/DXomraHfs/S001/S001A000.mp3'],
    ['folder and file sura differ', '/DXomraHfs/S001/S002A001.mp3'],
    ['numbers not in three digits', '/DXomraHfs/S1/S1A1.mp3'],
    ['upper-case extension', '/DXomraHfs/S001/S001A001.MP3'],
    ['unknown reciter', '/Nobody/S001/S001A001.mp3'],
    ['reciter folder that is not a plain name', '/../up/S001/S001A001.mp3'],
    ['qmp3 layout of a standard reciter', '/qmp3/DXomraHfs/001001.mp3'],
    ['qmp3 aya past the end', '/qmp3/Qm/001008.mp3'],
    ['Kufi aya past the end of its sura in a Madani count', '/Wr/S002/S002A286.mp3'],
    ['introduction not in the file', '/AddonS/S002A006.mp3'],
    ['lesson of a malformed file', '/lessons/zyadat/1.mp3'],
    ['lesson of a file that is no array', '/lessons/elgam3/1.mp3'],
    ['trailing slash', '/lessons/osool/7.mp3/'],
    ['root', '/'],
    ['raw dots', '/AddonK/../AddonS/S002A005.mp3'],
    ['dots even where the data names them', '/AddonK/%2e%2e/up.mp3'],
    ['encoded dots', '/%2e%2e/%2e%2e/etc/passwd'],
    ['encoded slash after dots', '/DXomraHfs/..%2fS001/S001A001.mp3'],
    ['double encoding', '/%252e%252e/etc/passwd'],
    ['double-encoded layout path', '/DXomraHfs/S001/S001A001%252emp3'],
    ['backslashes', '/DXomraHfs\\S001\\S001A001.mp3'],
    ['encoded backslashes', '/DXomraHfs%5cS001%5cS001A001.mp3'],
    ['encoded NUL', '/DXomraHfs/S001/S001A001.mp3%00'],
    ['broken percent-encoding', '/DXomraHfs/%E0%A4%A'],
  ])('answers 404 for %s', async (_why, path) => {
    const res = await http(server.url.replace(/\/$/, path));
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).not.toBe('audio/mpeg');
  });

  it('logs each unusable data file and still serves the rest', async () => {
    expect(logged.some((l) => l.includes('zyadat.json'))).toBe(true);
    expect(logged.some((l) => l.includes('elgam3.json'))).toBe(true);
    // Records are numbered from 0: index 3 is `../up`, while the third entry, `Qm`, is valid and
    // served above.
    expect(logged.some((l) => l.includes('switch_n.json record 3'))).toBe(true);
  });

  it('starts with an empty layout when the data folder is missing', async () => {
    const lines: string[] = [];
    const empty = await startSoundServer({
      host: '127.0.0.1',
      dataDir: join(dir, 'missing'),
      log: (l) => lines.push(l),
    });
    try {
      expect((await http(`${empty.url}DXomraHfs/S001/S001A001.mp3`)).status).toBe(404);
      // One line for each of the eight file names that writeFixture writes: seven from its loop,
      // and zyadat.json.
      expect(lines.filter((l) => l.includes('cannot read'))).toHaveLength(8);
    } finally {
      await empty.close();
    }
  });
});

describe('recordings', () => {
  it('gives the same bytes for the same path, also from a fresh server', async () => {
    const path = 'Rec2/S002/S002A100.mp3';
    // The second server has its own Mp3Cache, so its answer has to be encoded anew. Equal bytes
    // then show that the encoding depends on the recording alone and not on earlier requests.
    const other = await startSoundServer({ host: '127.0.0.1', dataDir: dir, log: quiet });
    try {
      const [a, b, c] = await Promise.all([http(server.url + path), http(server.url + path), http(other.url + path)]);
      expect(b.body.equals(a.body)).toBe(true);
      expect(c.body.equals(a.body)).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('keeps encoded recordings up to its byte limit, dropping the least recently used', () => {
    const rec = (aya: number) => ({ kind: 'aya', folder: 'DXomraHfs', sura: 1, aya }) as const;
    const size = encodeRecording(rec(1)).length;
    // Room for two recordings of about this size but not three. Asking for 1, 2, 1, 3 makes 1 the
    // more recent of the first two, so adding 3 pushes out 2. The keys that stay run from least to
    // most recently used: a1, a3.
    const cache = new Mp3Cache(size * 2.5);
    for (const aya of [1, 2, 1, 3]) cache.get(`a${aya}`, rec(aya));
    expect([...cache.entries.keys()]).toEqual(['a1', 'a3']);
    expect(cache.bytes).toBeLessThanOrEqual(size * 2.5);
  });

  // In sura 2 the two counts agree at file 1 but are one apart by file 4, which sounds aya 5. The
  // last file, 285, therefore sounds aya 286, and the 404 table above expects no file 286 for this
  // reciter.
  it.each([
    ['/Wr/S002/S002A001.mp3', 1],
    ['/Wr/S002/S002A004.mp3', 5],
    ['/Wr/S002/S002A285.mp3', 286],
    ['/Wr/S001/S001A006.mp3', 7],
    // a sura whose boundaries in that count are not known: by its own number
    ['/Wr/S114/S114A003.mp3', 3],
  ])("numbers a Madani reciter's files by its count: %s sounds Kufi aya %i", async (path, aya) => {
    // The layout is asked directly, because the audio of a response does not tell which aya number
    // was chosen.
    const layout = await loadLayout(dir, quiet, '/sound/');
    expect(resolveRecording(layout, path)).toMatchObject({ kind: 'aya', folder: 'Wr', aya });
  });

  it('plays a different melody for every two neighbouring ayat of a long sura', () => {
    // Two tunes count as equal when their pitches, rounded to a tenth, come in the same order;
    // nothing else about the notes is compared.
    const tune = (aya: number) =>
      melody({ kind: 'aya', folder: 'DXomraHfs', sura: 2, aya })
        .map((n) => n.freq.toFixed(1))
        .join(' ');
    // Stops at 285 because each step compares an aya with the next one, so the last pair is 285
    // and 286.
    for (let aya = 1; aya < 286; aya++) expect(tune(aya + 1), `ayat ${aya} and ${aya + 1}`).not.toBe(tune(aya));
  });

  it.each([
    ['two reciters, same aya', '/DXomraHfs/S002/S002A005.mp3', '/Rec2/S002/S002A005.mp3'],
    ['minor and major introduction of one name', '/AddonS/S002A005.mp3', '/AddonK/S002A005.mp3'],
    ['aya and the introduction named after it', '/DXomraHfs/S002/S002A005.mp3', '/AddonS/S002A005.mp3'],
  ])('gives different audio for %s', async (_why, p1, p2) => {
    const [a, b] = await Promise.all([http(server.url.replace(/\/$/, p1)), http(server.url.replace(/\/$/, p2))]);
    expect(a.status).toBe(200);
    expect(a.body.equals(b.body)).toBe(false);
  });
});

describe('lesson and introduction recordings', () => {
  it('serves a lesson in ranges far into it, as a player seeking in it asks', async () => {
    const url = server.url.replace(/\/$/, '/lessons/osool/7.mp3');
    const whole = (await http(url)).body;
    // Both ends of a Range are included, so this asks for 1000 bytes. subarray leaves its end out,
    // hence 301000 below. The lesson must be longer than that, or the part would come back shorter
    // or as a 416.
    const part = await http(url, { headers: { Range: 'bytes=300000-300999' } });
    expect(part.status).toBe(206);
    expect(part.body.equals(whole.subarray(300000, 301000))).toBe(true);
  });

  it('each topic has a tune of its own', () => {
    const tune = (path: string) =>
      melody({ kind: 'topic', group: 'lessons', path })
        .map((n) => n.freq.toFixed(1))
        .join(' ');
    const tunes = new Set(['/lessons/osool/1.mp3', '/lessons/osool/2.mp3', '/lessons/zyadat/1.mp3'].map(tune));
    expect(tunes.size).toBe(3);
  });

  it('reads as a stream of frames from end to end, the joins between its notes included', () => {
    // This path is not in the fixture and need not be: encodeRecording works from the record
    // alone, without a layout.
    const rec = { kind: 'topic', group: 'AddonK', path: '/AddonK/S001A001.mp3' } as const;
    const file = encodeRecording(rec);
    // The tag's count leaves out the frame the tag itself sits in, while the measured duration
    // includes it, hence the + 1. A frame of 576 samples at 22050 Hz lasts about 0.026 s, so one
    // frame lost or misread at a join far exceeds the tolerance.
    expect(mp3Duration(file).seconds).toBeCloseTo((lameTag(file).frames + 1) * (576 / SAMPLE_RATE), 6);
  });
});

describe('MP3 framing', () => {
  it.each([
    ['an aya', { kind: 'aya', folder: 'DXomraHfs', sura: 1, aya: 1 }],
    ['a long aya of another reciter', { kind: 'aya', folder: 'Rec2', sura: 2, aya: 282 }],
    ['a minor introduction', { kind: 'topic', group: 'AddonS', path: '/AddonS/S002A005.mp3' }],
    ['a lesson', { kind: 'topic', group: 'lessons', path: '/lessons/osool/7.mp3' }],
  ] as const)(
    '%s starts with a LAME tag whose frames, delay and padding leave exactly the generated samples',
    (_name, rec) => {
      const file = encodeRecording(rec);
      const tag = lameTag(file);
      const { frames } = mp3Duration(file);
      expect(tag.crcOk).toBe(true);
      expect(tag.bytes).toBe(file.length);
      // The tag's own frame is silent and not counted.
      expect(tag.frames).toBe(frames - 1);
      expect(tag.delay).toBe(576);
      expect(tag.padding).toBeGreaterThanOrEqual(529);
      // A player that honours the tag cuts the delay from the start and the padding from the end.
      // For example, 100 frames with delay 576 and padding 600 leave 57600 - 1176 = 56424 samples,
      // which must equal the length generated before encoding.
      expect(tag.frames * 576 - tag.delay - tag.padding).toBe(recordingSamples(rec));
    },
  );
});

describe('HTTP', () => {
  const path = 'DXomraHfs/S002/S002A005.mp3';
  // Fetched once, after the outer beforeAll has started the server. Its length is unknown while
  // the tables below are built, so they use negative offsets or the word LEN in its place.
  let full: Buffer = Buffer.alloc(0);
  beforeAll(async () => {
    full = (await http(server.url + path)).body;
  });

  it.each([
    ['bytes=0-1023', 0, 1023],
    ['bytes=100-', 100, -1],
    ['bytes=-500', -500, -1],
    ['bytes=0-99999999', 0, -1],
    ['bytes=-99999999', 0, -1],
    ['bytes=7-7', 7, 7],
  ])('answers %s with 206 and the part asked for', async (range, from, to) => {
    const len = full.length;
    // Negative table values count back from the length. With a length of 20000, `bytes=-500` gives
    // start 19500 and end 19999, which is 500 bytes. Ends or suffixes beyond the recording are cut
    // to it, not refused.
    const start = from < 0 ? len + from : from;
    const end = to < 0 ? len + to : to;
    const res = await http(server.url + path, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${len}`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.body.equals(full.subarray(start, end + 1))).toBe(true);
  });

  // The last byte has index LEN - 1, so a range starting at LEN holds nothing, and neither does a
  // suffix of 0 bytes. Such ranges are well formed but cannot be met, unlike those in the next
  // table, which are ignored.
  it.each([['bytes=LEN-'], ['bytes=LEN-LEN'], ['bytes=-0']])('answers %s with 416', async (range) => {
    const res = await http(server.url + path, { headers: { Range: range.replaceAll('LEN', String(full.length)) } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${full.length}`);
  });

  // A reversed range, several ranges, another unit and a range without numbers are treated as if
  // no Range had been sent, so the answer is 200 and not 416.
  it.each([['bytes=5-2'], ['bytes=0-1,5-9'], ['items=0-1'], ['bytes=-']])(
    'ignores the range %s and sends it all',
    async (range) => {
      const res = await http(server.url + path, { headers: { Range: range } });
      expect(res.status).toBe(200);
      expect(res.body.equals(full)).toBe(true);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await http(server.url + path, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(full.length));
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.body.length).toBe(0);
  });

  // The server answers OPTIONS before it looks up the path or applies a failure, and lists what it
  // allows without reading the requested method or headers.
  it('allows cross-origin range reads in the preflight', async () => {
    const res = await http(server.url + path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://192.168.1.9:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toMatch(/GET.*HEAD/);
    expect(res.headers['access-control-allow-headers']).toMatch(/Range/i);
  });

  it.each([['POST'], ['PUT'], ['DELETE']])('refuses %s with 405', async (method) => {
    const res = await http(server.url + path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toMatch(/GET/);
  });

  it('keeps a log of the requests in arrival order until cleared', async () => {
    // Earlier tests have already filled the shared list, and the comparison below covers all of
    // it.
    server.clearRequests();
    await http(server.url + path, { headers: { Range: 'bytes=0-9' } });
    await http(`${server.url}nope`, { method: 'HEAD' });
    await http(`${server.url}%2e%2e/x`);
    // The status is filled in right after the response is handed over, in the same turn, so it is
    // set by the time the client has its answer. The dots are recorded still encoded, which shows
    // what was really asked for.
    expect(server.requests).toEqual([
      { method: 'GET', path: `/${path}`, status: 206, range: 'bytes=0-9' },
      { method: 'HEAD', path: '/nope', status: 404, range: null },
      { method: 'GET', path: '/%2e%2e/x', status: 404, range: null },
    ]);
    expect(logged).toContain(`GET /${path} 206`);
    // Empties the same array in place, so a reference taken earlier sees it empty too; the text
    // lines in `logged` stay.
    server.clearRequests();
    expect(server.requests).toEqual([]);
  });
});

describe('test knobs', () => {
  // The pattern S002 used below matches this path and not the next, so one server can show both a
  // failing and a working path.
  const hit = 'DXomraHfs/S002/S002A005.mp3';
  const miss = 'DXomraHfs/S001/S001A001.mp3';

  // The given options come last and so override the defaults here. The server is closed even when
  // an expectation in `run` throws, so a failed test leaves no open port behind.
  async function withServer(options: Parameters<typeof startSoundServer>[0], run: (s: SoundServer) => Promise<void>) {
    const s = await startSoundServer({ host: '127.0.0.1', dataDir: dir, log: quiet, ...options });
    try {
      await run(s);
    } finally {
      await s.close();
    }
  }

  it('answers 500 on the matching paths only, and never fails a preflight', () =>
    withServer({ fail: '500', failMatch: 'S002' }, async (s) => {
      expect((await http(s.url + hit)).status).toBe(500);
      expect((await http(s.url + miss)).status).toBe(200);
      expect((await http(s.url + hit, { method: 'OPTIONS' })).status).toBe(204);
    }));

  it('is back from the next request once its failure is switched off, and fails again when switched on', () =>
    withServer({ fail: '500', failMatch: 'S002' }, async (s) => {
      expect((await http(s.url + hit)).status).toBe(500);
      // Clears the pattern together with the mode. The later call with '500' and no pattern
      // therefore fails `miss` as well, which S002 had spared.
      s.setFail(null, null);
      expect((await http(s.url + hit)).status).toBe(200);
      s.setFail('500', null);
      expect((await http(s.url + miss)).status).toBe(500);
      // The mode is checked before anything is assigned, so a refused call leaves the earlier
      // setting in force.
      expect(() => s.setFail('explode' as never, null)).toThrow(/fail mode/);
    }));

  it('fails every path when no match is given, even unknown ones', () =>
    withServer({ fail: '500' }, async (s) => {
      expect((await http(s.url + miss)).status).toBe(500);
      // The failure is decided before the recording is looked up; otherwise this path would give
      // 404.
      expect((await http(`${s.url}nope`)).status).toBe(500);
    }));

  it('drops the connection without a response', () =>
    withServer({ fail: 'drop', failMatch: 'S002' }, async (s) => {
      await expect(http(s.url + hit)).rejects.toThrow();
      // Status 0 stands for a dropped connection, since no HTTP status was sent. This has to be
      // read before the next request, which becomes the last entry.
      expect(s.requests.at(-1)).toMatchObject({ path: `/${hit}`, status: 0 });
      expect((await http(s.url + miss)).status).toBe(200);
    }));

  // The length header promises the whole body, but half of it is sent before the connection ends.
  // For `bytes=0-1023` that is a Content-Length of 1024 and 512 bytes, so the client sees a good
  // status and an incomplete message.
  it.each([
    [undefined, 200],
    ['bytes=0-1023', 206],
  ])('truncates the body after full headers (Range %s)', (range, status) =>
    withServer({ fail: 'truncate', failMatch: 'S002' }, async (s) => {
      const res = await http(s.url + hit, range ? { headers: { Range: range } } : {});
      expect(res.status).toBe(status);
      expect(res.complete).toBe(false);
      expect(res.body.length).toBeLessThan(Number(res.headers['content-length']));
    }),
  );

  it('holds every response back by the latency, and close ends held requests', async () => {
    // A minute is far longer than the test may take, so the request can only end through close.
    const s = await startSoundServer({ host: '127.0.0.1', dataDir: dir, log: quiet, latencyMs: 60_000 });
    const pending = http(s.url + miss);
    // The request is listed before its delay starts. Waiting for it makes sure close meets a held
    // request and not one still on its way; its status stays null because nothing has been
    // answered.
    await vi.waitFor(() => expect(s.requests).toHaveLength(1));
    expect(s.requests[0]?.status).toBeNull();
    // close clears the waiting timer, so the handler never resumes, and then cuts the connection,
    // which makes the client's request fail.
    await s.close();
    await expect(pending).rejects.toThrow();
  });

  it('refuses an unknown failure mode', async () => {
    // @ts-expect-error: checks the guard for callers without types
    await expect(startSoundServer({ fail: 'explode', log: quiet })).rejects.toThrow(/fail mode/);
  });
});

describe('command line', () => {
  // A flag wins over the environment, and SOUND_HOST over HOST: `--port 7000` with SOUND_PORT 6000
  // gives 7000. With no host from either source the result has no `host`, which lets
  // startSoundServer use its own default.
  it.each([
    [[], {}, { port: 5174, latencyMs: 0, fail: null, failMatch: null }],
    [
      ['--port', '0', '--latency', '300', '--fail', 'drop', '--fail-match', 'S00[12]'],
      {},
      { port: 0, latencyMs: 300, fail: 'drop', failMatch: 'S00[12]' },
    ],
    [
      [],
      { SOUND_PORT: '6000', SOUND_LATENCY_MS: '20', SOUND_FAIL: 'truncate' },
      { port: 6000, latencyMs: 20, fail: 'truncate', failMatch: null },
    ],
    [['--port', '7000'], { SOUND_PORT: '6000' }, { port: 7000, latencyMs: 0, fail: null, failMatch: null }],
    [
      ['--port=0', '--latency=5', '--host', '127.0.0.1'],
      { HOST: '::' },
      { port: 0, latencyMs: 5, fail: null, failMatch: null, host: '127.0.0.1' },
    ],
    [[], { HOST: '192.168.1.9' }, { port: 5174, latencyMs: 0, fail: null, failMatch: null, host: '192.168.1.9' }],
    [
      [],
      { HOST: '192.168.1.9', SOUND_HOST: '127.0.0.1' },
      { port: 5174, latencyMs: 0, fail: null, failMatch: null, host: '127.0.0.1' },
    ],
  ])('reads %j with env %j', (argv, env, expected) => {
    expect(optionsFromCommandLine(argv, env)).toEqual(expected);
  });

  // parseArgs itself refuses the unknown flag, the missing value and the stray word, and also
  // `-5`, because a separate value starting with a dash is ambiguous. The other cases fail in the
  // checks that follow it: digits only, a known mode, and a pattern that compiles.
  it.each([
    [['--port', 'x']],
    [['--latency', '-5']],
    [['--fail', 'boom']],
    [['--fail-match', '(']],
    [['--prot', '5174']],
    [['--port']],
    [['stray']],
  ])('rejects %j', (argv) => {
    expect(() => optionsFromCommandLine(argv, {})).toThrow();
  });

  it('prints its address, serves, and exits 0 on SIGTERM', async () => {
    const script = fileURLToPath(new URL('./server.mjs', import.meta.url));
    // Port 0 is only settled once the child listens, so the address is taken from its ready line.
    // The pattern keeps the final slash, and the path below is added without one.
    const { child, match, exited } = await startScript(script, ['--port', '0', '--data', dir], {
      cwd: dir,
      env: { ...process.env, SOUND_PORT: '' },
      ready: /ready at (http:\/\/\S+\/)/,
    });
    // The child runs inside the temporary folder, where the default relative data path does not
    // exist, so a 200 shows that `--data` was used.
    expect((await http(`${match[1]}AddonK/S002A005.mp3`)).status).toBe(200);
    child.kill('SIGTERM');
    // A process killed outright by the signal would have no exit code of 0, so this shows that the
    // signal was handled and the server closed.
    expect(await exited).toBe(0);
  });
});
