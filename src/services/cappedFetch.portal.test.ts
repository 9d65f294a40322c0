/**
 * Reply bodies are read up to their cap and no further, on both fetches the
 * app meets: Node's (a body stream, as in browsers) and the phone's (React
 * Native's XMLHttpRequest, see test/reactNativeFetch.ts), against the demo
 * portal's oversize switch: a chunked body without Content-Length that goes on
 * for as long as the client reads.
 */
import {startPortal, type Portal} from '../../portal/src/index';
import {linesStartingWith} from '../../test/console';
import {installReactNativeFetch} from '../../test/reactNativeFetch';
import {waitUntil} from '../../test/time';
import {clearSvgMemory, loadSvg} from '../components/icons/loadSvg';
import {SVG_MAX_BYTES} from '../components/icons/svgText';
import {configureApi, post, REPLY_MAX_BYTES} from './api';
import {fetchText, utf8Length} from './cappedFetch';
import {fetchMenu, MENU_REPLY_MAX_BYTES} from './endpoints';
import {RequestError} from './errors';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

/** far past every cap: a client that read it whole would hold all of it */
const HOSTILE_BYTES = 64 * 1024 * 1024;

let portal: Portal;
let token: string;

beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
  // This login runs before the describe block's own beforeAll swaps the fetch, so it goes through
  // Node's; the one token then serves both runs.
  const login = await fetch(`${portal.httpUrl}/mobile-login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({
      UserName: 'mehmet',
      Password: portal.secrets.password,
    }),
  });
  token = (await login.json()).UserInfo.AccessToken;
});
afterAll(() => portal.close());

async function failureOf(pending: Promise<unknown>): Promise<RequestError> {
  // Both outcomes become a value: a call that unexpectedly succeeds gives null, fails the
  // instanceof check below and ends the test with "got null".
  const error = await pending.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof RequestError)) {
    throw new Error(`expected a RequestError, got ${String(error)}`);
  }
  return error;
}

/** The last oversized reply, once the portal has finished with it. */
async function lastOversized() {
  const last = () => portal.control.oversizedReplies().slice(-1)[0];
  // The client's failure can arrive first: fetchText rejects without waiting for its cancel to
  // finish, so the portal may still report 'sending' for a moment.
  await waitUntil(() => last() !== undefined && last()?.state !== 'sending');
  return last();
}

it.each([
  ['a', 1],
  ['ç', 2],
  ['€', 3],
  ['😀', 4],
  ['Ağ €😀', 11],
])('%s takes %i bytes in UTF-8', (text, bytes) => {
  // The mixed text adds up as 1 for A, 2 for ğ, 1 for the blank, 3 for € and 4 for the emoji,
  // whose two surrogates count 2 each: 11.
  expect(utf8Length(text)).toBe(bytes);
});

describe.each([
  ["Node's fetch", null],
  ["the phone's fetch", installReactNativeFetch],
] as const)('reply caps over %s', (_name, install) => {
  let restore: (() => void) | undefined;
  beforeAll(() => {
    // fetchText looks at the platform's globals at every call, so what is installed here decides
    // the road the tests take; null leaves Node's fetch in place, with nothing to restore.
    restore = install?.();
  });
  afterAll(() => restore?.());
  beforeEach(() => {
    portal.control.reset();
    clearSvgMemory();
    configureApi({
      baseUrl: portal.httpUrl,
      accessToken: token,
      appType: 'Default',
    });
  });

  it('a JSON reply past 2 MiB fails as too large, and the transfer stops', async () => {
    portal.control.oversize({
      paths: ['mobile-server-connect'],
      bytes: HOSTILE_BYTES,
    });
    const error = await failureOf(post('mobile-server-connect', {}));
    expect(error).toMatchObject({kind: 'tooLarge', status: 200});
    // Comparing the whole list also demands that the failure is logged exactly once.
    expect(linesStartingWith('[API] Error')).toEqual([
      `[API] Error ${portal.httpUrl}/mobile-server-connect Error: Reply larger than ${REPLY_MAX_BYTES} bytes`,
    ]);
    const reply = await lastOversized();
    expect(reply?.state).toBe('cut');
    // `sent` is the portal's count, which may run past the client's cap by whatever was buffered
    // on the way; a quarter, 16 MiB, leaves room for that and still rules out a full transfer.
    expect(reply?.sent).toBeLessThan(HOSTILE_BYTES / 4);
  });

  it('the menu may take up to 8 MiB, and no more', async () => {
    const within = 5 * 1024 * 1024;
    portal.control.oversize({paths: ['mobile-menu'], bytes: within});
    const menu = await fetchMenu('Intranet', new AbortController().signal);
    expect(menu).toMatchObject({Status: 'OK'});
    // The JSON around the padding, {"Status":"OK","Padding":""}, takes 28 bytes, so 5,242,880 - 28
    // = 5,242,852 characters show that the body arrived whole.
    expect(String(menu.Padding)).toHaveLength(within - 28);

    portal.control.oversize({paths: ['mobile-menu'], bytes: HOSTILE_BYTES});
    const error = await failureOf(
      fetchMenu('Intranet', new AbortController().signal),
    );
    expect(error.kind).toBe('tooLarge');
    expect(error.message).toContain(String(MENU_REPLY_MAX_BYTES));
    expect((await lastOversized())?.state).toBe('cut');
  });

  it('a reply that declares a length past its cap is refused before it is read', async () => {
    // a menu of 100,000 entries is some 13 MB, sent with its Content-Length
    portal.control.menuSize({entries: 100000});
    const error = await failureOf(
      fetchMenu('Intranet', new AbortController().signal),
    );
    expect(error.kind).toBe('tooLarge');
  });

  it('a body of exactly the cap is read, one byte more is not (counted in UTF-8 bytes)', async () => {
    // a refusal with Turkish letters in it
    const url = `${portal.httpUrl}/mobile-login`;
    const request = {method: 'POST' as const, body: '{}'};
    const whole = await fetchText(url, {...request, maxBytes: 10 ** 6});
    const bytes = utf8Length(whole.text);
    // With more bytes than characters, the boundary below tells the two ways of counting apart;
    // plain ASCII would pass either way.
    expect(bytes).toBeGreaterThan(whole.text.length);
    await expect(
      fetchText(url, {...request, maxBytes: bytes}),
    ).resolves.toMatchObject({status: 400, text: whole.text});
    // The text has at most `bytes - 1` characters, so the phone road's running check by length
    // cannot trip here; without a declared length, only the exact count at the end refuses the
    // body.
    const error = await failureOf(
      fetchText(url, {...request, maxBytes: bytes - 1}),
    );
    expect(error).toMatchObject({kind: 'tooLarge', status: 400});
  });

  it('an icon past its cap gives none and its transfer stops; one within is drawn', async () => {
    const url = `${portal.httpUrl}/icons/depo.svg`;
    portal.control.oversize({paths: ['/icons/depo.svg'], bytes: 300000});
    const within = await loadSvg(url);
    expect(within).toHaveLength(300000);
    expect((await lastOversized())?.state).toBe('complete');

    clearSvgMemory();
    const other = `${portal.httpUrl}/icons/duyuru.svg`;
    portal.control.oversize({
      paths: ['/icons/duyuru.svg'],
      bytes: HOSTILE_BYTES,
    });
    // loadSvg resolves to null on this failure instead of rejecting, so failureOf is not used.
    expect(await loadSvg(other)).toBeNull();
    const reply = await lastOversized();
    expect(reply?.state).toBe('cut');
    expect(reply?.sent).toBeLessThan(SVG_MAX_BYTES + HOSTILE_BYTES / 4);
  });
});
