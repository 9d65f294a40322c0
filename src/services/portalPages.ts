/**
 * The portal's pages that the app opens itself, and the paths by which it
 * recognises the others. A page the app opens is one entry of `PAGES`; every
 * `PortalPage` value, and so every call of `portalPageUrl` and of the store's
 * `openPortalPage`, is checked by the compiler against that table.
 */
import {linkTarget} from './address';

const NOTIFICATIONS_PATH = '/intranet/bildirimler';

const PAGES = {
  /** behind the header's bell */
  notifications: () => NOTIFICATIONS_PATH,
  /** the portal search, with the text typed into the header's search bar */
  search: ({text}: {text: string}) =>
    `/intranet/ara?Arama=${encodeURIComponent(text)}`,
  /** the header's account entry in a custom-server connection */
  profile: () => '/profile',
  /** the Intranet panel's home page */
  intranetHome: () => '/intranet',
  /** an entry of the server's menu, from the drawer or the tab bar */
  menuLink: ({link}: {link: string}) => link,
} satisfies Record<string, (params: never) => string>;

type Pages = typeof PAGES;
export type PortalPageName = keyof Pages;
type ParamsOf<K extends PortalPageName> = Parameters<Pages[K]> extends [infer P]
  ? P
  : Record<never, never>;

/** A page and what its address needs, e.g. `{page: 'search', text: 'rapor'}`. */
export type PortalPage = {
  [K in PortalPageName]: {page: K} & ParamsOf<K>;
}[PortalPageName];

/** The page's path under the base address, its query encoded (a menu link as the server gave it). */
export function portalPagePath(page: PortalPage): string {
  const build = PAGES[page.page] as (params: PortalPage) => string;
  return build(page);
}

/**
 * The page's address behind the first non-empty base address, one trailing
 * "/" removed. A menu link that is itself absolute ("http…") stays as it is.
 */
export function portalPageUrl(page: PortalPage, ...baseUrls: string[]): string {
  return linkTarget(portalPagePath(page), ...baseUrls);
}

/** The menu link to mark for a page: a menu entry's own link, none for the app's own pages. */
export function activeLinkOf(page: PortalPage): string | null {
  return page.page === 'menuLink' ? page.link : null;
}

/** A path (any letter case) on the notifications page, which refreshes the unread count. */
export function isNotificationsPath(path: string): boolean {
  return path.toLowerCase().startsWith(NOTIFICATIONS_PATH);
}

// ---- pages the app recognises and never shows --------------------------------

/** the server's log-out pages: the app's own confirmation instead */
export const LOGOUT_PATHS: readonly string[] = ['/logout', '/logout-terminal'];

/** the server's login pages: a silent re-login instead */
export const LOGIN_PATHS: readonly string[] = [
  '/login',
  '/account/login',
  '/saas-sso-init',
  '/terminal-login',
];

/** the single sign-on start, whose `returnUrl` names the page to come back to */
export const SSO_INIT_PATH = '/saas-sso-init';

/** the cloud portal's sign-in pages (any address beginning with one) */
export const CLOUD_LOGIN_PATHS: readonly string[] = [
  '/login',
  '/sso-authorize',
];

const DIALOG_MARK = '/modal/';

/** A portal dialog: shown in the modal layer, not as a page. */
export function isDialogAddress(url: string): boolean {
  return url.includes(DIALOG_MARK);
}

const NEEDS_WORK = /[%\\]|\/\/|(?:^|\/)\.\.?(?:\/|$)/;
const DOT_ESCAPE = /%2[Ee]/g;
const SLASH_RUNS = /\/{2,}/g;
const DOT_SEGMENT = /(?:^|\/)\.\.?(?:\/|$)/;
const SINGLE_DOT_RUNS = /\/(?:\.\/)+/g;
// ".." segments right after the root: above the root there is nothing to leave
const LEADING_PARENTS = /^(?:\/\.\.)+(?=\/|$)/;
// escapes of letters, digits and "-_~" (the dot's are decoded first)
const UNRESERVED_ESCAPE =
  /%(?:2[Dd]|3[0-9]|4[1-9A-Fa-f]|5[0-9Aa]|5[Ff]|6[1-9A-Fa-f]|7[0-9Aa]|7[Ee])/g;
/** escapes are decoded this far: further than any path the rules compare with */
const DECODED_LENGTH = 64;

function withoutDotSegments(text: string): string {
  const segments = text
    .replace(SINGLE_DOT_RUNS, '/')
    .replace(LEADING_PARENTS, '')
    .split('/');
  const kept: string[] = [];
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i] as string;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && kept.length > 1) {
        kept.pop();
      }
      if (i === segments.length - 1) {
        kept.push('');
      }
      continue;
    }
    kept.push(segment);
  }
  return kept.join('/');
}

/**
 * A path as a server reads it, for comparing it with the portal's page
 * paths, so that another spelling of a page is still that page: "\\" read as
 * "/" (as a browser does), runs of "/" as one, "." and ".." segments (escaped
 * dots too) resolved, and escapes of letters, digits and "-_~" decoded in
 * its first 64 characters (every path compared with is shorter; a longer
 * result is no such page however it decodes). Letter case is kept. Made of
 * the engine's own linear scans and no work per character in script: the web
 * view waits for the decision, and an address may be 100 kB long.
 */
export function canonicalPath(path: string): string {
  if (!NEEDS_WORK.test(path)) {
    return path;
  }
  let text = path.includes('%') ? path.replace(DOT_ESCAPE, '.') : path;
  if (text.includes('\\')) {
    text = text.split('\\').join('/');
  }
  if (text.includes('//')) {
    text = text.replace(SLASH_RUNS, '/');
  }
  if (DOT_SEGMENT.test(text)) {
    text = withoutDotSegments(text);
  }
  if (!text.includes('%')) {
    return text;
  }
  const head = text
    .slice(0, DECODED_LENGTH)
    .replace(UNRESERVED_ESCAPE, escape =>
      String.fromCharCode(parseInt(escape.slice(1), 16)),
    );
  return head + text.slice(DECODED_LENGTH);
}
