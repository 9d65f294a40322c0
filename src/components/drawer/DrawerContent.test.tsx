/*
 * Drives the drawer through a real store with a fixed menu and checks what the user sees and what
 * reaches the store. Presses go in through row labels; the results are read from the store state,
 * the closeDrawer mock and the flattened styles, and some tests dispatch actions to stand for
 * changes made outside the drawer. The API is configured again before each test, and the sign-out
 * test points it at a local HTTP server.
 */
import React from 'react';
import type {ReactTestInstance} from 'react-test-renderer';
import {LayoutAnimation} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {openAlerts, pressAlertButton} from '../../../test/fakes/alerts';
import {startTestServer, json, type TestServer} from '../../../test/httpServer';
import {configureApi} from '../../services/api';
import type {MenuItem, PanelType} from '../../services/types';
import {buildThemeColors} from '../../navigation/menu/theme';
import {renderWithStore} from '../testing/renderWithStore';
import type {AppStoreState} from '../../app/store/state';
import {DrawerContent} from './DrawerContent';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

/**
 * Holds one entry for each kind of link: a relative one, a group that also has its own link, the
 * text "null", an empty string and an absolute address. Several tests rely on these differences,
 * so changing a link here can empty a test of its meaning.
 */
const MENU: MenuItem[] = [
  {Title: 'Panel', Code: 'panel', Link: '/erp/panel', IconCss: 'fa fa-home'},
  {
    Title: 'Satış',
    Code: 'satis',
    Link: '/erp/satis',
    IconCss: 'fa fa-shopping-cart',
    SubMenuItemList: [
      {Title: 'Siparişler', Code: 'siparis', Link: '/erp/siparisler'},
      {Title: 'Müşteriler', Code: 'musteri', Link: '/erp/musteriler'},
    ],
  },
  {Title: 'Ayarlar', Code: 'ayar', Link: 'null', IconCss: 'feather|settings'},
  {Title: 'Boş', Code: 'bos', Link: '', IconCss: 'fa fa-circle'},
  {
    Title: 'Kod',
    Code: 'kod',
    Link: 'https://kod.test/erp',
    IconCss: 'fab|fa-github',
  },
];

/**
 * The given state is spread last, so a test can replace the menu or the user name as well as add
 * fields. The closeDrawer mock is new for each call, which keeps its call counts separate.
 */
function renderDrawer(state: Partial<AppStoreState> = {}) {
  const navigation = {closeDrawer: jest.fn()};
  const result = renderWithStore(<DrawerContent navigation={navigation} />, {
    menuItems: MENU,
    userDisplayName: 'Ayşe Yılmaz',
    ...state,
  });
  return {...result, navigation};
}

/**
 * Finds a row by its accessibility label and throws when the row is not mounted, so a sub-entry
 * can be reached only while its group is open.
 */
const row = (title: string) => screen.getByLabelText(title);
/**
 * Merges nested style arrays from left to right, later values winning as in React Native, and
 * drops false or undefined parts. A node without a style gives an empty object, which lets the
 * tree searches below call this on every node.
 */
const flat = (element: ReactTestInstance) =>
  Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
const titleOf = (title: string) => flat(screen.getByText(title));
/**
 * Recognises the active bar by its shape alone, a node 3 wide with absolute position; a change to
 * the bar's width must be made here too, or the checks that expect no bar would pass for nothing.
 */
const hasBar = (title: string) =>
  row(title).findAll(
    node => flat(node).width === 3 && flat(node).position === 'absolute',
  ).length > 0;

beforeEach(() =>
  configureApi({
    baseUrl: 'https://api.test/',
    accessToken: 'tok',
    appType: 'Default',
  }),
);

describe('drawer menu', () => {
  it('shows a spinner until the menu is loaded, then "Menü bulunamadı" for an empty one', () => {
    const {store} = renderDrawer({menuLoaded: false});
    expect(screen.getByTestId('menu-loading')).toBeTruthy();
    // The payload carries no loaded flag: handling SET_MENU is itself what ends the loading state,
    // even when the menu it brings is empty.
    act(() =>
      store.dispatch({
        type: 'SET_MENU',
        payload: {
          menuItems: [],
          bottomTabItems: [],
          intranetVisible: false,
          erpVisible: false,
          menuLogoSource: '',
          headerLogoSource: '',
          pendingNavigationUrl: null,
          themeColors: null,
        },
      }),
    );
    expect(screen.queryByTestId('menu-loading')).toBeNull();
    expect(screen.getByText('Menü bulunamadı')).toBeTruthy();
  });

  it('a parent with a link of its own only expands and collapses, animated over 180 ms', () => {
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    const {store, navigation} = renderDrawer();
    expect(screen.queryByText('Siparişler')).toBeNull();
    expect(screen.getByText('solid:chevron-down')).toBeTruthy();
    fireEvent.press(row('Satış'));
    expect(screen.getByText('Siparişler')).toBeTruthy();
    expect(screen.getByText('solid:chevron-up')).toBeTruthy();
    // The group's own link, /erp/satis, must not be opened: pressing a group changes nothing but
    // its expansion, so the page and the drawer stay as they are.
    expect(store.getState().pendingNavigationUrl).toBeNull();
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    fireEvent.press(row('Satış'));
    expect(screen.queryByText('Siparişler')).toBeNull();
    expect(animate.mock.calls.map(([config]) => config.duration)).toEqual([
      180, 180,
    ]);
  });

  it.each([
    ['Panel', 'https://api.test/erp/panel', '/erp/panel'],
    ['Kod', 'https://kod.test/erp', 'https://kod.test/erp'],
  ])(
    'opening %s sets the page and the active link, then closes the drawer',
    (title, url, link) => {
      const {store, navigation} = renderDrawer();
      fireEvent.press(row(title));
      expect(store.getState().pendingNavigationUrl).toBe(url);
      expect(store.getState().activeMenuLink).toBe(link);
      expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    },
  );

  it('a sub-entry opens its page', () => {
    const {store} = renderDrawer();
    fireEvent.press(row('Satış'));
    fireEvent.press(row('Müşteriler'));
    expect(store.getState().pendingNavigationUrl).toBe(
      'https://api.test/erp/musteriler',
    );
  });

  it.each(['Ayarlar', 'Boş'])(
    '%s (link "null" or empty) opens nothing and is never active',
    title => {
      // The active link is set to the very text "null" that "Ayarlar" carries, so a plain
      // comparison of links would mark that row; the test shows that an unusable link is ruled out
      // first.
      const {store, navigation} = renderDrawer({activeMenuLink: 'null'});
      fireEvent.press(row(title));
      expect(store.getState().pendingNavigationUrl).toBeNull();
      expect(navigation.closeDrawer).not.toHaveBeenCalled();
      expect(row(title).props.accessibilityState?.selected).toBe(false);
    },
  );

  it('with no active link no row is marked', () => {
    // "Boş" has an empty link, so this also guards against treating no active link and an empty
    // link as a match.
    renderDrawer({activeMenuLink: null});
    for (const item of MENU) {
      expect(row(item.Title ?? '').props.accessibilityState?.selected).toBe(
        false,
      );
      expect(hasBar(item.Title ?? '')).toBe(false);
    }
  });
});

describe('a long menu', () => {
  // Numbers the entries from 1, so many(5000, 'Alt') runs from "Alt 1" to "Alt 5000", each with
  // its own code and link.
  const many = (n: number, prefix: string): MenuItem[] =>
    Array.from({length: n}, (_, i) => ({
      Title: `${prefix} ${i + 1}`,
      Code: `${prefix}${i + 1}`,
      Link: `/erp/${prefix}/${i + 1}`,
      IconCss: 'fa fa-file',
    }));

  it('draws only the rows near the screen, and their icons, however long the menu or a group is', () => {
    const group: MenuItem = {
      Title: 'Büyük Grup',
      Code: 'buyuk',
      IconCss: 'fa fa-folder',
      SubMenuItemList: many(5000, 'Alt'),
    };
    renderDrawer({menuItems: [group, ...many(5000, 'Ekran')]});
    const drawn = () => screen.getAllByRole('menuitem').length;
    // The list asks for 16 rows at first; the limit of 20 leaves a little slack yet is far below
    // the 5001 rows the closed group and the entries make.
    expect(drawn()).toBeLessThanOrEqual(20);
    // One more than the row limit, because the group's row draws a chevron beside its icon.
    expect(screen.getAllByTestId('glyph').length).toBeLessThanOrEqual(21);
    expect(screen.queryByText('Ekran 5000')).toBeNull();

    fireEvent.press(row('Büyük Grup'));
    expect(screen.getByText('Alt 1')).toBeTruthy();
    // Opening the group brings the total to 10001 rows, but the number mounted must stay within
    // the same limit.
    expect(drawn()).toBeLessThanOrEqual(20);
    fireEvent.press(row('Büyük Grup'));
    expect(screen.queryByText('Alt 1')).toBeNull();
  });
});

describe('active marks', () => {
  // Builds the theme from a server layout; an empty layout leaves the default colours in place,
  // which the expected values below rely on.
  const panel = (
    panelType: PanelType,
    activeMenuLink: string,
    layout: Record<string, unknown> = {},
  ) =>
    renderDrawer({
      panelType,
      activeMenuLink,
      themeColors: buildThemeColors(layout),
    });

  // titles take the accent's darker shade, which reads as text; bars, rings and icons the accent
  it('ERP: an active entry has the left bar and the accent title', () => {
    panel('ERP', '/erp/panel');
    expect(hasBar('Panel')).toBe(true);
    expect(titleOf('Panel')).toMatchObject({
      color: '#4D5AF2',
      fontWeight: '600',
    });
    // On ERP the bar and the title mark the active row; the tinted background belongs to Intranet.
    expect(flat(row('Panel')).backgroundColor).toBeUndefined();
    // "Panel" is the first row, so the first glyph in the tree is its icon; putting another entry
    // ahead of it would make this check read the wrong one.
    expect(screen.getAllByTestId('glyph')[0]?.props.style.color).toBe(
      '#727cf5',
    );
  });

  it('ERP: the parent of the active sub-entry has the bar but its own title colour; the sub-row is marked', () => {
    panel('ERP', '/erp/musteriler');
    // the group of the active page opens by itself
    expect(screen.getByText('Müşteriler')).toBeTruthy();
    expect(hasBar('Satış')).toBe(true);
    expect(titleOf('Satış').color).toBe('#333333');
    expect(hasBar('Müşteriler')).toBe(true);
    expect(titleOf('Müşteriler')).toMatchObject({
      color: '#4D5AF2',
      fontWeight: '600',
    });
    expect(hasBar('Siparişler')).toBe(false);
    // The ring in front of a sub-entry is found by its border of 1.5, as the bar is by its width.
    const rings = row('Müşteriler').findAll(
      node => flat(node).borderWidth === 1.5,
    );
    expect(flat(rings[0] as ReactTestInstance).borderColor).toBe('#727cf5');
  });

  it.each([
    [{}, '#E8F4FEbf'],
    [{SolMenuArkaPlanRengiSecili: '#AABBCCDD'}, '#AABBCCbf'],
  ])(
    'Intranet: active rows get the translucent selected background (%j)',
    (layout, background) => {
      // The ending bf is an alpha of about 75% (191 of 255). A server colour that brings its own
      // alpha has it replaced, not multiplied: #AABBCCDD becomes #AABBCCbf.
      panel('Intranet', '/erp/siparisler', layout);
      expect(flat(row('Siparişler')).backgroundColor).toBe(background);
      expect(flat(row('Satış')).backgroundColor).toBeUndefined();
      expect(hasBar('Satış')).toBe(false);
      expect(hasBar('Siparişler')).toBe(false);
    },
  );

  it('a page opened elsewhere (a tab) expands its group, which stays open', () => {
    const {store} = renderDrawer({panelType: 'Intranet'});
    act(() =>
      store.dispatch({
        type: 'SET_ACTIVE_MENU_LINK',
        payload: {link: '/erp/siparisler'},
      }),
    );
    expect(screen.getByText('Siparişler')).toBeTruthy();
    act(() =>
      store.dispatch({
        type: 'SET_ACTIVE_MENU_LINK',
        payload: {link: '/erp/panel'},
      }),
    );
    // "Panel" belongs to no group, so moving there opens nothing, and groups already open are not
    // closed by a change of page.
    expect(screen.getByText('Siparişler')).toBeTruthy();
  });

  it('opens a group the user closed again when the page moves to another of its entries', () => {
    const {store} = renderDrawer();
    // The order matters: open the group, choose an entry so that the active link lies inside it,
    // then close it. The group stays closed although it holds the active page, until the link
    // changes.
    fireEvent.press(row('Satış'));
    fireEvent.press(row('Siparişler'));
    fireEvent.press(row('Satış'));
    expect(screen.queryByText('Müşteriler')).toBeNull();
    act(() =>
      store.dispatch({
        type: 'SET_ACTIVE_MENU_LINK',
        payload: {link: '/erp/musteriler'},
      }),
    );
    expect(screen.getByText('Müşteriler')).toBeTruthy();
  });
});

describe('theme and footer', () => {
  it('a server text colour colours the titles, the name, the log-out text and the version at 70%', () => {
    renderDrawer({
      themeColors: buildThemeColors({
        SolMenuYaziRengi: '#204060',
        SolMenuArkaPlanRengi: '#F0F0F0',
      }),
    });
    expect(titleOf('Panel').color).toBe('#204060');
    expect(titleOf('Ayşe Yılmaz')).toMatchObject({
      color: '#204060',
      fontWeight: '600',
    });
    expect(titleOf('Çıkış').color).toBe('#204060');
    // 70% of 255 rounds to 179, which is b3 in hex, appended to the server's text colour.
    expect(titleOf('Versiyon: 2.0.0').color).toBe('#204060b3');
  });

  it('without a theme: the default colours', () => {
    // With no text colour from the server the parts fall back separately: titles to dark grey, the
    // log-out text to the accent's darker shade, the version to a muted grey.
    renderDrawer({themeColors: null});
    expect(titleOf('Panel').color).toBe('#333333');
    expect(titleOf('Çıkış').color).toBe('#4D5AF2');
    expect(titleOf('Versiyon: 2.0.0').color).toBe('#757575');
  });

  it.each([
    ['ERP', 40],
    ['Intranet', 55],
  ] as const)('the logo on %s is 150 by %s', (panelType, height) => {
    renderDrawer({panelType});
    expect(flat(screen.getByTestId('logo-image'))).toEqual({
      width: 150,
      height,
    });
  });

  describe('signing out', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    it('asks first, and signs out on confirmation', async () => {
      server.handle((_req, res) => json(res, {Status: 'OK'}));
      // Replaces the address set before each test, so that the sign-out request reaches the local
      // server.
      configureApi({
        baseUrl: server.url,
        accessToken: 'tok',
        appType: 'Default',
      });
      const {store} = renderDrawer();
      fireEvent.press(screen.getByText('Çıkış'));
      expect(openAlerts().map(a => a.message)).toEqual([
        'Çıkış yapmak istiyor musunuz?',
      ]);
      // Cancelling must leave the user signed in; the request list at the end also shows that it
      // sent nothing, since it holds a single call.
      pressAlertButton('İptal');
      expect(store.getState().isLoggedIn).toBe(true);

      fireEvent.press(screen.getByText('Çıkış'));
      pressAlertButton('Çıkış');
      // The state changes only some time after the button is pressed, so it is awaited before the
      // requests are compared. The token is expected in the header as it is, without a prefix.
      await waitFor(() => expect(store.getState().isLoggedIn).toBe(false));
      expect(
        server.requests.map(r => [r.url, r.headers.authorization]),
      ).toEqual([['/logout', 'tok']]);
    });
  });
});
