/*
 * Renders the drawer with one plain entry and one group, and checks what a screen reader is told
 * and how large the touch targets are. The first test follows roles, names and the selected and
 * expanded states while the group is pressed open; the second reads the sizes from the styles.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {fireEvent, screen} from '@testing-library/react-native';
import type {MenuItem} from '../../services/types';
import {renderWithStore} from '../testing/renderWithStore';
import {DrawerContent} from './DrawerContent';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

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
];

/**
 * Reads the declared style, since the test renderer lays nothing out and has no measured height to
 * offer; flattening merges style arrays first.
 */
const minHeight = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style).minHeight;

describe('the drawer to a screen reader and a finger', () => {
  it('entries are named menu items, a group tells whether it is open and the open page is selected', () => {
    renderWithStore(<DrawerContent navigation={{closeDrawer: jest.fn()}} />, {
      menuItems: MENU,
      panelType: 'ERP',
      activeMenuLink: '/erp/panel',
    });
    expect(
      screen.getByRole('menuitem', {name: 'Panel', selected: true}),
    ).toBeTruthy();
    const group = screen.getByRole('menuitem', {
      name: 'Satış',
      expanded: false,
    });
    // A closed group's sub-entries are not mounted at all, so a screen reader cannot wander into
    // them.
    expect(screen.queryByRole('menuitem', {name: 'Siparişler'})).toBeNull();
    fireEvent.press(group);
    expect(
      screen.getByRole('menuitem', {name: 'Satış', expanded: true}),
    ).toBeTruthy();
    expect(
      screen.getByRole('menuitem', {name: 'Siparişler', selected: false}),
    ).toBeTruthy();
    expect(screen.getByRole('button', {name: 'Çıkış'})).toBeTruthy();
  });

  it('every entry and the sign-out are at least 48 high, the sign-out 48 wide', () => {
    // The active link lies inside "Satış", so that group opens without a press and its two
    // sub-entries can be measured below.
    renderWithStore(<DrawerContent navigation={{closeDrawer: jest.fn()}} />, {
      menuItems: MENU,
      activeMenuLink: '/erp/siparisler',
    });
    for (const name of ['Panel', 'Satış', 'Siparişler', 'Müşteriler']) {
      expect(minHeight(screen.getByRole('menuitem', {name}))).toBe(48);
    }
    const signOut = screen.getByRole('button', {name: 'Çıkış'});
    expect(StyleSheet.flatten(signOut.props.style)).toMatchObject({
      minHeight: 48,
      minWidth: 48,
    });
  });
});
