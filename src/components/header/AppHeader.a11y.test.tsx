/*
 * Checks what a screen reader can reach in the header and how large its touch targets are. Each
 * test renders the whole header over a store through `show`, then finds controls by role and
 * Turkish label rather than by test id where it can. Sizes are compared with the layout's boxes,
 * and the two popup cards are tested for items that stay separately reachable.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {AppStoreState} from '../../app/store/state';
import {renderWithStore} from '../testing/renderWithStore';
import {accessibleAncestor, boxOf} from '../testing/a11y';
import {AppHeader} from './AppHeader';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

/**
 * The given state is spread last, so a test can override the defaults. Both panels are visible and
 * `canGoBack` is set, which is what makes the panel and back buttons exist.
 */
function show(state: Partial<AppStoreState>) {
  return renderWithStore(
    <AppHeader
      pageTitle="Siparişler"
      canGoBack
      onMenuPress={jest.fn()}
      onBackPress={jest.fn()}
      onSearch={jest.fn()}
      onNotificationPress={jest.fn()}
    />,
    {
      userDisplayName: 'Ayşe Yılmaz',
      intranetVisible: true,
      erpVisible: true,
      ...state,
    },
  );
}

describe('the header to a screen reader and a finger', () => {
  it('names every control of the bars, and the bell tells the unread count', () => {
    show({panelType: 'Intranet', unreadNotificationCount: 120});
    for (const name of ['Menü', 'Arama', 'Profil', 'Panel', 'Geri', 'Ara']) {
      expect(screen.getByRole('button', {name})).toBeTruthy();
    }
    // The count is expected as the bell's accessibility value, not as part of its name; 120 is
    // read out as 99+.
    expect(
      screen.getByRole('button', {name: 'Bildirimler', value: {text: '99+'}}),
    ).toBeTruthy();
    expect(screen.getByRole('header', {name: 'Siparişler'})).toBeTruthy();
    expect(screen.getByRole('search', {name: 'Arama metni'})).toBeTruthy();
    expect(screen.getByLabelText('Arama metni')).toBe(
      screen.getByTestId('header-search-input'),
    );
  });

  it('a bell without unread notifications carries no count', () => {
    show({panelType: 'Intranet', unreadNotificationCount: 0});
    expect(
      screen.getByRole('button', {name: 'Bildirimler'}).props.accessibilityValue
        ?.text,
    ).toBeUndefined();
  });

  // the sizes the header's layout gives; every target reaches 8 beyond them
  it.each([
    ['Menü', 46, 46],
    ['Arama', 31, 46],
    ['Bildirimler', 31, 46],
    ['Profil', 48, 46],
    ['Panel', 31, 46],
    ['Geri', 32, 32],
    ['Ara', 32, 32],
  ])('the %s button is %d × %d and reaches 8 beyond', (name, w, h) => {
    show({panelType: 'Intranet'});
    const button = screen.getByRole('button', {name});
    expect(boxOf(button)).toEqual({width: w, height: h});
    // The slop adds 8 on both sides, so a 32 × 32 button takes touches over 48 × 48.
    expect(button.props.hitSlop).toEqual({
      top: 8,
      bottom: 8,
      left: 8,
      right: 8,
    });
  });

  it('the profile card is no single element: its name, account entry and close are reached one by one', () => {
    // The account entry needs a panel other than Intranet and an app type other than Terminal or
    // Client; a custom server gives it the label Profilim.
    show({panelType: 'ERP', appType: 'Default', customServer: true});
    fireEvent.press(screen.getByRole('button', {name: 'Profil'}));
    const dim = screen.getByTestId('header-popup-dim');
    expect(dim.props.accessible).toBe(false);
    const items = [
      screen.getByText('Ayşe Yılmaz'),
      screen.getByRole('button', {name: 'Profilim'}),
      screen.getByRole('button', {name: 'Kapat'}),
    ];
    // An accessible ancestor would merge its children into one element and hide them from the
    // reader, which is why the dim layer must stay `accessible={false}`.
    for (const item of items) {
      expect(accessibleAncestor(item)).toBeNull();
    }
    const close = screen.getByRole('button', {name: 'Kapat'});
    expect(boxOf(close)).toEqual({width: 32, height: 32});
    expect(close.props.hitSlop).toEqual({top: 8, bottom: 8, left: 8, right: 8});
    fireEvent.press(close);
    expect(screen.queryByRole('button', {name: 'Profilim'})).toBeNull();
  });

  it('the panel card is one button named by the other panel; its close is a button beside it', async () => {
    const {store} = show({panelType: 'ERP'});
    fireEvent.press(screen.getByRole('button', {name: 'Panel'}));
    const card = screen.getByRole('button', {name: 'İNTRANET'});
    const close = screen.getByRole('button', {name: 'Kapat'});
    expect(accessibleAncestor(card)).toBeNull();
    expect(accessibleAncestor(close)).toBeNull();
    fireEvent.press(close);
    // Closing the card must not switch the panel, although the close button lies on top of the
    // card's own button.
    expect(store.getState().panelType).toBe('ERP');
    fireEvent.press(screen.getByRole('button', {name: 'Panel'}));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', {name: 'İNTRANET'})),
    );
    expect(store.getState().panelType).toBe('Intranet');
  });
});
