/*
 * Tests the tab bar in two layers. The first group draws the bar alone with a dummy press handler
 * and checks dividers, icon style and colours against the state put in the store. The second draws
 * it inside the page column, where a press runs through the real store operations and the results
 * are read from the store and from the redrawn tabs.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {configureApi} from '../../services/api';
import type {MenuItem} from '../../services/types';
import {buildThemeColors} from '../../navigation/menu/theme';
import {renderWithStore} from '../testing/renderWithStore';
import {BottomBarColumn} from './BottomBarColumn';
import {BottomTabBar} from './BottomTabBar';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

/**
 * The title defaults to the code, so a test can find a tab by its code as the accessibility label.
 */
const tab = (code: string, link: string | null, title = code): MenuItem => ({
  Title: title,
  Code: code,
  Link: link,
  IconCss: 'fa fa-home',
});
const five = ['a', 'b', 'c', 'd', 'e'].map(c => tab(c, `/intranet/${c}`));

/**
 * One [label, background] pair per tab in drawn order; null stands for a tab without a background,
 * which is how an inactive tab looks.
 */
const backgrounds = () =>
  screen
    .getAllByRole('tab')
    .map(t => [
      t.props.accessibilityLabel,
      t.props.style.backgroundColor ?? null,
    ]);

describe('BottomTabBar', () => {
  it('draws no bar at all for an empty list', () => {
    renderWithStore(<BottomTabBar items={[]} onPress={() => undefined} />);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it('five tabs with four dividers, icons in #555555 at size 22', () => {
    renderWithStore(<BottomTabBar items={five} onPress={() => undefined} />);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // Dividers stand only between tabs, so there is one fewer than there are tabs: 5 tabs give 4.
    expect(screen.getAllByTestId('tab-divider')).toHaveLength(4);
    const glyph = screen.getAllByTestId('glyph')[0];
    expect(glyph?.props.style).toEqual({fontSize: 22, color: '#555555'});
  });

  it.each<
    [
      string,
      string | null,
      Record<string, unknown>,
      Array<[string, string | null]>,
    ]
  >([
    [
      'no active link: no tab active, not even a linkless one',
      null,
      {},
      [
        ['x', null],
        ['b', null],
      ],
    ],
    [
      'the default selected colour',
      '/intranet/b',
      {},
      [
        ['x', null],
        ['b', '#E8F4FEbf'],
      ],
    ],
    [
      'a #RRGGBBAA theme colour is cut before the alpha',
      '/intranet/b',
      {AltBarArkaPlanRengiSecili: '#12345678'},
      [
        ['x', null],
        ['b', '#123456bf'],
      ],
    ],
    [
      'the text "null" is never active',
      'null',
      {},
      [
        ['x', null],
        ['b', null],
      ],
    ],
  ])('%s', (_name, activeMenuLink, layout, expected) => {
    // The first tab's link is the text "null", not a missing value. In the last row it equals the
    // active link, so the bar does find a match, and only the usable-link check keeps the tab
    // unmarked.
    const items = [tab('x', 'null'), tab('b', '/intranet/b')];
    renderWithStore(<BottomTabBar items={items} onPress={() => undefined} />, {
      activeMenuLink,
      themeColors: buildThemeColors(layout),
    });
    // Active colours end in "bf" because the bar applies an opacity of 0.75: 0.75 × 255 is about
    // 191, hex bf. A theme colour that already has an alpha loses it first, so #12345678 becomes
    // #123456bf.
    expect(backgrounds()).toEqual(expected);
  });

  it('uses the theme bar colour, else white', () => {
    renderWithStore(<BottomTabBar items={five} onPress={() => undefined} />, {
      themeColors: buildThemeColors({AltBarArkaPlanRengi: '#101010'}),
    });
    // The bar's style is an array of the fixed layout and the theme colour, so the colour is
    // looked for as one entry of it.
    expect(screen.getByTestId('tab-bar').props.style).toContainEqual({
      backgroundColor: '#101010',
    });
  });
});

describe('the page column and its tab bar', () => {
  const page = <Text>sayfa</Text>;
  beforeEach(() =>
    configureApi({
      baseUrl: 'https://api.test/',
      accessToken: 'tok',
      appType: 'Default',
    }),
  );

  it.each<[string, object, boolean]>([
    ['shown on Intranet', {panelType: 'Intranet'}, true],
    ['never on ERP, even with tabs', {panelType: 'ERP'}, false],
    [
      'hidden while the page draws its own chrome',
      {panelType: 'Intranet', webShellActive: true},
      false,
    ],
  ])('%s', (_name, state, shown) => {
    // Every row gets the same five tabs, so only the panel type and the web shell flag decide
    // whether the bar shows.
    renderWithStore(<BottomBarColumn>{page}</BottomBarColumn>, {
      bottomTabItems: five,
      ...state,
    });
    // The page must stay drawn in every row; only the bar below it comes and goes.
    expect(screen.getByText('sayfa')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar') !== null).toBe(shown);
  });

  it('a press opens the tab under the API address and marks the link, not the address, active', () => {
    const items = [
      tab('list', '/erp/list'),
      tab('out', 'https://elsewhere.test/x'),
      tab('none', 'null'),
      tab('empty', ''),
    ];
    const {store} = renderWithStore(<BottomBarColumn>{page}</BottomBarColumn>, {
      panelType: 'Intranet',
      bottomTabItems: items,
    });
    fireEvent.press(screen.getByLabelText('list'));
    // The base address ends in "/" and the link starts with one, yet the opened address has a
    // single slash between them.
    expect(store.getState().pendingNavigationUrl).toBe(
      'https://api.test/erp/list',
    );
    // The store keeps the link as the server gave it, since the bar finds its active tab by
    // comparing this value with each item's link; the full address would match no tab.
    expect(store.getState().activeMenuLink).toBe('/erp/list');
    expect(backgrounds()[0]).toEqual(['list', '#E8F4FEbf']);

    fireEvent.press(screen.getByLabelText('out'));
    expect(store.getState().pendingNavigationUrl).toBe(
      'https://elsewhere.test/x',
    );
    expect(store.getState().activeMenuLink).toBe('https://elsewhere.test/x');

    // Neither the text "null" nor an empty link is usable, so the column drops both presses and
    // the link opened before stays active.
    fireEvent.press(screen.getByLabelText('none'));
    fireEvent.press(screen.getByLabelText('empty'));
    expect(store.getState().activeMenuLink).toBe('https://elsewhere.test/x');
  });

  it('falls back to the stored base address when the API client has none', () => {
    configureApi({baseUrl: '', accessToken: null, appType: 'Default'});
    const {store} = renderWithStore(<BottomBarColumn>{page}</BottomBarColumn>, {
      panelType: 'Intranet',
      baseUrl: 'https://stored.test/',
      bottomTabItems: [tab('list', '/erp/list')],
    });
    fireEvent.press(screen.getByLabelText('list'));
    expect(store.getState().pendingNavigationUrl).toBe(
      'https://stored.test/erp/list',
    );
  });

  it('follows an active link set elsewhere (drawer, home page)', () => {
    const {store} = renderWithStore(<BottomBarColumn>{page}</BottomBarColumn>, {
      panelType: 'Intranet',
      bottomTabItems: five,
    });
    // This dispatch does not come from a press, so act is needed to have the bar redrawn before
    // its colours are read.
    act(() =>
      store.dispatch({
        type: 'SET_ACTIVE_MENU_LINK',
        payload: {link: '/intranet/d'},
      }),
    );
    expect(backgrounds().filter(([, bg]) => bg !== null)).toEqual([
      ['d', '#E8F4FEbf'],
    ]);
  });
});
