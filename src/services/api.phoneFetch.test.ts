/**
 * `post` over the phone's own fetch (React Native's whatwg-fetch and
 * XMLHttpRequest, see test/reactNativeFetch.ts) against the demo portal: the
 * failure kinds must come out of what that fetch reports, which is far less
 * than Node's fetch tells the other tests.
 */
import {startPortal, type Portal} from '../../portal/src/index';
import {startTestServer} from '../../test/httpServer';
import {linesStartingWith} from '../../test/console';
import {installReactNativeFetch} from '../../test/reactNativeFetch';
import {waitUntil} from '../../test/time';
import {configureApi, post} from './api';
import {RequestError} from './errors';
import {setPortalBudget} from '../../test/budget';

// Runs while the module loads, so ahead of the hooks and tests below.
setPortalBudget();

let portal: Portal;
let restoreFetch: () => void;

beforeAll(async () => {
  // Port 0 asks for any free port, so the address is known only after the start and is read from
  // `portal.httpUrl` each time.
  portal = await startPortal({port: 0, httpsPort: 0});
  restoreFetch = installReactNativeFetch();
});
afterAll(async () => {
  // Undoes the global swap made in `beforeAll`; the portal is closed after it.
  restoreFetch();
  await portal.close();
});

beforeEach(() => {
  portal.control.reset();
  // Several tests post to `mobile-login`, and the cancel test waits for a count of exactly 1
  // there, so requests of earlier tests must not be counted.
  portal.control.clearRequests();
  configureApi({
    baseUrl: portal.httpUrl,
    accessToken: null,
    appType: 'Default',
  });
});

/**
 * Turns the expected rejection into a value. A `post` that resolves gives null here, which is no
 * `RequestError`, so an unexpected success fails the test too. The handlers are attached at once,
 * so a rejection that comes while a test waits for something else is not left unhandled.
 */
async function failureOf(pending: Promise<unknown>): Promise<RequestError> {
  const error = await pending.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof RequestError)) {
    throw new Error(`expected a RequestError, got ${String(error)}`);
  }
  return error;
}

describe("post over the phone's fetch", () => {
  it('hands back a JSON reply of a failure status, its text read as UTF-8', async () => {
    const reply = await post('mobile-login', {});
    // The "ı" and "ğ" in this text take two bytes each in UTF-8, so a reply decoded byte by byte
    // would not match.
    expect(reply).toMatchObject({
      Status: 'Error',
      AlertMessage: {Message: '"UserName" alanı eksik veya metin değil.'},
    });
    expect(linesStartingWith('[API] Error')).toEqual([]);
  });

  // Each row arranges a fault and returns the base address to post to. The rows are functions
  // because the table is built before `beforeAll` has set `portal`, and because the fault must be
  // armed after the reset in `beforeEach`.
  it.each<[string, () => Promise<string>, Partial<RequestError>, string]>([
    [
      'an HTML error page',
      async () => {
        // The body fails in `JSON.parse` just as in the next row; the status alone makes the kind
        // `http` for 502 and `notJson` for 200.
        portal.control.htmlError({paths: ['mobile-login'], status: 502});
        return portal.httpUrl;
      },
      {kind: 'http', status: 502, name: 'SyntaxError'},
      'SyntaxError: ',
    ],
    [
      'an HTML page with status 200',
      async () => {
        portal.control.htmlError({paths: ['mobile-login'], status: 200});
        return portal.httpUrl;
      },
      {kind: 'notJson', status: 200, name: 'SyntaxError'},
      'SyntaxError: ',
    ],
    [
      'a connection cut in the middle of the reply',
      async () => {
        portal.control.dropConnection({paths: ['mobile-login']});
        return portal.httpUrl;
      },
      // the phone cannot tell this from any other network failure
      {
        kind: 'unreachable',
        status: null,
        name: 'TypeError',
        message: 'Network request failed',
      },
      'TypeError: Network request failed',
    ],
    [
      'a refused connection',
      async () => {
        // A server started and closed again leaves an address where nothing listens any more.
        const gone = await startTestServer();
        await gone.close();
        return gone.url;
      },
      {
        kind: 'unreachable',
        status: null,
        name: 'TypeError',
        message: 'Network request failed',
      },
      'TypeError: Network request failed',
    ],
  ])('%s', async (_case, arrange, expected, logged) => {
    const base = await arrange();
    const error = await failureOf(post('mobile-login', {}, {baseUrl: base}));
    expect(error).toMatchObject(expected);
    const lines = linesStartingWith('[API] Error');
    expect(lines).toHaveLength(1);
    // Only the start of the line is compared for the HTML rows, as the parser's own message after
    // "SyntaxError: " depends on the engine.
    expect(lines[0]).toContain(`[API] Error ${base}/mobile-login ${logged}`);
  });

  it('a 401 reply gives the unauthorized envelope and runs the handler once', async () => {
    portal.control.unauthorized({paths: ['mobile-login']});
    const origins: unknown[] = [];
    configureApi({
      baseUrl: portal.httpUrl,
      accessToken: 'tok-abc',
      appType: 'Default',
      onUnauthorized: origin => origins.push(origin),
    });
    await expect(post('mobile-login', {})).resolves.toEqual({
      Status: 'Error',
      AlertMessage: {Message: 'Unauthorized'},
    });
    // `post` does not wait for the handler, so its run has to be awaited apart from the reply.
    await waitUntil(() => origins.length === 1);
    expect(linesStartingWith('[API]')).toEqual([
      `[API] 401 Unauthorized ${portal.httpUrl}/mobile-login`,
    ]);
  });

  it('runs out of time as a time-out named AbortError, without a log line', async () => {
    portal.control.hang({paths: ['mobile-login']});
    const error = await failureOf(post('mobile-login', {}, {timeoutMs: 50}));
    expect(error).toMatchObject({kind: 'timedOut', name: 'AbortError'});
    expect(linesStartingWith('[API]')).toEqual([]);
  });

  it("is cancelled by the caller's signal, without a log line", async () => {
    portal.control.hang({paths: ['mobile-login']});
    const controller = new AbortController();
    const pending = failureOf(
      post('mobile-login', {}, {signal: controller.signal}),
    );
    // The abort comes only after the portal has the request, so it hits a call under way. With a
    // `signal` given no time-out is armed, and nothing but this abort ends the hanging request.
    await waitUntil(() => portal.control.requestCount('mobile-login') === 1);
    controller.abort();
    expect(await pending).toMatchObject({
      kind: 'cancelled',
      name: 'AbortError',
    });
    expect(linesStartingWith('[API]')).toEqual([]);
  });
});
