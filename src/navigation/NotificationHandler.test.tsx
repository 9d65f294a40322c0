/* eslint-disable no-script-url -- a message may name such a page */
import React from 'react';
import {StyleSheet} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {AppProvider} from '../app/store/AppProvider';
import {createAppStore} from '../app/store/createStore';
import {initialState} from '../app/store/state';
import {
  emitForegroundMessage,
  emitNotificationOpened,
  pushFake,
  pushListenerCounts,
} from '../../test/fakes/push';
import {setScreenReader} from '../../test/fakes/screenReader';
import {advance, flush} from '../../test/time';
import type {PushMessage} from '../platform/push';
import {BANNER_SHOWN_MS} from './foregroundBanner';
import {NotificationHandler} from './NotificationHandler';
import {setScreenBudget} from '../../test/budget';

setScreenBudget();

// Mounts the handler alone on a real store and feeds it messages through the push fake. What a
// notification asks for is read from notificationUrl and notificationTarget in the store, as no
// navigator is present to act on them.
describe('NotificationHandler', () => {
  function mount(
    baseUrl: string,
    isLoggedIn = false,
    extra: Partial<typeof initialState> = {},
  ) {
    const store = createAppStore({
      ...initialState,
      isReady: true,
      baseUrl,
      isLoggedIn,
      ...extra,
    });
    // Stands in for the server call through the provider's deps, so the tests can count refreshes.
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
    // Has to be set before mounting, because the handler asks for the launch notification in its
    // first effect and does not ask again.
    pushFake.initialNotification = {
      data: {PageUrl: '/intranet/bildirimler', Target: 'ModalPage'},
    };
    const {store} = mount('https://erp.norbex.com/');
    // Lets the promise behind the launch notification settle before the store is read.
    await act(flush);
    // The base address ends in a slash and the path begins with one; the joined address must have
    // a single slash between them.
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
    // Covers the other spelling of the key, pageUrl, and a path without a leading slash: "profil"
    // becomes "/profil" after the base address.
    act(() => emitNotificationOpened({data: {pageUrl: 'profil'}}));
    expect(store.getState().notificationUrl).toBe(
      'https://norbex.kavrel.cloud/profil',
    );
    expect(store.getState().notificationTarget).toBe('');
  });

  it('refreshes the count for every foreground message and removes its handlers when it goes', async () => {
    const {refreshUnreadCount, view} = mount('https://erp.norbex.com');
    await act(flush);
    // Sent without a message and while signed out: the count is refreshed even though there is
    // nothing to show.
    act(() => emitForegroundMessage());
    expect(refreshUnreadCount).toHaveBeenCalledTimes(1);
    view.unmount();
    // Both subscriptions end through the function that setupNotificationHandlers returns as the
    // effect's cleanup. One left behind would go on handling messages after the unmount.
    expect(pushListenerCounts()).toMatchObject({opened: 0, foreground: 0});
  });

  describe('the banner of a message that arrives while the app is open', () => {
    const BASE = 'https://erp.norbex.com';
    // A query that gives null when the banner is absent, so one helper serves both the "shown" and
    // the "gone" checks.
    const bannerNamed = (name: string) => screen.queryByRole('button', {name});
    const message = (data: Record<string, unknown>): PushMessage => ({
      data,
      notification: {title: 'Yeni görev', body: 'Onayınızı bekliyor'},
    });

    // whatever the address, the banner asks for it exactly as the system's
    // notification does; the web view's gate then decides it (it refuses a
    // scheme, sends another site out, asks before a log-out page)
    it.each([
      [{PageUrl: '/intranet/bildirimler', Target: 'ModalPage'}],
      [{pageUrl: 'profil'}],
      [{PageUrl: 'javascript:alert(1)'}],
      [{PageUrl: 'https://evil.example/x'}],
      [{PageUrl: '/logout'}],
    ])('a tap asks for its page as a tapped notification: %j', async data => {
      const {store, refreshUnreadCount} = mount(BASE, true);
      await act(flush);
      act(() => emitNotificationOpened({data}));
      // Keeps what the system's notification asked for as the expected result. The store is then
      // cleared, so a match further down can come from the banner's tap alone.
      const tapped = store.getState();
      act(() => store.dispatch({type: 'CLEAR_NOTIFICATION_NAV'}));
      act(() => emitForegroundMessage(message(data)));
      // Showing the banner must not navigate by itself; the page is requested on the tap.
      expect(store.getState().notificationUrl).toBeNull();
      // One call for the two events: the foreground message refreshes the count, the tapped
      // notification before it did not.
      expect(refreshUnreadCount).toHaveBeenCalledTimes(1);
      // a tap, as a screen reader's double tap gives it
      act(() =>
        screen
          .getByRole('button', {
            name: 'Bildirim: Yeni görev: Onayınızı bekliyor',
          })
          .props.onAccessibilityAction({nativeEvent: {actionName: 'activate'}}),
      );
      expect(store.getState()).toMatchObject({
        notificationUrl: tapped.notificationUrl,
        notificationTarget: tapped.notificationTarget,
      });
      expect(screen.queryByTestId('notification-banner')).toBeNull();
    });

    it('goes after 4 s, on its dismiss action, and when the user signs out', async () => {
      // Installed before mounting so that the banner's timer runs on the fake clock. The finally
      // block puts real timers back even when an expectation fails, or later tests would wait on a
      // clock that stands still.
      jest.useFakeTimers();
      try {
        const {store} = mount(BASE, true);
        await act(flush);
        const show = (title: string) =>
          act(() =>
            emitForegroundMessage({
              data: {PageUrl: '/a'},
              notification: {title},
            }),
          );
        show('Bir');
        // Tests both sides of the limit: with 4 s the banner is still there at 3999 ms and gone
        // one millisecond later.
        await act(() => advance(BANNER_SHOWN_MS - 1));
        expect(bannerNamed('Bildirim: Bir')).not.toBeNull();
        await act(() => advance(1));
        expect(bannerNamed('Bildirim: Bir')).toBeNull();

        show('İki');
        // Dismissing must close the banner without opening its page; the notificationUrl check at
        // the end of the test covers that.
        act(() =>
          bannerNamed('Bildirim: İki')!.props.onAccessibilityAction({
            nativeEvent: {actionName: 'dismiss'},
          }),
        );
        expect(bannerNamed('Bildirim: İki')).toBeNull();

        show('Üç');
        // No time passes here, so it is the change of isLoggedIn that removes the banner, not its
        // timer.
        act(() => store.dispatch({type: 'LOGOUT'}));
        expect(store.getState().isLoggedIn).toBe(false);
        expect(bannerNamed('Bildirim: Üç')).toBeNull();
        // nothing was opened on the way
        expect(store.getState().notificationUrl).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    it('stays past its time while the phone reports a screen reader', async () => {
      jest.useFakeTimers();
      try {
        // Switched on before mounting, so the handler has to pick up a reader that was already
        // running.
        setScreenReader(true);
        mount(BASE, true);
        await act(flush);
        act(() =>
          emitForegroundMessage({
            data: {PageUrl: '/a'},
            notification: {title: 'Bir'},
          }),
        );
        // Ten full display times, 40 s in all, without the banner leaving.
        await act(() => advance(10 * BANNER_SHOWN_MS));
        expect(bannerNamed('Bildirim: Bir')).not.toBeNull();
        // the reader stops: the notice has its usual time from then on
        act(() => setScreenReader(false));
        await act(() => advance(BANNER_SHOWN_MS));
        expect(bannerNamed('Bildirim: Bir')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    // Each row lacks one of the two conditions for a banner. The first has texts but no signed-in
    // user; the second has a user but no notification texts, so its page address alone is not
    // enough.
    it.each<[string, boolean, PushMessage]>([
      ['signed out', false, message({PageUrl: '/a'})],
      ['a message without texts', true, {data: {PageUrl: '/a'}}],
    ])(
      'shows nothing when %s, and refreshes the count all the same',
      async (_case, isLoggedIn, pushed) => {
        const {refreshUnreadCount} = mount(BASE, isLoggedIn);
        await act(flush);
        act(() => emitForegroundMessage(pushed));
        expect(screen.queryByTestId('notification-banner')).toBeNull();
        // The refresh comes before the handler looks at the texts or the sign-in state, so neither
        // case holds it back.
        expect(refreshUnreadCount).toHaveBeenCalledTimes(1);
      },
    );

    it('is a button of at least 48 points, in the header colours of the server', async () => {
      // The themed text colour #535353 is dark, as is the background #0B3D91. The title is
      // expected in #FFFFFF, so the handler must choose a text colour to suit the background and
      // not copy the theme's value.
      mount(BASE, true, {
        themeColors: {
          topBarBgStart: '#0B3D91',
          topBarBgEnd: '#0B3D91',
          topBarTextColor: '#535353',
          menuBgColor: '#FFFFFF',
          menuSelectedBgColor: '#E8F4FE',
          menuTextColor: null,
          bottomBarBgColor: '#FFFFFF',
          bottomBarSelectedBgColor: '#E8F4FE',
        },
      });
      await act(flush);
      act(() => emitForegroundMessage(message({PageUrl: '/a'})));
      const banner = screen.getByTestId('notification-banner');
      expect(banner.props.accessibilityHint).toBe(
        'Sayfasını açmak için dokunun',
      );
      // Merges a style array into one object, so the check does not depend on which entry sets the
      // height or the colour.
      const style = StyleSheet.flatten(banner.props.style);
      expect(style).toMatchObject({minHeight: 48, backgroundColor: '#0B3D91'});
      expect(screen.getByText('Yeni görev')).toHaveStyle({color: '#FFFFFF'});
    });
  });
});
