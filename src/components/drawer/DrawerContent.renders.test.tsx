/**
 * A drawer tap must redraw only the rows whose marks change and what shows the
 * page, not the drawer, the logo or the tab bar, nor the icons of the rows it
 * redraws: counting wrappers around the icon and logo components, the glyphs
 * and the drawer's inset hook record every drawing of a row, a tab, a glyph,
 * the logo and the drawer.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import {useAppSelector} from '../../app/store/AppProvider';
import {configureApi} from '../../services/api';
import type {MenuItem} from '../../services/types';
import {renderWithStore} from '../testing/renderWithStore';
import {BottomBarColumn} from '../tabbar/BottomBarColumn';
import {DrawerContent} from './DrawerContent';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const drawings: string[] = [];

jest.mock('../icons/MenuIcon', () => {
  const actual = jest.requireActual('../icons/MenuIcon');
  const ReactActual = jest.requireActual('react');
  return {
    ...actual,
    MenuIcon: (props: {iconCss?: string}) => {
      drawings.push(`icon ${props.iconCss}`);
      return ReactActual.createElement(actual.MenuIcon, props);
    },
  };
});
jest.mock('../../platform/iconFont', () => {
  const actual = jest.requireActual('../../platform/iconFont');
  const ReactActual = jest.requireActual('react');
  return {
    ...actual,
    Glyph: (props: {name: string}) => {
      drawings.push(`glyph ${props.name}`);
      return ReactActual.createElement(actual.Glyph, props);
    },
  };
});
jest.mock('../logo/LogoImage', () => {
  const actual = jest.requireActual('../logo/LogoImage');
  const ReactActual = jest.requireActual('react');
  return {
    ...actual,
    LogoImage: (props: object) => {
      drawings.push('logo');
      return ReactActual.createElement(actual.LogoImage, props);
    },
  };
});

// the drawer itself asks for the insets once per drawing
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual(
    'react-native-safe-area-context/jest/mock',
  ).default;
  return {
    ...mock,
    useSafeAreaInsets: () => {
      drawings.push('drawer');
      return mock.useSafeAreaInsets();
    },
  };
});

/** Stands for the web view screen: it draws whenever the pending page changes. */
function PageProbe() {
  const url = useAppSelector(s => s.pendingNavigationUrl);
  drawings.push('page');
  return <Text>{url ?? 'no page'}</Text>;
}

const leaf = (code: string, icon: string): MenuItem => ({
  Title: code,
  Code: code,
  Link: `/p/${code}`,
  IconCss: icon,
});
const menu: MenuItem[] = [
  leaf('one', 'fa fa-home'),
  leaf('two', 'fa fa-user'),
  leaf('three', 'fa fa-bell'),
  {
    Title: 'group',
    Code: 'group',
    IconCss: 'fa fa-folder',
    SubMenuItemList: [leaf('sub', 'fa fa-star')],
  },
  leaf('four', 'fa fa-list'),
];
const tabs: MenuItem[] = [
  {Code: 't1', Link: '/t/1', IconCss: 'feather|home'},
  {Code: 't2', Link: '/t/2', IconCss: 'feather|bell'},
];

it('a drawer tap redraws the old and the new active row and the page, nothing else', () => {
  configureApi({
    baseUrl: 'https://p.test',
    accessToken: 'tok',
    appType: 'Default',
  });
  renderWithStore(
    <>
      <DrawerContent navigation={{closeDrawer: () => undefined}} />
      <BottomBarColumn>
        <PageProbe />
      </BottomBarColumn>
    </>,
    {
      panelType: 'Intranet',
      menuItems: menu,
      bottomTabItems: tabs,
      activeMenuLink: '/p/one',
    },
  );
  expect(drawings).toEqual(
    expect.arrayContaining([
      'logo',
      'page',
      'icon fa fa-home',
      'icon feather|home',
    ]),
  );

  drawings.splice(0);
  fireEvent.press(screen.getByLabelText('three'));
  expect(screen.getByText('https://p.test/p/three')).toBeTruthy();
  expect(drawings.sort()).toEqual([
    'icon fa fa-bell',
    'icon fa fa-home',
    'page',
  ]);

  drawings.splice(0);
  fireEvent.press(screen.getByLabelText('group'));
  // the expansion state lives in the drawer; the rows around the group stay,
  // and of the group's row only the chevron turns
  expect(drawings.sort()).toEqual([
    'drawer',
    'glyph chevron-up',
    'icon fa fa-folder',
  ]);
});
