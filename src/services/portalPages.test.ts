/*
 * Table tests for turning a portal page value into an address and for recognising paths and
 * addresses that need special handling. Each row of the first table is built against two forms of
 * the base address and then checked for the menu link it marks.
 */
import {
  activeLinkOf,
  isDialogAddress,
  isNotificationsPath,
  portalPageUrl,
  type PortalPage,
} from './portalPages';

const BASE = 'https://portal.example.com';

describe('portal pages the app opens', () => {
  it.each<[PortalPage, string, string | null]>([
    [{page: 'notifications'}, `${BASE}/intranet/bildirimler`, null],
    [{page: 'profile'}, `${BASE}/profile`, null],
    [{page: 'intranetHome'}, `${BASE}/intranet`, null],
    [
      {page: 'search', text: 'çay & simit #1 +%'},
      `${BASE}/intranet/ara?Arama=%C3%A7ay%20%26%20simit%20%231%20%2B%25`,
      null,
    ],
    [{page: 'menuLink', link: '/erp/list'}, `${BASE}/erp/list`, '/erp/list'],
    [
      {page: 'menuLink', link: 'https://elsewhere.example/x'},
      'https://elsewhere.example/x',
      'https://elsewhere.example/x',
    ],
  ])('%j opens %s and marks %j', (page, url, active) => {
    expect(portalPageUrl(page, `${BASE}/`)).toBe(url);
    // An empty base address is passed over in favour of the next one.
    expect(portalPageUrl(page, '', BASE)).toBe(url);
    expect(activeLinkOf(page)).toBe(active);
  });

  it('only one trailing "/" of the base address goes', () => {
    expect(portalPageUrl({page: 'profile'}, `${BASE}//`)).toBe(
      `${BASE}//profile`,
    );
  });
});

describe('portal pages the app recognises', () => {
  // The path is lowercased and compared only at its start, so deeper paths match and a prefix such
  // as "/erp" does not.
  it.each([
    ['/intranet/bildirimler', true],
    ['/Intranet/Bildirimler/5', true],
    ['/intranet/bildirim', false],
    ['/erp/intranet/bildirimler', false],
  ])('%j is the notifications page: %s', (path, expected) => {
    expect(isNotificationsPath(path)).toBe(expected);
  });

  // A case-sensitive search of the whole address, query included.
  it.each([
    [`${BASE}/modal/edit/5`, true],
    [`${BASE}/erp/list?next=/modal/x`, true],
    [`${BASE}/modals/x`, false],
    [`${BASE}/Modal/x`, false],
  ])('%j is a dialog: %s', (url, expected) => {
    expect(isDialogAddress(url)).toBe(expected);
  });
});
