/*
 * Renders the web view screen over a fake web view and checks how it answers a screen reader, a
 * finger and hardware back. The helpers play the page's part by calling the fake view's props, so
 * a navigation counts as done once a test reports it. Store state brings up the first page,
 * messages open the dialog, and back presses then undo those steps in reverse order.
 */
import React from 'react';
import {BackHandler, DeviceEventEmitter, StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {webViewById} from '../../../test/fakes/webview';
import {
  PORTAL as BASE,
  renderWebViewScreen,
  signedInStore,
} from '../../components/testing/renderWebViewScreen';
import {LoopNotice} from './LoopNotice';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const M = 'MobileWebViewRequest=1';

async function showHomePage() {
  const store = signedInStore();
  renderWebViewScreen(store);
  await act(async () => {
    store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/home`}});
  });
  post({Command: 'PageReady', Shell: false});
  navigated(`${BASE}/home?${M}`, false);
}

/**
 * The token comes from the script injected into the view, because a message must carry it: with
 * token ab12 the data reads kvt1:ab12: followed by the JSON of the fields.
 */
function post(fields: Record<string, unknown>) {
  const view = webViewById('main-webview');
  const token = /kvt1:"\+"([a-z0-9]+)"/.exec(
    view.props.injectedJavaScriptBeforeContentLoaded,
  )?.[1];
  act(() =>
    view.props.onMessage({
      data: `kvt1:${token}:${JSON.stringify(fields)}`,
      url: `${BASE}/home`,
    }),
  );
}

function navigated(url: string, canGoBack: boolean) {
  act(() =>
    webViewById('main-webview').props.onNavigationStateChange?.({
      url,
      title: 'Portal | Sayfa',
      loading: false,
      canGoBack,
    }),
  );
}

/** a link the user follows in the page: history the back button walks */
function followLink(url: string) {
  act(() => {
    webViewById('main-webview').props.onShouldStartLoadWithRequest?.({
      url,
      isTopFrame: true,
      navigationType: 'click',
    });
  });
  navigated(url, true);
}

/**
 * Emits the device event rather than calling a handler, so the listener's registration is tested
 * too.
 */
const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

describe('the web view screen to a screen reader, a finger and the back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  it('back closes the dialog, then goes back in the page, then leaves the app', async () => {
    await showHomePage();
    followLink(`${BASE}/orders?${M}`);
    post({Command: 'OpenUrl', Url: `${BASE}/modal/task/1`});
    const close = screen.getByRole('button', {name: 'Kapat'});
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({
      width: 44,
      height: 44,
    });
    // With the slop the touch area is 44 + 8 + 8 = 60 on each axis.
    expect(close.props.hitSlop).toEqual({top: 8, bottom: 8, left: 8, right: 8});

    await pressBack();
    expect(screen.queryByRole('button', {name: 'Kapat'})).toBeNull();
    // The page has history by now, so zero shows that the dialog took the press first.
    expect(webViewById('main-webview').backs).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(webViewById('main-webview').backs).toBe(1);
    // Reports the end of the page's history; while canGoBack stays true, the next press would go
    // back in the page instead of leaving the app.
    navigated(`${BASE}/home?${M}`, false);
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(webViewById('main-webview').backs).toBe(1);
  });

  it('the loop notice offers a named retry button at least 48 × 48', () => {
    const onRetry = jest.fn();
    render(<LoopNotice reason="render" onRetry={onRetry} />);
    const retry = screen.getByRole('button', {name: 'Tekrar dene'});
    expect(StyleSheet.flatten(retry.props.style)).toMatchObject({
      minHeight: 48,
      minWidth: 48,
    });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
