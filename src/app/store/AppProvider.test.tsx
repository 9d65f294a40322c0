/*
 * Exercises the provider's hooks with small components that count their own renders. A store is
 * passed in and actions are dispatched to it directly, so each change in the counters can be tied
 * to one action.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {AppProvider, useAppSelector, useAppStore} from './AppProvider';
import {createAppStore} from './createStore';
import {initialState} from './state';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const deps = {
  onVersionMessage: () => undefined,
  refreshUnreadCount: async () => undefined,
};

describe('AppProvider', () => {
  it('refuses useAppStore outside the provider', () => {
    function Lost() {
      useAppStore();
      return null;
    }
    expect(() => render(<Lost />)).toThrow(
      'useAppStore must be used within AppProvider',
    );
  });

  it('redraws a selector reader only when its own slice changes', async () => {
    const store = createAppStore({...initialState, isReady: true});
    const draws = {count: 0, badge: 0};
    function Count() {
      draws.count += 1;
      return <Text>{useAppSelector(s => s.unreadNotificationCount)}</Text>;
    }
    function Whole() {
      draws.badge += 1;
      const {panelType} = useAppStore();
      return <Text>{panelType}</Text>;
    }
    // The empty onCreate replaces the default, which would run the start-up sequence and the
    // upkeep against this store.
    render(
      <AppProvider deps={deps} store={store} onCreate={() => undefined}>
        <Count />
        <Whole />
      </AppProvider>,
    );
    // A copy, because draws keeps changing. Comparing with it makes the result independent of how
    // many renders mounting took.
    const before = {...draws};
    await act(async () =>
      store.dispatch({type: 'SET_PENDING_NAV', payload: {url: '/x'}}),
    );
    expect(draws.count).toBe(before.count);
    // Whole shows only panelType, yet it redraws for a pending link because useAppStore subscribes
    // to the whole state.
    expect(draws.badge).toBe(before.badge + 1);

    await act(async () =>
      store.dispatch({type: 'SET_UNREAD_COUNT', payload: {count: 5}}),
    );
    expect(screen.getByText('5')).toBeTruthy();
    expect(draws.count).toBe(before.count + 1);

    // an unchanged shell flag notifies nobody
    const settled = {...draws};
    await act(async () =>
      store.dispatch({type: 'SET_WEB_SHELL_ACTIVE', payload: {active: false}}),
    );
    expect(draws).toEqual(settled);
  });
});
