/**
 * Each way a request can fail, met for real against the demo portal, through
 * the fetch of the tests (Node's) and through the phone's own (React Native's
 * whatwg-fetch over its XMLHttpRequest, test/reactNativeFetch.ts): the kind
 * the API client names it by, the sentence a person reads in both languages,
 * and the raw text left in the log only. The device reports a network unless
 * a case says otherwise.
 */
import {startPortal, type Portal} from '../../portal/src/index';
import {portalLookup, usePortalDispatcher} from '../../portal/src/testing';
import {linesStartingWith} from '../../test/console';
import {setConnected} from '../../test/fakes/network';
import {installReactNativeFetch} from '../../test/reactNativeFetch';
import {waitUntil} from '../../test/time';
import {startTestServer} from '../../test/httpServer';
import {configureApi, post, type RequestOptions} from './api';
import {RequestError, type FailureKind} from './errors';
import {failureSentence} from './failureText';
import {setLang} from './i18n';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
});
afterAll(() => portal.close());

beforeEach(() => {
  portal.control.reset();
  portal.control.clearRequests();
  configureApi({baseUrl: '', accessToken: null, appType: 'Default'});
});

/** Puts a fetch in place; with `trust` it trusts the portal's own certificate. */
type FetchPath = (trust: boolean) => () => unknown;

const FETCH_PATHS: [string, FetchPath][] = [
  [
    "Node's fetch",
    // without the portal's dispatcher Node trusts only the system's certificates
    trust => (trust ? usePortalDispatcher(portal) : () => undefined),
  ],
  [
    "the phone's fetch",
    trust =>
      installReactNativeFetch(
        trust ? {ca: portal.ca, lookup: portalLookup as never} : {},
      ),
  ],
];

interface Case {
  /** the server the request goes to, with the fault in place */
  arrange: () => Promise<string> | string;
  trust?: boolean;
  options?: RequestOptions;
  /** acts while the request is on its way */
  meanwhile?: (cancel: AbortController) => Promise<void>;
  kind: FailureKind;
  status?: number;
  en: string;
  tr: string;
}

const CASES: [string, Case][] = [
  [
    'a server that never answers',
    {
      arrange: () => {
        portal.control.hang({paths: ['mobile-login']});
        return portal.httpUrl;
      },
      // the user's cancel leaves the time-out armed
      options: {timeoutMs: 2000},
      kind: 'timedOut',
      en: 'The server did not answer within 2 seconds.',
      tr: 'Sunucu 2 saniye içinde yanıt vermedi.',
    },
  ],
  [
    'the user leaving the wait',
    {
      arrange: () => {
        portal.control.hang({paths: ['mobile-login']});
        return portal.httpUrl;
      },
      meanwhile: async cancel => {
        await waitUntil(() => portal.control.requestCount('mobile-login') > 0);
        cancel.abort();
      },
      kind: 'cancelled',
      en: 'The request was cancelled.',
      tr: 'İstek iptal edildi.',
    },
  ],
  [
    'a connection cut in the middle of the reply',
    {
      arrange: () => {
        portal.control.dropConnection({paths: ['mobile-login']});
        return portal.httpUrl;
      },
      kind: 'unreachable',
      en: 'The server could not be reached.',
      tr: 'Sunucuya ulaşılamadı.',
    },
  ],
  [
    'a refused connection',
    {
      arrange: async () => {
        const gone = await startTestServer();
        await gone.close();
        return gone.url;
      },
      kind: 'unreachable',
      en: 'The server could not be reached.',
      tr: 'Sunucuya ulaşılamadı.',
    },
  ],
  [
    'a refused connection while the device reports no network',
    {
      arrange: async () => {
        setConnected(false);
        const gone = await startTestServer();
        await gone.close();
        return gone.url;
      },
      kind: 'offline',
      en: 'No internet connection',
      tr: 'İnternet bağlantısı yok',
    },
  ],
  [
    'a connection cut while the device reports no network',
    {
      arrange: () => {
        setConnected(false);
        portal.control.dropConnection({paths: ['mobile-login']});
        return portal.httpUrl;
      },
      kind: 'offline',
      en: 'No internet connection',
      tr: 'İnternet bağlantısı yok',
    },
  ],
  [
    'a reply that came while the device reports no network',
    {
      arrange: () => {
        setConnected(false);
        portal.control.htmlError({paths: ['mobile-login'], status: 500});
        return portal.httpUrl;
      },
      // a server answered: the device's report does not name this failure
      kind: 'http',
      status: 500,
      en: 'The server ran into an error (HTTP 500).',
      tr: 'Sunucuda bir hata oluştu (HTTP 500).',
    },
  ],
  [
    'an HTML 500 page',
    {
      arrange: () => {
        portal.control.htmlError({paths: ['mobile-login'], status: 500});
        return portal.httpUrl;
      },
      kind: 'http',
      status: 500,
      en: 'The server ran into an error (HTTP 500).',
      tr: 'Sunucuda bir hata oluştu (HTTP 500).',
    },
  ],
  [
    'an HTML page where JSON was due',
    {
      arrange: () => {
        portal.control.htmlError({paths: ['mobile-login'], status: 200});
        return portal.httpUrl;
      },
      kind: 'notJson',
      status: 200,
      en: 'The server answered, but not in a form the app understands.',
      tr: 'Sunucu yanıt verdi, ancak uygulamanın anlayabileceği biçimde değil.',
    },
  ],
  [
    'plain http on the https port',
    {
      arrange: () => {
        portal.control.plainOnHttps(true);
        return portal.workspaceUrl('norbex');
      },
      // its certificate is trusted: only the plain speech is wrong
      trust: true,
      // neither fetch says more of a failed handshake than of a refused connection
      kind: 'unreachable',
      en: 'The server could not be reached.',
      tr: 'Sunucuya ulaşılamadı.',
    },
  ],
  [
    'a self-signed certificate',
    {
      arrange: () => `https://127.0.0.1:${portal.httpsPort}`,
      kind: 'unreachable',
      en: 'The server could not be reached.',
      tr: 'Sunucuya ulaşılamadı.',
    },
  ],
];

describe.each(FETCH_PATHS)('a failed request over %s', (_path, install) => {
  let restore: (() => unknown) | null = null;
  afterEach(async () => {
    await restore?.();
    restore = null;
  });

  it.each(CASES)('%s', async (_case, c) => {
    const base = await c.arrange();
    restore = install(c.trust === true);
    const cancel = new AbortController();
    const pending = post(
      'mobile-login',
      {},
      {baseUrl: base, cancel: cancel.signal, ...c.options},
    ).then(
      () => null,
      (error: unknown) => error,
    );
    await c.meanwhile?.(cancel);
    const error = await pending;
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({kind: c.kind, status: c.status ?? null});
    await setLang('en');
    expect(failureSentence(error)).toBe(c.en);
    await setLang('tr');
    expect(failureSentence(error)).toBe(c.tr);
    // the raw text of the failure is for the log alone, where it stays
    const logged = linesStartingWith('[API] Error');
    if (c.kind === 'timedOut' || c.kind === 'cancelled') {
      expect(logged).toEqual([]);
    } else {
      expect(logged).toEqual([
        expect.stringContaining(
          `[API] Error ${base}/mobile-login ${(error as Error).name}: `,
        ),
      ]);
    }
  });

  it('reaches the workspace over https when its certificate is trusted', async () => {
    restore = install(true);
    const reply = await post(
      'mobile-server-connect',
      {},
      {baseUrl: portal.workspaceUrl('norbex')},
    );
    expect(reply).toMatchObject({Status: 'OK'});
  });

  it('sends nothing for a cancel that came first', async () => {
    restore = install(false);
    const cancel = new AbortController();
    cancel.abort();
    await expect(
      post(
        'mobile-login',
        {},
        {baseUrl: portal.httpUrl, cancel: cancel.signal},
      ),
    ).rejects.toMatchObject({kind: 'cancelled'});
    expect(portal.control.requestCount('mobile-login')).toBe(0);
  });
});
