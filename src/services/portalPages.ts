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
