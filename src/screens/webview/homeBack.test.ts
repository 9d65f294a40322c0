/*
 * Calls goHome once on a small made-up world and compares its answer together with the effects it
 * had, in order. Each world states only what differs from a loaded ERP menu on the root screen,
 * and the helper fills in the rest. The first table holds the worlds where a home page opens, the
 * second those where the press is declined and nothing may happen.
 */
import type {MenuItem, PanelType} from '../../services/types';
import {HomeBack} from './homeBack';

const BASE = 'https://portal.example.com';
const M = 'MobileWebViewRequest=1';

const item = (Link: string, SubMenuItemList: MenuItem[] = []): MenuItem => ({
  Title: Link,
  Code: Link,
  Link,
  SubMenuItemList,
});

/** The ERP menu's first link is a sub-entry: the group has none of its own. */
const ERP_MENU = [item('', [item('/erp/panel')]), item('/erp/orders')];

interface World {
  panelType?: PanelType;
  menuItems?: MenuItem[];
  menuLoaded?: boolean;
  root?: boolean;
  /** the page the screen shows */
  shown: string;
}

function homeBack(world: World) {
  const done: string[] = [];
  const delegate = new HomeBack({
    baseUrl: () => `${BASE}/`,
    store: {
      getState: () => ({
        panelType: world.panelType ?? 'ERP',
        menuItems: world.menuItems ?? ERP_MENU,
        menuLoaded: world.menuLoaded ?? true,
      }),
    },
    operations: {setActiveMenuLink: link => done.push(`active ${link}`)},
    navigation: {isRootScreen: () => world.root ?? true},
    shownPage: () => world.shown,
    loads: () => ({open: url => done.push(`open ${url}`)}),
  });
  // The call fills the same array that is returned beside its answer, so both can be compared at
  // once.
  return {handled: delegate.goHome(), done};
}

describe('back on a top-level page without history', () => {
  // In each row the menu mark is set before the load starts. The mark is null when no menu entry
  // links to the home page, as with an Intranet panel that has no menu items.
  it.each<[string, World, string[]]>([
    [
      'a drawer page on the ERP panel: the menu’s first entry, marked',
      {shown: `${BASE}/erp/orders?${M}`},
      ['active /erp/panel', `open ${BASE}/erp/panel?${M}`],
    ],
    [
      'a tab on the Intranet panel: the Intranet home',
      {
        panelType: 'Intranet',
        menuItems: [],
        shown: `${BASE}/intranet/duyurular`,
      },
      ['active null', `open ${BASE}/intranet?${M}`],
    ],
    [
      'an ERP menu without links: the server’s own address',
      {menuItems: [item('')], shown: `${BASE}/profile`},
      ['active null', `open ${BASE}/?${M}`],
    ],
  ])('goes home from %s', (_case, world, done) => {
    expect(homeBack(world)).toEqual({handled: true, done});
  });

  // Each row stops at a guard in goHome. The first one shows that a trailing slash, the marker
  // parameter and a fragment do not make /erp/panel a different page; without that, back on the
  // home page would load it again and never leave.
  it.each<[string, World]>([
    ['on the home page itself', {shown: `${BASE}/erp/panel/?${M}#top`}],
    [
      'on the Intranet home',
      {panelType: 'Intranet', shown: `${BASE}/intranet?${M}`},
    ],
    ['on a pushed screen', {root: false, shown: `${BASE}/erp/orders`}],
    ['before the menu came', {menuLoaded: false, shown: `${BASE}/erp/orders`}],
    ['before any page was shown', {shown: ''}],
  ])('leaves back to the system %s', (_case, world) => {
    // The empty list matters as much as the false: a declined press must not move the menu mark
    // either.
    expect(homeBack(world)).toEqual({handled: false, done: []});
  });
});
