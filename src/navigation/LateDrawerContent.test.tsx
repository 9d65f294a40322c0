/*
 * Checks when LateDrawerContent swaps its placeholder for the real drawer menu: after the first
 * page is shown, or at once when the drawer opens. The tests drive both triggers by hand, through
 * a FirstPageShown signal and the open prop, and read the result from the labels on screen.
 */
import React from 'react';
import {act, screen, waitFor} from '@testing-library/react-native';
import {renderWithStore} from '../components/testing/renderWithStore';
import {configureApi} from '../services/api';
import type {MenuItem} from '../services/types';
import {FirstPageContext, FirstPageShown} from './firstPage';
import {LateDrawerContent} from './LateDrawerContent';
import {setScreenBudget} from '../../test/budget';

setScreenBudget();

/**
 * Two groups with one child each, so a test can tell whether both were expanded or just the last
 * one.
 */
const MENU: MenuItem[] = [
  {Title: 'Panel', Code: 'panel', Link: '/erp/panel', IconCss: 'fa fa-home'},
  {
    Title: 'Satış',
    Code: 'satis',
    Link: '/erp/satis',
    SubMenuItemList: [
      {Title: 'Siparişler', Code: 'siparis', Link: '/erp/siparisler'},
    ],
  },
  {
    Title: 'Depo',
    Code: 'depo',
    Link: '/erp/depo',
    SubMenuItemList: [{Title: 'Sayım', Code: 'sayim', Link: '/erp/sayim'}],
  },
];

const navigation = {closeDrawer: jest.fn()};

function renderLate(open: boolean) {
  const firstPage = new FirstPageShown();
  const ui = (isOpen: boolean) => (
    <FirstPageContext.Provider value={firstPage}>
      <LateDrawerContent open={isOpen} navigation={navigation} />
    </FirstPageContext.Provider>
  );
  // The menu is in the store from the start, so a missing item means the content is not drawn, not
  // that the menu is still loading.
  const view = renderWithStore(ui(open), {menuItems: MENU});
  return {
    firstPage,
    store: view.store,
    // Rerenders with the same firstPage, so the component keeps its state and its signal while the
    // open prop changes.
    setOpen: (isOpen: boolean) => view.rerender(ui(isOpen)),
  };
}

const drawn = () => screen.queryByLabelText('Panel') !== null;

beforeEach(() =>
  configureApi({
    baseUrl: 'https://api.test/',
    accessToken: 'tok',
    appType: 'Default',
  }),
);

describe("the drawer's content during the first load", () => {
  it('is drawn once the first page is shown, not before', async () => {
    const {firstPage, setOpen} = renderLate(false);
    expect(drawn()).toBe(false);
    expect(screen.getByTestId('drawer-not-drawn')).toBeTruthy();
    act(() => firstPage.markShown());
    // drawn right after the page's own frame
    await waitFor(() => expect(drawn()).toBe(true));
    // it stays through the drawer's opening and closing
    setOpen(true);
    setOpen(false);
    expect(drawn()).toBe(true);
  });

  it('is drawn at once when the drawer opens before the first page, and stays when it closes', () => {
    const {setOpen} = renderLate(false);
    expect(drawn()).toBe(false);
    // The signal is not marked here, so opening alone has to draw the content, and without waiting
    // for a frame.
    setOpen(true);
    expect(drawn()).toBe(true);
    setOpen(false);
    expect(drawn()).toBe(true);
  });

  it('opens the groups that the active link went through before it was drawn', () => {
    const {store, setOpen} = renderLate(false);
    // The first link lies in the group satis and the second in depo. Both children must be visible
    // after opening, although the second link is the active one by then: groups opened earlier are
    // collected, not replaced.
    for (const link of ['/erp/siparisler', '/erp/sayim']) {
      act(() =>
        store.dispatch({type: 'SET_ACTIVE_MENU_LINK', payload: {link}}),
      );
    }
    setOpen(true);
    expect(screen.getByLabelText('Siparişler')).toBeTruthy();
    expect(screen.getByLabelText('Sayım')).toBeTruthy();
  });
});
