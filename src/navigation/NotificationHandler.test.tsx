import React from 'react';
import {act, render} from '@testing-library/react-native';
import {AppProvider} from '../app/store/AppProvider';
import {createAppStore} from '../app/store/createStore';
import {initialState} from '../app/store/state';
import {
  emitForegroundMessage,
  emitNotificationOpened,
  pushFake,
  pushListenerCounts,
} from '../../test/fakes/push';
import {flush} from '../../test/time';
import {NotificationHandler} from './NotificationHandler';

describe('NotificationHandler', () => {
  function mount(baseUrl: string) {
    const store = createAppStore({...initialState, isReady: true, baseUrl});
    const refreshUnreadCount = jest.fn(async () => undefined);
    const view = render(
      <AppProvider
        store={store}
        onCreate={() => undefined}
        deps={{onVersionMessage: () => undefined, refreshUnreadCount}}>
        <NotificationHandler />
      </AppProvider>,
    );
    return {store, refreshUnreadCount, view};
  }

  it('routes the notification that launched the app', async () => {
    pushFake.initialNotification = {
      data: {PageUrl: '/intranet/bildirimler', Target: 'ModalPage'},
    };
    const {store} = mount('https://erp.norbex.com/');
    await act(flush);
    expect(store.getState()).toMatchObject({
      notificationUrl: 'https://erp.norbex.com/intranet/bildirimler',
      notificationTarget: 'ModalPage',
    });
  });

  it('completes a tapped notification against the base address in force when it arrives', async () => {
    const {store} = mount('https://erp.norbex.com');
    await act(flush);
    await act(async () =>
      store.dispatch({
        type: 'SET_SETTINGS',
        payload: {
          baseUrl: 'https://norbex.kavrel.cloud',
          appType: 'Default',
          logoSource: '',
          forgotPasswordVisible: false,
        },
      }),
    );
    act(() => emitNotificationOpened({data: {pageUrl: 'profil'}}));
    expect(store.getState().notificationUrl).toBe(
      'https://norbex.kavrel.cloud/profil',
    );
    expect(store.getState().notificationTarget).toBe('');
  });

  it('refreshes the count for every foreground message and removes its handlers when it goes', async () => {
    const {refreshUnreadCount, view} = mount('https://erp.norbex.com');
    await act(flush);
    act(() => emitForegroundMessage());
    expect(refreshUnreadCount).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(pushListenerCounts()).toMatchObject({opened: 0, foreground: 0});
  });
});
