/**
 * The peers of the sign-in and of the launch: the work the app cannot do
 * without, done bare from a plain page of the portal's origin. The login, the
 * menu, the page session (the page request with the app's page headers, whose
 * reply opens the cookie session) and the page in a frame until its heading
 * shows: nothing the app does not do, and nothing it could leave out. The
 * requests are replayed from what the app itself sent (the portal's request
 * log), with the browser's own headers left to the browser.
 */
import type {Page} from 'playwright-core';
import type {RecordedRequest} from '../../portal/src/state/requestLog';
import type {Stage} from './session';

// set by the browser itself; a bare fetch cannot and need not repeat them
const BROWSER_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept',
  'accept-encoding',
  'accept-language',
  'origin',
  'referer',
  'cookie',
  'upgrade-insecure-requests',
]);

export interface BareRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface PeerPlan {
  login: BareRequest;
  menu: BareRequest;
  /** the request the app makes with its page headers, which opens the page session */
  session: BareRequest;
  /** the page as the frame loads it (the marker parameter, no headers) */
  frameUrl: string;
  heading: string;
}

export const PEER_STEPS = ['login', 'menu', 'session', 'page'] as const;
export type PeerStep = (typeof PEER_STEPS)[number];

export interface PeerTimes {
  total: number;
  steps: Record<PeerStep, number>;
}

/** A request the app made, to be sent again bare; the token is the peer's own. */
export function bare(
  stage: Stage,
  recorded: RecordedRequest | undefined,
  what: string,
): BareRequest {
  if (!recorded) {
    throw new Error(`the app made no ${what} request`);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(recorded.headers)) {
    // the app's token is no use to the peer, which signs in on its own
    if (
      !BROWSER_HEADERS.has(name) &&
      !name.startsWith('sec-') &&
      name !== 'authorization'
    ) {
      headers[name] = value;
    }
  }
  let body: string | undefined;
  if (recorded.body !== undefined) {
    const fields = {...(recorded.body as Record<string, unknown>)};
    if ('Password' in fields) {
      fields.Password = stage.portal.secrets.password;
    }
    body = JSON.stringify(fields);
  }
  return {
    method: recorded.method,
    url: `${stage.portal.httpUrl}${recorded.path}${recorded.query}`,
    headers,
    ...(body !== undefined ? {body} : {}),
  };
}

/**
 * The peer from the requests the app made since the log was last cleared:
 * its first login and menu, its first request with the page headers and a
 * token (which opens the page session), and the frame's first load of a
 * page.
 */
export function peerPlan(stage: Stage, heading: string): PeerPlan {
  const log = stage.portal.control;
  const requests = log.requests();
  const session = requests.find(
    r =>
      r.method === 'GET' &&
      r.headers.mobilewebviewrequest === '1' &&
      r.headers.authorization !== undefined,
  );
  const frame = requests.find(
    r =>
      r.method === 'GET' &&
      r.query.includes('MobileWebViewRequest=1') &&
      r.headers.authorization === undefined,
  );
  if (!frame) {
    throw new Error('the app loaded no page in its frame');
  }
  return {
    login: bare(stage, log.requests({path: '/mobile-login'})[0], 'login'),
    menu: bare(stage, log.requests({path: '/mobile-menu'})[0], 'menu'),
    session: bare(stage, session, 'page session'),
    frameUrl: `${stage.portal.httpUrl}${frame.path}${frame.query}`,
    heading,
  };
}

// runs in the page: the steps one after another, each timed alone; the frame
// is polled between tasks, as the probe polls the app's
const PEER_SCRIPT = `async plan => {
  const steps = {};
  const started = performance.now();
  let mark = started;
  const done = step => {
    const now = performance.now();
    steps[step] = now - mark;
    mark = now;
  };
  const send = async (request, token) => {
    const headers = {...request.headers};
    if (token) headers.authorization = token;
    const reply = await fetch(request.url, {method: request.method, headers, body: request.body, credentials: 'same-origin', cache: 'no-store'});
    const text = await reply.text();
    if (!reply.ok) throw new Error(request.url + ': HTTP ' + reply.status);
    return JSON.parse(text);
  };
  const login = await send(plan.login);
  const token = login.UserInfo && login.UserInfo.AccessToken;
  if (!token) throw new Error('the bare login gave no token');
  done('login');
  await send(plan.menu, token);
  done('menu');
  // as the app does: the reply's headers open the session; its body is not read
  await fetch(plan.session.url, {headers: {...plan.session.headers, authorization: token}, credentials: 'same-origin', redirect: 'manual', cache: 'no-store'});
  done('session');
  const frame = document.createElement('iframe');
  frame.style.cssText = 'border:0;position:fixed;left:0;top:92px;width:100%;height:calc(100% - 92px)';
  document.body.appendChild(frame);
  frame.src = plan.frameUrl;
  await new Promise((resolve, reject) => {
    const poll = () => {
      let heading = null;
      try {
        const h1 = frame.contentDocument && frame.contentDocument.querySelector('h1');
        heading = h1 ? h1.textContent.trim() : null;
      } catch (e) {}
      if (heading === plan.heading) return resolve();
      if (performance.now() - started > 15000) return reject(new Error('the peer page was not shown: ' + plan.heading));
      setTimeout(poll, 0);
    };
    poll();
  });
  done('page');
  const total = performance.now() - started;
  frame.remove();
  return {total, steps};
}`;

export async function runPeer(page: Page, plan: PeerPlan): Promise<PeerTimes> {
  return (await page.evaluate(
    `(${PEER_SCRIPT})(${JSON.stringify(plan)})`,
  )) as PeerTimes;
}

/** One bare request's round trip from the page, reply read. */
export async function timeRequest(
  page: Page,
  request: BareRequest,
): Promise<number> {
  return (await page.evaluate(
    `(async r => {
      const started = performance.now();
      const reply = await fetch(r.url, {method: r.method, headers: r.headers, body: r.body, credentials: 'same-origin', cache: 'no-store'});
      await reply.text();
      return performance.now() - started;
    })(${JSON.stringify(request)})`,
  )) as number;
}
