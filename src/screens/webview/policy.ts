/**
 * What the web views may load. Each rule is small and tested on its own; the
 * first rule that matches decides. The decisions are data: the controller
 * carries them out.
 */
import {
  afterBaseUrl,
  checkSource,
  hasMobileMarker,
  injectMobileWebViewParam,
  isOnBaseUrl,
  pagePath,
  withoutTrailingSlash,
  withoutTrailingSlashes,
  type SourceCheck,
} from '../../services/address';
import {
  CLOUD_LOGIN_PATHS,
  LOGIN_PATHS,
  LOGOUT_PATHS,
  SSO_INIT_PATH,
  canonicalPath,
  isDialogAddress,
} from '../../services/portalPages';
import type {NavigationRequest} from '../../platform/webviewTypes';

export type {NavigationRequest};

export interface PolicyContext {
  /** the API client's base address, read afresh for each decision; may be "" */
  baseUrl: string;
  /** the cloud portal's base address, without a trailing "/" */
  cloudUrl: string;
  reloginInFlight: boolean;
}

export type NavigationDecision =
  | {kind: 'allow'}
  | {kind: 'cancel'}
  | {kind: 'confirmLogout'}
  | {kind: 'relogin'; returnUrl: string | null}
  | {kind: 'closeScreen'}
  | {kind: 'openExternal'; url: string}
  | {kind: 'openModal'; url: string}
  | {kind: 'reloadMarked'; url: string}
  | {kind: 'refuseScheme'; url: string};

export interface PolicyRule {
  name: string;
  matches(request: NavigationRequest, context: PolicyContext): boolean;
  decide(
    request: NavigationRequest,
    context: PolicyContext,
  ): NavigationDecision;
}

export const CLOSE_ADDRESS_SCHEME = 'kvmwv://';
export const CLOSE_ADDRESS = `${CLOSE_ADDRESS_SCHEME}CloseModal`;

/** Only an explicit false means a sub-frame: rules that refuse something apply to the rest. */
const isSubFrame = (request: NavigationRequest) => request.isTopFrame === false;

/**
 * Rules that grant something to the page itself (closing its screen) need the
 * web view to say that the request is the top frame's: on a phone whose web
 * view leaves the flag out, a frame's request must not pass for the page's.
 */
export const isSurelyTopFrame = (request: NavigationRequest) =>
  request.isTopFrame === true;

/** A path as the server reads it, lower-cased (see `canonicalPath`). */
function serverPath(url: string): string {
  // the log-out and login rules ask for the same address one after the other
  if (url !== lastPath.url) {
    lastPath.url = url;
    lastPath.path = canonicalPath(pagePath(url)).toLowerCase();
  }
  return lastPath.path;
}
const lastPath = {url: '', path: '/'};

export function isLogoutPage(url: string, baseUrl: string): boolean {
  if (!isOnBaseUrl(url, baseUrl, {ignoreCase: true})) {
    return false;
  }
  return LOGOUT_PATHS.includes(withoutTrailingSlashes(serverPath(url)));
}

export function isLoginPage(
  url: string,
  baseUrl: string,
  cloudUrl: string,
): boolean {
  if (isOnBaseUrl(url, cloudUrl, {ignoreCase: true})) {
    // the cloud portal has no path of its own: its pages begin the path
    const path = serverPath(url);
    if (CLOUD_LOGIN_PATHS.some(login => path.startsWith(login))) {
      return true;
    }
  }
  if (!isOnBaseUrl(url, baseUrl, {ignoreCase: true})) {
    return false;
  }
  return LOGIN_PATHS.includes(serverPath(url));
}

export const isCloseAddress = (url: string) =>
  url.startsWith(CLOSE_ADDRESS_SCHEME);

export function isUnmarkedServerAddress(url: string, baseUrl: string): boolean {
  return isOnBaseUrl(url, baseUrl) && !hasMobileMarker(url);
}

/**
 * The page to show after the re-login that a "/saas-sso-init" request
 * started: its `returnUrl`, when that is a path on the server. Absolute and
 * protocol-relative values are ignored, so a link cannot send the renewed
 * session to another site; and a log-out or login page is no page to come
 * back to (a link could otherwise have the renewed session signed out
 * without asking, or start the re-login again).
 */
export function ssoReturnUrl(
  url: string,
  baseUrl: string,
  cloudUrl = '',
): string | null {
  const base = withoutTrailingSlash(baseUrl);
  const rest = afterBaseUrl(url, base, {ignoreCase: true});
  if (rest === null || !rest.toLowerCase().startsWith(SSO_INIT_PATH)) {
    return null;
  }
  const match = /[?&]returnurl=([^&#]*)/i.exec(url);
  if (!match) {
    return null;
  }
  let value: string;
  try {
    value = decodeURIComponent((match[1] as string).replace(/\+/g, ' '));
  } catch {
    return null;
  }
  if (!value.startsWith('/') || value.startsWith('//')) {
    return null;
  }
  const target = `${base}${value}`;
  if (isLogoutPage(target, base) || isLoginPage(target, base, cloudUrl)) {
    return null;
  }
  return injectMobileWebViewParam(target);
}

const closeRule: PolicyRule = {
  name: 'close address',
  matches: request => isCloseAddress(request.url),
  // Only the page itself may close its screen: a frame inside it (possibly of
  // another origin) is cancelled, as the bridge ignores frames' messages.
  decide: request =>
    request.url === CLOSE_ADDRESS && isSurelyTopFrame(request)
      ? {kind: 'closeScreen'}
      : {kind: 'cancel'},
};

const subFrameRule: PolicyRule = {
  name: 'sub-frame',
  matches: isSubFrame,
  decide: () => ({kind: 'allow'}),
};

// The scheme and outside rules are the source gate's, so that an address the
// app loads itself is held to exactly what a page's own navigation is. The
// close address never reaches them: the close rule comes first.
const schemeRule: PolicyRule = {
  name: 'scheme',
  matches: (request, context) =>
    checkSource(request.url, context.baseUrl) === 'refused',
  decide: request => ({kind: 'refuseScheme', url: request.url}),
};

const outsideRule: PolicyRule = {
  name: 'outside address',
  matches: (request, context) =>
    checkSource(request.url, context.baseUrl) === 'outside',
  decide: request => ({kind: 'openExternal', url: request.url}),
};

const unmarkedRule: PolicyRule = {
  name: 'unmarked server address',
  matches: (request, context) =>
    isUnmarkedServerAddress(request.url, context.baseUrl),
  decide: request => ({
    kind: 'reloadMarked',
    url: injectMobileWebViewParam(request.url),
  }),
};

// A log-out page never loads in a web view: the app asks first. Refusing is
// safe with the frame flag left out, so only an explicit sub-frame escapes it.
const logoutRule: PolicyRule = {
  name: 'log-out page',
  matches: (request, context) =>
    !isSubFrame(request) && isLogoutPage(request.url, context.baseUrl),
  decide: () => ({kind: 'confirmLogout'}),
};

/** The main web view's rules, in order. */
export const MAIN_RULES: readonly PolicyRule[] = [
  logoutRule,
  {
    name: 'login page',
    matches: (request, context) =>
      !context.reloginInFlight &&
      isLoginPage(request.url, context.baseUrl, context.cloudUrl),
    decide: (request, context) => ({
      kind: 'relogin',
      returnUrl: ssoReturnUrl(request.url, context.baseUrl, context.cloudUrl),
    }),
  },
  closeRule,
  subFrameRule,
  schemeRule,
  outsideRule,
  {
    name: 'dialog address',
    matches: request => isDialogAddress(request.url),
    decide: request => ({kind: 'openModal', url: request.url}),
  },
  unmarkedRule,
];

/** The modal web view's smaller set: no login-page or dialog handling. */
export const MODAL_RULES: readonly PolicyRule[] = [
  logoutRule,
  closeRule,
  subFrameRule,
  schemeRule,
  outsideRule,
  unmarkedRule,
];

export function decide(
  rules: readonly PolicyRule[],
  request: NavigationRequest,
  context: PolicyContext,
): NavigationDecision {
  for (const rule of rules) {
    if (rule.matches(request, context)) {
      return rule.decide(request, context);
    }
  }
  return {kind: 'allow'};
}

/**
 * The user moved inside the page: a top-frame request (the flag exactly true)
 * that is a click or a form submit, or, on Android, whose web view never
 * names those types, one that came with a user gesture.
 */
export function isUserNavigation(request: NavigationRequest): boolean {
  return (
    isSurelyTopFrame(request) &&
    (request.navigationType === 'click' ||
      request.navigationType === 'formsubmit' ||
      request.hasGesture === true)
  );
}

// ---- sources the app sets itself ---------------------------------------------

/**
 * What becomes of an address the app puts into a web view itself (a menu,
 * tab, bell or notification target, an address a page message names, a
 * return address). Such a source never passes the request hook, so it is
 * held to the hook's own classes: schemes the hook refuses, addresses that
 * leave the portal, log-out pages (the app asks first) and login pages (a
 * re-login instead), in the hook's order.
 */
export type SourceClass = SourceCheck | 'logout' | 'login';

export function classifySource(
  url: string,
  context: Pick<PolicyContext, 'baseUrl' | 'cloudUrl'>,
): SourceClass {
  const check = checkSource(url, context.baseUrl);
  if (check === 'refused') {
    return 'refused';
  }
  if (isLogoutPage(url, context.baseUrl)) {
    return 'logout';
  }
  if (isLoginPage(url, context.baseUrl, context.cloudUrl)) {
    return 'login';
  }
  return check;
}
