/*
 * Runs the icon loader and the icon store against a local HTTP server and a fake key-value store
 * that can be told to fail. Replies come from a table the tests fill before loading, and the
 * recorded requests show whether an answer came from the network or from a cache. A restart is
 * played by clearing the memory caches while the fake store keeps its data. The second group calls
 * the store directly, to check eviction, the index and what a failed write leaves behind.
 */
import {kvData} from '../../../test/fakes/kvStore';
import {waitUntil} from '../../../test/time';
import {faults} from '../../../test/fakes/faults';
import {startTestServer, type TestServer} from '../../../test/httpServer';
import {kvStore} from '../../platform/kvStore';
import {
  ICON_CACHE_MAX_CHARS,
  ICON_INDEX_KEY,
  ICON_KEY_PREFIX,
  storeIcon,
} from './iconStore';
import {clearSvgMemory, loadSvg, SVG_FETCH_TIMEOUT_MS} from './loadSvg';
import {SVG_MAX_CHARS} from './svgText';

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="M3 9l9-5 9 5v11H3z"/></svg>';

let server: TestServer;
/**
 * Looked up when a request arrives, so a test can add a path after the handler is set. A known
 * path answers 200 unless it has a status, an unknown one 404, and one with hang gets no answer at
 * all.
 */
let bodies: Record<string, {status?: number; body: string; hang?: boolean}>;
const hits = (path: string) =>
  server.requests.filter(r => r.url === path).length;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // This also drops the in-memory icon index and starts a fresh write queue, so the index is read
  // from the key-value store again in each test.
  clearSvgMemory();
  server.requests.splice(0);
  bodies = {'/icons/depo.svg': {body: ICON}};
  server.handle((req, res) => {
    const found = bodies[req.url];
    if (found?.hang) {
      return;
    }
    res.writeHead(found?.status ?? (found ? 200 : 404), {
      'Content-Type': 'image/svg+xml',
    });
    res.end(found?.body ?? 'Not found');
  });
});

describe('loadSvg', () => {
  it('loads an icon once per address, and not at all after a restart', async () => {
    const url = `${server.url}/icons/depo.svg`;
    const [a, b] = await Promise.all([loadSvg(url), loadSvg(url)]);
    expect([a, b]).toEqual([ICON, ICON]);
    expect(await loadSvg(url)).toBe(ICON);
    expect(hits('/icons/depo.svg')).toBe(1);
    // the request is a plain GET: no token, no shell headers
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.headers.mobilerequest).toBeUndefined();
    // the store is written after the load has answered
    await waitUntil(() => kvData.has(ICON_KEY_PREFIX + url));
    expect(kvData.get(ICON_KEY_PREFIX + url)).toBe(ICON);

    clearSvgMemory(); // a new launch: the key-value store stays
    expect(await loadSvg(url)).toBe(ICON);
    expect(hits('/icons/depo.svg')).toBe(1);
  });

  // Each row is refused by a different rule or kind of content. The 404 carries a good icon, so
  // only its status can refuse it. The oversized text has 614,411 characters: over the cap of
  // 524,288, yet under the byte limit of 1,572,864, so it is read whole and then refused by its
  // length. The rows with dropped elements parse well but leave the filter nothing to draw.
  it.each([
    ['a 404', {status: 404, body: ICON}],
    ['an HTML error page', {body: '<html><body>Hata</body></html>'}],
    ['an empty body', {body: ''}],
    [
      'a text over the size cap',
      {body: `<svg>${'x'.repeat(600 * 1024)}</svg>`},
    ],
    [
      'a text the drawing library cannot parse',
      {body: '<svg viewBox="0 0 24 24"><path d="M3 3h18"'},
    ],
    [
      'nothing left to draw once a script is dropped',
      {
        body: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      },
    ],
    [
      'nothing left to draw once an external image is dropped',
      {
        body: '<svg xmlns="http://www.w3.org/2000/svg"><image href="http://tracker.test/p.png"/></svg>',
      },
    ],
    [
      'nothing left to draw once an external xlink reference is dropped',
      {body: '<svg><use xlink:href="https://x.test/s.svg#a"/></svg>'},
    ],
    [
      'nothing left to draw once an embedded SVG image is dropped',
      {
        body: '<svg><image href="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="/></svg>',
      },
    ],
  ])(
    'gives none for %s, stores nothing and tries again next time',
    async (_name, reply) => {
      bodies['/icons/x.svg'] = reply;
      const url = `${server.url}/icons/x.svg`;
      expect(await loadSvg(url)).toBeNull();
      expect(await loadSvg(url)).toBeNull();
      // Two requests show that the refusal was not remembered; a cached null would leave the count
      // at 1.
      expect(hits('/icons/x.svg')).toBe(2);
      expect(
        [...kvData.keys()].filter(k => k.startsWith(ICON_KEY_PREFIX)),
      ).toEqual([]);
    },
  );

  it('accepts same-document references, embedded raster images and the longest allowed text', async () => {
    // The tags around the spaces take 27 characters (5 + 16 + 6), so the text is exactly
    // SVG_MAX_CHARS long. The path is needed because a drawing with no shape is refused whatever
    // its length.
    const long = `<svg><path d="M0 0"/>${' '.repeat(SVG_MAX_CHARS - 27)}</svg>`;
    bodies['/icons/ref.svg'] = {
      body: '<svg><defs><path id="a" d="M0 0"/></defs><use href="#a"/><rect fill="url(#g)"/><a href=""/><image href="data:image/png;base64,iVBORw0KGgo="/></svg>',
    };
    bodies['/icons/long.svg'] = {body: long};
    // The loader returns the text as it was received; the filter works on the parsed tree and only
    // decides whether the text is accepted.
    expect(await loadSvg(`${server.url}/icons/ref.svg`)).toContain('href="#a"');
    expect(await loadSvg(`${server.url}/icons/long.svg`)).toHaveLength(
      SVG_MAX_CHARS,
    );
  });

  it('gives none for an unreachable server and for a failing storage read', async () => {
    expect(await loadSvg('http://127.0.0.1:1/icons/depo.svg')).toBeNull();
    // The failing read makes load return null before it gets to the network. The fault hits one
    // call only, so the next load reads the store, finds nothing and fetches the icon.
    faults.fail('kvStore', 'getItem');
    expect(await loadSvg(`${server.url}/icons/depo.svg`)).toBeNull();
    expect(await loadSvg(`${server.url}/icons/depo.svg`)).toBe(ICON);
  });

  it('gives up on a server that never answers', async () => {
    // Only the timeout should run on fake time. The immediates, ticks and microtasks stay real
    // because the request to the local server still has to make progress.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    try {
      bodies['/icons/hang.svg'] = {body: '', hang: true};
      const result = loadSvg(`${server.url}/icons/hang.svg`);
      // The clock may move only once the request has arrived: the abort timer is set before the
      // fetch starts, so by then it exists. Advancing earlier could pass the deadline before there
      // is a timer to fire.
      while (hits('/icons/hang.svg') === 0) {
        await new Promise(resolve => setImmediate(resolve));
      }
      await jest.advanceTimersByTimeAsync(SVG_FETCH_TIMEOUT_MS);
      expect(await result).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('still gives the icon when storing it fails', async () => {
    // The load does not wait for the write, and the store's queue catches the error, so a storage
    // that refuses each write costs only the caching.
    faults.fail('kvStore', 'setItem', {always: true});
    expect(await loadSvg(`${server.url}/icons/depo.svg`)).toBe(ICON);
  });
});

describe('stored icons', () => {
  const size = 200000;
  // The tags take 11 characters, so each text is exactly 200,000 long. It need not be a real
  // drawing, since storeIcon does not check what it is given.
  const svgOf = (n: number) => `<svg>${String(n).padEnd(size - 11, '.')}</svg>`;
  const storedUrls = () =>
    [...kvData.keys()]
      .filter(k => k.startsWith(ICON_KEY_PREFIX))
      .map(k => k.slice(ICON_KEY_PREFIX.length));
  const storedChars = () =>
    [...kvData.entries()]
      .filter(([k]) => k.startsWith(ICON_KEY_PREFIX))
      .reduce((sum, [, v]) => sum + v.length, 0);

  it('stay under the size bound, oldest evicted first, across launches', async () => {
    for (let n = 0; n < 4; n++) {
      await storeIcon(`https://p.test/${n}.svg`, svgOf(n));
    }
    // Drops the index from memory with four icons stored. Icon 4 can be counted against the bound
    // only if the index is read back from the key-value store.
    clearSvgMemory();
    for (let n = 4; n < 12; n++) {
      await storeIcon(`https://p.test/${n}.svg`, svgOf(n));
    }
    // Five icons fit: 1,048,576 / 200,000 rounded down. Of the numbers 0 to 11, those left are 7
    // to 11.
    const fit = Math.floor(ICON_CACHE_MAX_CHARS / size);
    expect(storedChars()).toBeLessThanOrEqual(ICON_CACHE_MAX_CHARS);
    expect(storedUrls().sort()).toEqual(
      Array.from(
        {length: fit},
        (_, i) => `https://p.test/${12 - fit + i}.svg`,
      ).sort(),
    );
    expect(JSON.parse(kvData.get(ICON_INDEX_KEY) ?? '[]')).toHaveLength(fit);
  });

  it('keep every accepted icon, the longest one too, within the bound', async () => {
    // Two of these add up to exactly the bound, which is still allowed; the third pushes out the
    // first.
    const longest = (n: number) => svgOf(n).padEnd(SVG_MAX_CHARS, ' ');
    for (const n of [1, 2, 3]) {
      await storeIcon(`https://p.test/${n}.svg`, longest(n));
    }
    expect(storedUrls().sort()).toEqual([
      'https://p.test/2.svg',
      'https://p.test/3.svg',
    ]);
    expect(storedChars()).toBeLessThanOrEqual(ICON_CACHE_MAX_CHARS);
  });

  it('storing the same address again replaces it instead of adding', async () => {
    await storeIcon('https://p.test/a.svg', svgOf(1));
    await storeIcon('https://p.test/a.svg', svgOf(2));
    expect(JSON.parse(kvData.get(ICON_INDEX_KEY) ?? '[]')).toEqual([
      {url: 'https://p.test/a.svg', size},
    ]);
  });

  it('a failing icon write leaves settings writes alone, and no untracked entry behind', async () => {
    // Storing an icon makes two writes, the index and then the text, so the second is the one that
    // fails. The line left in the index counts as 200,000 characters until eviction reaches it,
    // and the eight icons below are enough to get there.
    faults.fail('kvStore', 'setItem', {nth: 2});
    await storeIcon('https://p.test/a.svg', svgOf(1)); // index written, entry write fails
    await kvStore.setItem('@kv_base_url', 'https://p.test');
    expect(kvData.get('@kv_base_url')).toBe('https://p.test');
    for (let n = 0; n < 8; n++) {
      await storeIcon(`https://p.test/${n}.svg`, svgOf(n));
    }
    expect(storedChars()).toBeLessThanOrEqual(ICON_CACHE_MAX_CHARS);
    const listed = JSON.parse(kvData.get(ICON_INDEX_KEY) ?? '[]').map(
      (e: {url: string}) => e.url,
    );
    // Checked in this direction only: a listed address without a text is harmless, but a stored
    // text missing from the index would never be evicted.
    expect(storedUrls().filter(url => !listed.includes(url))).toEqual([]);
  });

  it('a broken index is read as empty', async () => {
    kvData.set(ICON_INDEX_KEY, '{not json');
    await storeIcon('https://p.test/a.svg', svgOf(1));
    expect(storedUrls()).toEqual(['https://p.test/a.svg']);
  });
});
