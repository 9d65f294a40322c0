/*
 * Exercises the header's behaviour against a real store: the badge, which controls each panel
 * offers, searching, the order in which back closes things, and where the account entry leads.
 * `show` renders the header and returns the store, the search mock and the back claims, so a test
 * can act on the screen and then read the effect from these. Addresses opened outside the app are
 * read from the linking fake.
 */
import React from 'react';
import {TextInput} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {AppProvider} from '../../app/store/AppProvider';
import {createAppStore} from '../../app/store/createStore';
import {initialState, type AppStoreState} from '../../app/store/state';
import {configureApi} from '../../services/api';
import {openedUrls} from '../../../test/fakes/linking';
import {BackClaims} from '../../screens/webview/backClaims';
import {AppHeader} from './AppHeader';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

/**
 * Default parameters are evaluated per call, so each test gets its own search mock and its own
 * empty set of claims.
 */
function show(
  state: Partial<AppStoreState>,
  onSearch = jest.fn(),
  back = new BackClaims(),
) {
  const store = createAppStore({
    ...initialState,
    isReady: true,
    isLoggedIn: true,
    ...state,
  });
  render(
    <AppProvider store={store} onCreate={() => undefined}>
      <AppHeader
        pageTitle="Ana Sayfa"
        canGoBack={false}
        onMenuPress={jest.fn()}
        onBackPress={jest.fn()}
        onSearch={onSearch}
        onNotificationPress={jest.fn()}
        claimBack={back.claim}
      />
    </AppProvider>,
  );
  return {store, onSearch, back};
}

describe('the app header', () => {
  // 99 is the largest count tested in full, 150 shows the cap, and 0 must leave out the badge
  // while the bell stays.
  it.each([
    [0, null],
    [99, '99'],
    [150, '99+'],
  ])('on the Intranet panel an unread count of %d shows %s', (count, text) => {
    show({panelType: 'Intranet', unreadNotificationCount: count});
    expect(screen.getByTestId('header-bell')).toBeTruthy();
    if (text === null) {
      expect(screen.queryByTestId('header-badge')).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('the ERP panel offers neither search nor bell, and no panel switch with one panel', () => {
    // `show` passes the search and bell handlers here too, so it is the ERP panel alone that hides
    // them. The panel switch is missing because it needs both panels visible.
    show({panelType: 'ERP', intranetVisible: true, erpVisible: false});
    expect(screen.queryByTestId('header-bell')).toBeNull();
    expect(screen.queryByTestId('header-search-toggle')).toBeNull();
    expect(screen.queryByTestId('header-panel-switch')).toBeNull();
  });

  it('a search of blanks calls nothing; a search text is trimmed', async () => {
    const {onSearch} = show({panelType: 'Intranet'});
    // Blanks are submitted first, so the mock is still untouched when the second text arrives
    // trimmed as rapor.
    fireEvent.changeText(screen.getByTestId('header-search-input'), '   ');
    await act(async () =>
      fireEvent(screen.getByTestId('header-search-input'), 'submitEditing'),
    );
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('header-search-input'), '  rapor ');
    await act(async () =>
      fireEvent(screen.getByTestId('header-search-input'), 'submitEditing'),
    );
    expect(onSearch).toHaveBeenCalledWith('rapor');
  });

  it('closing the search bar takes the keyboard with it', async () => {
    show({panelType: 'Intranet'});
    // the test renderer's text field: its native methods are mock functions
    const blur = (
      screen.UNSAFE_getByType(TextInput).instance as {blur: jest.Mock}
    ).blur;
    // Drops calls made while mounting, so that the counts below come from the two toggle presses:
    // none on opening, one on closing.
    blur.mockClear();
    await act(async () =>
      fireEvent.press(screen.getByTestId('header-search-toggle')),
    );
    expect(blur).not.toHaveBeenCalled();
    await act(async () =>
      fireEvent.press(screen.getByTestId('header-search-toggle')),
    );
    expect(blur).toHaveBeenCalledTimes(1);
  });

  it('back closes an open card or the search bar first, and only while it is open', async () => {
    const {back} = show({
      panelType: 'Intranet',
      intranetVisible: true,
      erpVisible: true,
      userDisplayName: 'Ayşe Yılmaz',
    });
    const press = () =>
      act(async () => {
        back.closeNewest();
      });
    // False means no claim was held, so the press is left for the screen to handle.
    expect(back.closeNewest()).toBe(false);

    fireEvent.press(screen.getByTestId('header-profile'));
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
    await press();
    expect(screen.queryByText('Ayşe Yılmaz')).toBeNull();

    fireEvent.press(screen.getByTestId('header-panel-switch'));
    // On the Intranet panel the card offers the other panel, so its ERP label disappearing proves
    // that it closed.
    await press();
    expect(screen.queryByText('ERP')).toBeNull();

    // the toggle shows a cross while the bar is open
    const crosses = () => screen.UNSAFE_queryAllByProps({name: 'xmark'});
    await act(async () =>
      fireEvent.press(screen.getByTestId('header-search-toggle')),
    );
    expect(crosses()).not.toHaveLength(0);
    await press();
    expect(crosses()).toHaveLength(0);

    // closed by its own button, a card no longer takes the next press
    fireEvent.press(screen.getByTestId('header-profile'));
    await act(async () => fireEvent.press(screen.getByLabelText('Kapat')));
    // The claim has to end with the card, however it was closed. A claim left behind would answer
    // true here and swallow a back press with nothing to close.
    expect(back.closeNewest()).toBe(false);
  });

  it('the account entry opens the profile page under the API address and marks no menu entry', async () => {
    // The API address and the stored one differ on purpose: the expected page shows that the API's
    // address is the one used.
    configureApi({
      baseUrl: 'https://api.test/',
      accessToken: 'tok',
      appType: 'Default',
    });
    const {store} = show({
      panelType: 'ERP',
      customServer: true,
      baseUrl: 'https://stored.test/',
      activeMenuLink: '/erp/list',
    });
    fireEvent.press(screen.getByTestId('header-profile'));
    await act(async () => fireEvent.press(screen.getByText('Profilim')));
    // The active link starts out set, so null here proves that opening the profile clears the
    // menu's mark.
    expect(store.getState()).toMatchObject({
      pendingNavigationUrl: 'https://api.test/profile',
      activeMenuLink: null,
    });
    expect(openedUrls).toEqual([]);
  });

  it('in a cloud connection with no account screen the account page opens outside', async () => {
    // `show` passes no `onOpenCloudAccount`, so the header falls through to opening the account
    // page outside.
    const {store} = show({panelType: 'ERP', customServer: false});
    fireEvent.press(screen.getByTestId('header-profile'));
    await act(async () => fireEvent.press(screen.getByText('Hesabım')));
    // Compares the whole list, so an address left over from an earlier test would fail this too.
    expect(openedUrls).toEqual(['https://kavrel.cloud/account']);
    expect(store.getState().pendingNavigationUrl).toBeNull();
  });

  it('the panel card switches to the other panel', async () => {
    // Both panels must be visible, or the switch pressed below is not rendered.
    const {store} = show({
      panelType: 'ERP',
      intranetVisible: true,
      erpVisible: true,
    });
    fireEvent.press(screen.getByTestId('header-panel-switch'));
    expect(screen.getByText('İNTRANET')).toHaveStyle({
      fontSize: 14,
      fontWeight: 'bold',
      color: '#111111',
    });
    await act(async () => fireEvent.press(screen.getByText('İNTRANET')));
    expect(store.getState().panelType).toBe('Intranet');
  });
});
