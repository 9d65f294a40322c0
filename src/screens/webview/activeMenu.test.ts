/*
 * Checks `menuLinkFor` on a small menu with empty, null and repeated links: query and fragment do
 * not count, while a trailing slash, other letter case or the bare root selects nothing.
 */
import type {MenuItem} from '../../services/types';
import {menuLinkFor} from './activeMenu';

const BASE = 'https://portal.example.com';
const MENU: MenuItem[] = [
  {Link: ''},
  {Link: '/erp/a'},
  {Link: null, SubMenuItemList: [{Link: '/erp/b'}, {Link: '/erp/a'}]},
  {Link: '/erp/b'},
];

describe('the drawer entry of the page shown', () => {
  it.each([
    [`${BASE}/erp/a`, '/erp/a'],
    [`${BASE}/erp/b?MobileWebViewRequest=1#top`, '/erp/b'],
    ['/erp/b', '/erp/b'],
    [`${BASE}/erp/a/`, null],
    [`${BASE}/ERP/a`, null],
    [`${BASE}/`, null],
  ])('%s selects %j', (address, link) => {
    expect(menuLinkFor(MENU, address)).toBe(link);
  });
});
