/*
 * Starts a portal for a test and wraps it in the calls the tests make against it.
 * `startTestPortal` builds them on one bound fetch: `api` posts JSON with the app's headers,
 * `signIn` logs in through `api`, and `control` flips fault switches. An error status is returned
 * and not thrown, so refusals can be asserted; `signIn` is the exception and throws when it gets
 * no token. Whoever starts a portal must also `close` it.
 */
import {startPortal, type Portal, type PortalOptions} from '../src/index';
import {CONTROL_HEADER} from '../src/control';
import {portalFetch} from '../src/testing';

export interface TestPortal {
  portal: Portal;
  fetch: ReturnType<typeof portalFetch>;
  /** POST a JSON body to a path of a base address (the company server by default) */
  api(path: string, body?: unknown, options?: ApiOptions): Promise<Reply>;
  control(name: string, body?: Record<string, unknown>): Promise<Response>;
  signIn(login?: string, base?: string): Promise<string>;
  close(): Promise<void>;
}

export interface ApiOptions {
  base?: string;
  headers?: Record<string, string>;
  rawBody?: string;
  signal?: AbortSignal;
}

export interface Reply {
  status: number;
  json: Record<string, any>;
  headers: Headers;
}

/** The headers the app sends with every API call. */
export function appHeaders(token?: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    MobileRequest: '1',
    MobileAppType: 'Default',
    DeviceType: 'android',
    AppVersion: '2.0.0',
    AppType: 'Default',
    KvIconSupport: '1',
    ...(token ? {Authorization: token} : {}),
  };
}

/**
 * `extra` is spread last, so a test can replace any of these fields.
 */
export function device(extra: Record<string, unknown> = {}) {
  return {
    DeviceID: 'dev-1',
    DeviceModel: 'android',
    DeviceName: 'android-34',
    AppVersion: '2.0.0',
    AppType: 'Default',
    PanelType: 0,
    ...extra,
  };
}

export async function startTestPortal(
  options: PortalOptions = {},
): Promise<TestPortal> {
  // Port 0 lets the system pick free ports, so several portals can run side by side. The options
  // come last and may override this.
  const portal = await startPortal({port: 0, httpsPort: 0, ...options});
  const bound = portalFetch(portal);
  const api = async (
    path: string,
    body: unknown = {},
    opts: ApiOptions = {},
  ) => {
    // The caller's headers follow the defaults and win over them, which is how a test sends
    // another `AppVersion`.
    const reply = await bound(`${opts.base ?? portal.httpUrl}/${path}`, {
      method: 'POST',
      headers: {...appHeaders(), ...opts.headers},
      body: opts.rawBody ?? JSON.stringify(body),
      signal: opts.signal,
    });
    // Read outside the `try`, so a broken connection rejects, while a body that is merely not JSON
    // is kept under `__text`.
    const text = await reply.text();
    let json: Record<string, any> = {};
    try {
      json = JSON.parse(text);
    } catch {
      json = {__text: text};
    }
    return {status: reply.status, json, headers: reply.headers};
  };
  return {
    portal,
    fetch: bound,
    api,
    // Sends the control header each time, as the endpoint answers 403 without it.
    control: (name, body = {}) =>
      bound(`${portal.httpUrl}/__control/${name}`, {
        method: 'POST',
        headers: {'Content-Type': 'application/json', [CONTROL_HEADER]: '1'},
        body: JSON.stringify(body),
      }),
    signIn: async (login = 'ayse@demo.kavrel.test', base?: string) => {
      const reply = await api(
        'mobile-login',
        {
          UserName: login,
          Password: portal.secrets.password,
          ...device(),
          MobileBackgroundLogin: false,
        },
        {base},
      );
      // A refused login may carry no `UserInfo`; the optional chaining leads to the error below,
      // which shows the reply.
      const token = reply.json.UserInfo?.AccessToken;
      if (typeof token !== 'string') {
        throw new Error(`sign-in failed: ${JSON.stringify(reply.json)}`);
      }
      return token;
    },
    close: async () => {
      // The client side goes first, because connections still open can keep a Node server's close
      // from finishing.
      await bound.close();
      await portal.close();
    },
  };
}

/**
 * Puts the portal's clock in the test's hand: only `Date` is faked, so timers
 * and the network keep real time, and a token lifetime is checked without
 * waiting it out. Frozen until `advance`; `restore` gives the real clock back.
 */
export function handClock(): {advance(ms: number): void; restore(): void} {
  // The list names exceptions, so anything left out of it is faked. Without `setTimeout` here, for
  // instance, timers would stop firing by themselves.
  jest.useFakeTimers({
    now: Date.now(),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  return {
    // `Date.now()` is the faked one here, so steps add up: two calls of `advance(1)` move the
    // clock by 2 ms.
    advance: ms => jest.setSystemTime(Date.now() + ms),
    restore: () => jest.useRealTimers(),
  };
}
