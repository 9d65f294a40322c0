/*
 * Checks `post` against a real HTTP server, from the headers and address sent to the reply,
 * failure and log line that come back, and then the status rule and the web-view headers. One
 * server serves all tests: it records what it receives in `server.requests` and answers through
 * the function last given to `server.handle`. The API module keeps a single configuration between
 * tests, so the hook before each test sets address, token, app type, secret and 401 handler anew.
 * The version-notice handler is not part of that reset: one installed by a test stays until
 * another replaces it.
 */
import {
  buildWebViewHeaders,
  configureApi,
  isResponseOK,
  post,
  setOnUnauthorized,
  type VersionNotice,
} from './api';
import {initAppSecret} from '../config/appSecret';
import {setNativeModule} from '../../test/fakes/nativeModules';
import {json, startTestServer, type TestServer} from '../../test/httpServer';
import {capturedLines, linesStartingWith} from '../../test/console';
import {waitUntil} from '../../test/time';

const SECRET = 'test-app-secret-9f3c';
const TOKEN = 'tok-abc';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The promise is returned, so Jest waits for the server to close.
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, so `server.requests[0]` is the first request of the current test.
  server.requests.length = 0;
  server.handle((_req, res) => json(res, {Status: 'OK'}));
  // The fake module has to be in place before `initAppSecret` runs; a test that changes the module
  // must call `initAppSecret` again for the change to count.
  setNativeModule('KVAppSecret', {
    getConstants: () => ({appSecret: SECRET, appVersion: '3.1.4'}),
  });
  await initAppSecret();
  configureApi({baseUrl: server.url, accessToken: TOKEN, appType: 'Terminal'});
  // `configureApi` keeps the old 401 handler when none is given, so a `jest.fn` of an earlier test
  // would stay in use without this line.
  setOnUnauthorized(() => undefined);
});

describe('post', () => {
  it('sends the JSON body with the shell headers, the bare token and the secret', async () => {
    await post('mobile-login', {UserName: 'ayse'});
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(JSON.parse(req?.body ?? '')).toEqual({UserName: 'ayse'});
    // Only names with a capital first letter are compared, which covers those `requestHeaders`
    // builds and passes over lower-case ones the HTTP client may add. The order is part of the
    // check, with the two credentials last.
    expect(req?.headerOrder.filter(h => /^[A-Z]/.test(h))).toEqual([
      'Content-Type',
      'MobileRequest',
      'MobileAppType',
      'DeviceType',
      'AppVersion',
      'AppType',
      'KvIconSupport',
      'Authorization',
      'AppSecret',
    ]);
    // Node gives header names in lower case here. `mobileapptype` and `apptype` both carry the
    // configured app type.
    expect(req?.headers).toMatchObject({
      'content-type': 'application/json',
      mobilerequest: '1',
      mobileapptype: 'Terminal',
      devicetype: '1',
      appversion: expect.any(String),
      apptype: 'Terminal',
      kviconsupport: '1',
      authorization: TOKEN,
      appsecret: SECRET,
    });
  });

  it('leaves out Authorization without a token and AppSecret without a secret', async () => {
    setNativeModule('KVAppSecret', null);
    await initAppSecret();
    // An empty token counts as none, just like null, because `credentialHeaders` tests it for
    // truth.
    configureApi({baseUrl: server.url, accessToken: '', appType: 'Default'});
    await post('x', {});
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
    expect(server.requests[0]?.headers).not.toHaveProperty('appsecret');
  });

  it("keeps the token to the session's own server; another server gets the secret alone", async () => {
    const other = await startTestServer();
    other.handle((_req, res) => json(res, {}, 401));
    const handler = jest.fn();
    setOnUnauthorized(handler);
    try {
      // The trailing slash does not make this another server, so the token is still sent.
      await post('x', {}, {baseUrl: `${server.url}/`});
      await post('x', {}, {baseUrl: other.url});
      expect(server.requests[0]?.headers.authorization).toBe(TOKEN);
      expect(other.requests[0]?.headers).not.toHaveProperty('authorization');
      expect(other.requests[0]?.headers.appsecret).toBe(SECRET);
      // its 401 names no session of ours
      await Promise.resolve();
      expect(handler).toHaveBeenCalledWith({
        baseUrl: other.url,
        accessToken: null,
      });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second server listening.
      await other.close();
    }
  });

  // At most one slash is taken off the end of the base, and one is put in where the path has none:
  // "//" with "a" gives "//a", while "/erp/" with "a?IsIntranetPanel=True" gives
  // "/erp/a?IsIntranetPanel=True", the query untouched.
  it.each([
    ['/', '/common/x', '/common/x'],
    ['', 'common/x', '/common/x'],
    ['//', 'a', '//a'],
    ['/erp', '/a', '/erp/a'],
    ['/erp/', 'a?IsIntranetPanel=True', '/erp/a?IsIntranetPanel=True'],
  ])(
    'joins base suffix %j and path %j into %j',
    async (suffix, path, expected) => {
      await post(path, {}, {baseUrl: server.url + suffix});
      expect(server.requests[0]?.url).toBe(expected);
    },
  );

  it.each([
    ['no base configured and none given', undefined],
    ['an empty base given', ''],
  ])(
    'fails at once with %s, sending and logging nothing',
    async (_name, baseUrl) => {
      // The two cases differ in where the empty address comes from. In the second a good address
      // is configured, yet the "" given with the call wins, since `??` falls back only on null or
      // undefined.
      configureApi({
        baseUrl: baseUrl === undefined ? '' : server.url,
        accessToken: null,
        appType: 'Default',
      });
      await expect(
        post('x', {}, baseUrl === undefined ? {} : {baseUrl}),
      ).rejects.toMatchObject({
        kind: 'noServer',
        message: 'Base URL not configured',
      });
      expect(server.requests).toHaveLength(0);
      // The `noServer` error is thrown ahead of the `try` block in `post`, so it never reaches the
      // code that logs failures.
      expect(capturedLines()).toEqual([]);
    },
  );

  it('answers a 401 with the substitute reply and tells the handler which session sent it', async () => {
    const handler = jest.fn();
    setOnUnauthorized(handler);
    // The body claims success and asks for a notice, but `post` returns its substitute for a 401
    // before any parsing, so neither has an effect.
    server.handle((_req, res) =>
      json(res, {Status: 'OK', ShowMessage: true}, 401),
    );
    const notices: VersionNotice[] = [];
    configureApi({
      baseUrl: server.url,
      accessToken: TOKEN,
      appType: 'Default',
      onVersionMessage: n => notices.push(n),
    });
    await expect(post('x', {})).resolves.toEqual({
      Status: 'Error',
      AlertMessage: {Message: 'Unauthorized'},
    });
    // One microtask turn is enough: `notifyUnauthorized` has queued the handler before `post`
    // returns.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({
      baseUrl: server.url,
      accessToken: TOKEN,
    });
    expect(notices).toEqual([]);
    expect(linesStartingWith('[API] 401 Unauthorized')).toEqual([
      `[API] 401 Unauthorized ${server.url}/x`,
    ]);
  });

  it('hands back a 500 reply whose body is JSON', async () => {
    server.handle((_req, res) =>
      json(res, {Status: 'Error', AlertMessage: {Message: 'boom'}}, 500),
    );
    await expect(post('x', {})).resolves.toEqual({
      Status: 'Error',
      AlertMessage: {Message: 'boom'},
    });
  });

  // An empty body makes `JSON.parse` throw, while "null" and "[]" parse and are then refused by
  // the object check, which raises a `SyntaxError` of its own; hence the same name in every row.
  // With status 200 the kind tells the two apart; with 502 or 503 it is `http` either way.
  it.each([
    [
      'an HTML error page',
      '<html><body>502 Bad Gateway</body></html>',
      502,
      'http',
    ],
    ['an empty body', '', 200, 'notJson'],
    ['JSON that is not an object', 'null', 200, 'notObject'],
    ['JSON that is not an object, with a failure status', '[]', 503, 'http'],
  ])(
    'fails on %s and logs it under [API] Error',
    async (_name, body, status, kind) => {
      server.handle((_req, res) => {
        res.writeHead(status, {'Content-Type': 'text/html'});
        res.end(body);
      });
      await expect(post('x', {})).rejects.toMatchObject({
        kind,
        status,
        name: 'SyntaxError',
      });
      const lines = linesStartingWith('[API] Error');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        new RegExp(`^\\[API\\] Error ${server.url}/x SyntaxError: `),
      );
    },
  );

  it('reads a large reply whole', async () => {
    // As compact JSON these entries come to about 2.08 million bytes, just below the default cap
    // `REPLY_MAX_BYTES` of 2,097,152. More or longer entries would make the call fail as
    // `tooLarge`.
    const items = Array.from({length: 50000}, (_, i) => ({
      Title: `Entry ${i}`,
      Link: `/p/${i}`,
    }));
    server.handle((_req, res) => json(res, {Status: 'OK', Items: items}));
    const reply = await post<{Items: unknown[]}>('x', {});
    expect(reply.Items).toHaveLength(50000);
  });

  it('gives up after the time-out as a cancellation, without a log line', async () => {
    server.handle(() => undefined); // never answers
    const started = Date.now();
    await expect(post('slow', {}, {timeoutMs: 150})).rejects.toMatchObject({
      kind: 'timedOut',
      name: 'AbortError',
    });
    // The wide bound allows for a slow machine, yet still proves that the 150 ms were used and not
    // the default of 30000.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(linesStartingWith('[API]')).toEqual([]);
  });

  it('lets the caller cancel through its own signal, arming no time-out', async () => {
    server.handle(() => undefined);
    const controller = new AbortController();
    const pending = post('slow', {}, {signal: controller.signal, timeoutMs: 1});
    // still going when it reaches the server: a 1 ms time-out would have cut it
    await waitUntil(() => server.requests.length === 1, 'the request');
    // No timer exists to set `timedOut`, so the same `AbortError` is reported as `cancelled` here
    // and as `timedOut` in the test before.
    controller.abort();
    await expect(pending).rejects.toMatchObject({
      kind: 'cancelled',
      name: 'AbortError',
    });
    expect(linesStartingWith('[API]')).toEqual([]);
  });

  it('fails and logs when nothing listens', async () => {
    const gone = await startTestServer();
    await gone.close();
    await expect(post('x', {}, {baseUrl: gone.url})).rejects.toMatchObject({
      kind: 'unreachable',
      name: 'TypeError',
    });
    // The text after "TypeError:" is left open, since each fetch implementation words a failed
    // connection in its own way.
    expect(
      linesStartingWith(`[API] Error ${gone.url}/x TypeError:`),
    ).toHaveLength(1);
  });

  describe('version notices', () => {
    const notices: VersionNotice[] = [];
    // Runs after the outer `beforeEach`, so this configuration is the one in force. The array is
    // emptied and not replaced, because the tests and the handler share it.
    beforeEach(() => {
      notices.length = 0;
      configureApi({
        baseUrl: server.url,
        accessToken: null,
        appType: 'Default',
        onVersionMessage: n => notices.push(n),
      });
    });

    // The second row covers the fallbacks: a null title and a missing message become "", the text
    // "true" is not the boolean and gives false, and an empty link leaves `downloadLink` out.
    it.each([
      [
        {
          ShowMessage: true,
          VersionMessageTitle: 'Yeni',
          VersionMessage: 'Güncelleyin',
          ShowNewVersion: true,
          NewVersionDownloadLink: 'https://dl.example/app',
        },
        {
          title: 'Yeni',
          message: 'Güncelleyin',
          showNewVersion: true,
          downloadLink: 'https://dl.example/app',
        },
      ],
      [
        {
          ShowMessage: true,
          VersionMessageTitle: null,
          ShowNewVersion: 'true',
          NewVersionDownloadLink: '',
        },
        {title: '', message: '', showNewVersion: false},
      ],
    ])(
      'raise the notice before the reply is handed back: %j',
      async (reply, notice) => {
        server.handle((_req, res) => json(res, reply));
        await post('x', {});
        // No wait is needed, unlike for the 401 handler: `post` calls the notice handler directly
        // before it returns the reply.
        expect(notices).toEqual([notice]);
      },
    );

    it('are not raised unless ShowMessage is exactly true', async () => {
      server.handle((_req, res) => json(res, {ShowMessage: 'true'}));
      await post('x', {});
      expect(notices).toEqual([]);
    });

    it('keep the handler when a later configuration names none', async () => {
      // Without `onVersionMessage` the handler set in `beforeEach` stays, so the notice still
      // lands in `notices`.
      configureApi({
        baseUrl: server.url,
        accessToken: null,
        appType: 'Default',
      });
      server.handle((_req, res) => json(res, {ShowMessage: true}));
      await post('x', {});
      expect(notices).toHaveLength(1);
    });
  });

  it("passes on a fault of the app's own notice handler as it is, not as a failed request", async () => {
    const fault = new RangeError('dialog broke');
    configureApi({
      baseUrl: server.url,
      accessToken: null,
      appType: 'Default',
      // The throw happens inside the `try` of `post`, so it is logged and then rethrown. `toBe`
      // checks that the caller gets this very object, not a `RequestError` around it.
      onVersionMessage: () => {
        throw fault;
      },
    });
    server.handle((_req, res) => json(res, {ShowMessage: true}));
    try {
      await expect(post('x', {})).rejects.toBe(fault);
      expect(linesStartingWith('[API] Error')).toEqual([
        `[API] Error ${server.url}/x RangeError: dialog broke`,
      ]);
    } finally {
      // a configuration without a handler keeps the previous one
      configureApi({
        baseUrl: server.url,
        accessToken: null,
        appType: 'Default',
        onVersionMessage: () => undefined,
      });
    }
  });

  it('turns a refused version into a failure whatever the status said', async () => {
    // `InvalidVersion` overwrites the "OK" with "Error", but the promise still resolves. A caller
    // learns of the refusal only by checking `Status`.
    server.handle((_req, res) =>
      json(res, {Status: 'OK', InvalidVersion: true}),
    );
    const reply = await post('x', {});
    expect(isResponseOK(reply.Status)).toBe(false);
  });

  it('uses the configuration as it was when the request went out', async () => {
    server.handle((_req, res) => setTimeout(() => json(res, {}), 50));
    // `post` builds the address and headers before its first `await`, so they are fixed when this
    // call returns. The 50 ms delay keeps the reply outstanding while the configuration changes.
    const pending = post('x', {});
    configureApi({
      baseUrl: 'http://127.0.0.1:1',
      accessToken: 'other',
      appType: 'Client',
    });
    await pending;
    expect(server.requests[0]?.headers.authorization).toBe(TOKEN);
  });
});

describe('isResponseOK', () => {
  // The comparison is strict: the text "1" and the lower-case "error" pass, and so does a missing
  // status. A reply without `Status` therefore counts as a success.
  it.each([
    [undefined, true],
    [null, true],
    ['OK', true],
    ['1', true],
    [0, true],
    ['error', true],
    ['Error', false],
    [1, false],
  ])('%j → %s', (status, ok) => {
    expect(isResponseOK(status)).toBe(ok);
  });
});

describe('buildWebViewHeaders', () => {
  it('lists the page-load headers in order with the credentials last', async () => {
    const headers = await buildWebViewHeaders();
    // `Object.entries` keeps the order of insertion, so this compares order as well as values. The
    // token is included without a server check, as `credentialHeaders` is called with its default.
    expect(Object.entries(headers)).toEqual([
      ['MobileRequest', '0'],
      ['MobileWebViewRequest', '1'],
      ['AppName', 'Kavrel'],
      ['AppType', 'Terminal'],
      ['MobileAppType', 'Terminal'],
      ['AppVersion', expect.any(String)],
      ['DeviceType', '1'],
      ['MobileWebChrome', '0'],
      ['MobileWebChromeIntranet', '0'],
      ['Authorization', TOKEN],
      ['AppSecret', SECRET],
    ]);
  });
});
