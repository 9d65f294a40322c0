/*
 * Follows the screen from waiting for an address, through loading, to a shown page, a dialog or
 * the error page. A pending address dispatched to the store starts the load, and the tests then
 * call the fake web view's callbacks by hand to end it or make it fail. Assertions read the
 * rendered tree, the fake's mount count and injected scripts, and the first-page flag handed to
 * the screen.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {setConnected} from '../../../test/fakes/network';
import {webViewById} from '../../../test/fakes/webview';
import {
  PORTAL as BASE,
  renderWebViewScreen,
  signedInStore,
} from '../../components/testing/renderWebViewScreen';
import type {AppStore} from '../../app/store/createStore';
import {setLang} from '../../services/i18n';
import {FirstPageShown} from '../../navigation/firstPage';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const M = 'MobileWebViewRequest=1';

/**
 * The default is evaluated on each call, so renders share no flag; a test that reads the flag
 * passes its own.
 */
const renderScreen = (store: AppStore, firstPage = new FirstPageShown()) =>
  renderWebViewScreen(store, {firstPage});

/**
 * Reads the token from the main view's injected script on each call, so a message still matches
 * after the view is mounted afresh with another token.
 */
function post(fields: Record<string, unknown>, url = `${BASE}/home`) {
  const view = webViewById('main-webview');
  const token = /kvt1:"\+"([a-z0-9]+)"/.exec(
    view.props.injectedJavaScriptBeforeContentLoaded,
  )?.[1];
  act(() =>
    view.props.onMessage({
      data: `kvt1:${token}:${JSON.stringify(fields)}`,
      url,
    }),
  );
}

describe('the web view screen', () => {
  it('waits, then shows the home page with its title, and opens and closes a dialog', async () => {
    const store = signedInStore();
    renderScreen(store);
    expect(screen.getByTestId('webview-waiting')).toBeTruthy();
    await act(async () => {
      store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/home`}});
    });
    const view = webViewById('main-webview');
    // The screen adds the mobile marker itself: the store was given the address ending in /home,
    // and the view loads /home?MobileWebViewRequest=1.
    expect(view.props.source.uri).toBe(`${BASE}/home?${M}`);
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain(
      'KVMobileHost',
    );
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    post({Command: 'PageReady', Shell: false});
    act(() =>
      webViewById('main-webview').props.onNavigationStateChange?.({
        url: `${BASE}/home?${M}`,
        title: 'Portal | Ana Sayfa',
        loading: false,
      }),
    );
    // No load end was sent here; the page's own message and the navigation state are enough to
    // lift the loading cover.
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    // The header drops the part before the bar, so "Portal | Ana Sayfa" becomes "Ana Sayfa".
    expect(screen.getByTestId('header-title').props.children).toBe('Ana Sayfa');

    post({Command: 'OpenUrl', Url: `${BASE}/modal/task/1`});
    expect(webViewById('modal-webview').props.source.uri).toBe(
      `${BASE}/modal/task/1?${M}`,
    );
    expect(
      webViewById('modal-webview').props.injectedJavaScriptBeforeContentLoaded,
    ).toContain('"role":"modal"');
    await act(async () => {
      fireEvent.press(screen.getByTestId('modal-close'));
    });
    // Closing the dialog is told to the main page by an injected script; other scripts may be
    // injected as well, so one match is enough.
    expect(
      webViewById('main-webview').injected.some(s =>
        s.includes('__appModalClosed'),
      ),
    ).toBe(true);
  });
});

describe('the first page shown', () => {
  // Each row holds a function, not an event, because the web view can be looked up only after the
  // screen has mounted it. A failed load counts as shown too, since the error page is then what
  // the user sees.
  it.each([
    ['its load ends', () => webViewById('main-webview').props.onLoadEnd?.()],
    [
      'its load fails (the error page is up)',
      () =>
        webViewById('main-webview').props.onError?.({
          url: `${BASE}/home?${M}`,
          code: -6,
          description: 'net::ERR_CONNECTION_REFUSED',
        }),
    ],
  ])(
    'is told to the signed-in tree when %s, not while waiting or loading',
    async (_, end) => {
      const store = signedInStore();
      const firstPage = new FirstPageShown();
      renderScreen(store, firstPage);
      expect(firstPage.isShown()).toBe(false);
      await act(async () => {
        store.dispatch({
          type: 'SET_PENDING_NAV',
          payload: {url: `${BASE}/home`},
        });
      });
      expect(screen.getByTestId('webview-loading')).toBeTruthy();
      expect(firstPage.isShown()).toBe(false);
      act(end);
      expect(firstPage.isShown()).toBe(true);
    },
  );
});

describe('the error page', () => {
  it.each([
    ['en', 'The server could not be reached', 'Try again', 'Menu'],
    ['tr', 'Sunucuya ulaşılamadı', 'Tekrar dene', 'Menü'],
  ] as const)(
    'in %s: a failed page shows the title, the server and a retry under the header',
    async (lang, title, retry, menu) => {
      await setLang(lang);
      const store = signedInStore();
      renderScreen(store);
      await act(async () => {
        store.dispatch({
          type: 'SET_PENDING_NAV',
          payload: {url: `${BASE}/home`},
        });
      });
      // A count of mounts, taken before the failure: the retry must load in a fresh web view, so a
      // count of 1 has to become 2, with the same address and its marker not added twice.
      const firstKey = webViewById('main-webview').mounts;
      act(() =>
        webViewById('main-webview').props.onError?.({
          url: `${BASE}/home?${M}`,
          code: -6,
          description: 'net::ERR_CONNECTION_REFUSED',
        }),
      );
      expect(screen.getByRole('header', {name: title})).toBeTruthy();
      expect(screen.getByText('portal.example.com')).toBeTruthy();
      expect(screen.queryByTestId('webview-loading')).toBeNull();
      expect(screen.getByRole('button', {name: menu})).toBeTruthy();

      fireEvent.press(screen.getByRole('button', {name: retry}));
      expect(webViewById('main-webview').mounts).toBe(firstKey + 1);
      expect(webViewById('main-webview').props.source.uri).toBe(
        `${BASE}/home?${M}`,
      );
      // The label ends in an ellipsis in both languages, so one pattern finds the button, which
      // stays up but takes no second press while the retry runs.
      expect(screen.getByRole('button', {name: /…$/}).props).toMatchObject({
        accessibilityState: {busy: true, disabled: true},
      });
    },
  );

  it('an offline start shows why the first page does not come, not an endless spinner', async () => {
    // The last row of the table above sets Turkish, so the language is set again here.
    await setLang('en');
    // The connection drops before the render, so the screen meets it at its start.
    setConnected(false);
    renderScreen(signedInStore());
    expect(
      screen.getByRole('header', {name: 'No internet connection'}),
    ).toBeTruthy();
    expect(screen.queryByRole('button', {name: 'Try again'})).toBeNull();
    // No address was ever dispatched, so reconnecting leads back to waiting, not to a load.
    act(() => setConnected(true));
    expect(screen.queryByTestId('error-page')).toBeNull();
    expect(screen.getByTestId('webview-waiting')).toBeTruthy();
  });
});
