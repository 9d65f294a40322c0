/**
 * What the web views may load. Each rule is small and tested on its own; the
 * first rule that matches decides. The decisions are data: the controller
 * carries them out.
 */
import {
  checkSource,
  extractUrlPath,
  hasMobileMarker,
  injectMobileWebViewParam,
  isOnBaseUrl,
  withoutTrailingSlash,
  withoutTrailingSlashes,
} from '../../services/address';
import {
  CLOUD_LOGIN_PATHS,
  LOGIN_PATHS,
  LOGOUT_PATHS,
  SSO_INIT_PATH,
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

const isSubFrame = (request: NavigationRequest) => request.isTopFrame === false;

export function isLogoutPage(url: string, baseUrl: string): boolean {
  if (!isOnBaseUrl(url, baseUrl, {ignoreCase: true})) {
    return false;
  }
  const path = withoutTrailingSlashes(extractUrlPath(url).toLowerCase());
  return LOGOUT_PATHS.includes(path);
}

export function isLoginPage(
  url: string,
  baseUrl: string,
  cloudUrl: string,
): boolean {
  const lower = url.toLowerCase();
  const cloud = cloudUrl.toLowerCase();
  if (
    cloud !== '' &&
    CLOUD_LOGIN_PATHS.some(path => lower.startsWith(`${cloud}${path}`))
  ) {
    return true;
  }
  if (!isOnBaseUrl(url, baseUrl, {ignoreCase: true})) {
    return false;
  }
  return LOGIN_PATHS.includes(extractUrlPath(url).toLowerCase());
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
 * session to another site.
 */
export function ssoReturnUrl(url: string, baseUrl: string): string | null {
  const base = withoutTrailingSlash(baseUrl);
  if (
    base === '' ||
    !url.toLowerCase().startsWith(`${base.toLowerCase()}${SSO_INIT_PATH}`)
  ) {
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
  return injectMobileWebViewParam(`${base}${value}`);
}

const closeRule: PolicyRule = {
  name: 'close address',
  matches: request => isCloseAddress(request.url),
  // Only the page itself may close its screen: a frame inside it (possibly of
  // another origin) is cancelled, as the bridge ignores frames' messages.
  decide: request =>
    request.url === CLOSE_ADDRESS && !isSubFrame(request)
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

/** The main web view's rules, in order. */
export const MAIN_RULES: readonly PolicyRule[] = [
  {
    name: 'log-out page',
    matches: (request, context) =>
      !isSubFrame(request) && isLogoutPage(request.url, context.baseUrl),
    decide: () => ({kind: 'confirmLogout'}),
  },
  {
    name: 'login page',
    matches: (request, context) =>
      !context.reloginInFlight &&
      isLoginPage(request.url, context.baseUrl, context.cloudUrl),
    decide: (request, context) => ({
      kind: 'relogin',
      returnUrl: ssoReturnUrl(request.url, context.baseUrl),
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

/** The modal web view's smaller set: no log-out, login-page or dialog handling. */
export const MODAL_RULES: readonly PolicyRule[] = [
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

/** A top-frame click or form submit: the user moved inside the page. */
export function isUserNavigation(request: NavigationRequest): boolean {
  return (
    request.isTopFrame === true &&
    (request.navigationType === 'click' ||
      request.navigationType === 'formsubmit')
  );
}
