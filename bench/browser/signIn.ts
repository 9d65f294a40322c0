/**
 * Sign-in tap → first portal page shown, against the same HTTP round trips
 * made bare from the same page: the server connect, the login, the menu and
 * the first page, replayed from what the app itself sent (the portal's request
 * log), with the browser's own headers left to the browser.
 */
import type {RecordedRequest} from '../../portal/src/state/requestLog';
import {
  fillSignIn,
  openApp,
  signInButton,
  timePress,
  type Stage,
} from './session';

const USER = 'ayse@demo.kavrel.test';
// the API paths as the portal's request log names them (the app's endpoint
// catalogue cannot be loaded outside a bundle: it reads the build settings)
const PATHS = {
  serverConnect: '/mobile-server-connect',
  login: '/mobile-login',
  menu: '/mobile-menu',
};
const FIRST_PAGE_HEADING = 'Panel';
export const BARE_STEPS = ['connect', 'login', 'menu', 'first page'] as const;
type Step = (typeof BARE_STEPS)[number];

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

interface BareRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface SignInRound {
  app: number;
  bare: Record<Step, number>;
  /** what the app requested from the tap until the first page was shown */
  appRequests: string[];
}

function bare(
  stage: Stage,
  recorded: RecordedRequest | undefined,
  what: string,
): BareRequest {
  if (!recorded) {
    throw new Error(`the app made no ${what} request`);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(recorded.headers)) {
    if (!BROWSER_HEADERS.has(name) && !name.startsWith('sec-')) {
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

// runs in the page: the four round trips one after another, each timed alone
const BARE_SCRIPT = `async spec => {
  const times = {};
  const send = async (step, request, token) => {
    const headers = {...request.headers};
    if (token) headers.authorization = token;
    const started = performance.now();
    const reply = await fetch(request.url, {method: request.method, headers, body: request.body, credentials: 'omit', cache: 'no-store'});
    const text = await reply.text();
    times[step] = performance.now() - started;
    if (!reply.ok) throw new Error(step + ': HTTP ' + reply.status);
    return text;
  };
  await send('connect', spec.connect);
  const login = JSON.parse(await send('login', spec.login));
  const token = login.UserInfo && login.UserInfo.AccessToken;
  if (!token) throw new Error('the bare login gave no token');
  await send('menu', spec.menu, token);
  await send('first page', spec.page, token);
  return times;
}`;

export async function signInRound(stage: Stage): Promise<SignInRound> {
  const log = stage.portal.control;
  log.clearRequests();
  const page = await openApp(stage);
  try {
    await fillSignIn(page, stage.portal, USER);
    const tapAt = Date.now();
    const app = await timePress(page, 'top', 'page', FIRST_PAGE_HEADING, () =>
      signInButton(page).click(),
    );
    const shownAt = Date.now();
    const all = log.requests();
    const firstPage = all.find(
      r => r.method === 'GET' && r.query.includes('MobileWebViewRequest=1'),
    );
    const appRequests = all
      .filter(r => r.at >= tapAt && r.at <= shownAt)
      .map(r => `${r.method} ${r.path}`);
    const spec = {
      connect: bare(
        stage,
        log.requests({path: PATHS.serverConnect}).pop(),
        'connect',
      ),
      login: bare(stage, log.requests({path: PATHS.login})[0], 'login'),
      menu: bare(stage, log.requests({path: PATHS.menu})[0], 'menu'),
      page: bare(stage, firstPage, 'first page'),
    };
    const times = (await page.evaluate(
      `(${BARE_SCRIPT})(${JSON.stringify(spec)})`,
    )) as Record<Step, number>;
    return {app, bare: times, appRequests};
  } finally {
    await page.context().close();
  }
}
