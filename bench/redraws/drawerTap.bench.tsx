/**
 * Which components one drawer tap redraws in the signed-in tree. Run by
 * `npm run bench` through bench/redraws/jest.config.js, never by `npm test`.
 *
 * The tree is the app's own navigator over a store signed in on the demo
 * portal (the menu loader fetches the real Intranet menu), with only the drawer
 * navigator itself replaced: it needs Reanimated's native runtime, which Jest
 * lacks, so its content is drawn beside the page column instead of in a
 * sliding panel. A Profiler over the whole tree reports every commit; at each
 * one the finished fiber tree is compared with the previous commit's, and a
 * component counts as redrawn when its fiber is new to that commit and did
 * work in it. It runs as a release build would (bench/redraws/release.js), so
 * development-only components are not drawn and not counted.
 */
import fs from 'node:fs';
import React, {Profiler} from 'react';
import {StyleSheet, View} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {DEMO_USERS, startPortal, type Portal} from '../../portal/src/index';
import {AppProvider} from '../../src/app/store/AppProvider';
import {createAppStore, type AppStore} from '../../src/app/store/createStore';
import {initialState} from '../../src/app/store/state';
import {AppNavigator} from '../../src/navigation/AppNavigator';
import {configureApi} from '../../src/services/api';
import {login} from '../../src/services/endpoints';
import {deviceFields} from '../../src/services/session';
import {fakeWebViews, webViewById} from '../../test/fakes/webview';
import {componentFibers, fiberRootOf, type Fiber} from './fibers';

jest.mock('../../src/navigation/MainDrawer', () => {
  const {DrawerContent} = require('../../src/components/drawer/DrawerContent');
  const {MainWithBottomBar} = require('../../src/navigation/MainWithBottomBar');
  const ReactActual = require('react');
  const {View: RNView} = require('react-native');
  const drawer = {closeDrawer: () => undefined};
  return {
    MainDrawer: () =>
      ReactActual.createElement(
        RNView,
        {style: {flex: 1, flexDirection: 'row'}},
        ReactActual.createElement(DrawerContent, {navigation: drawer}),
        ReactActual.createElement(MainWithBottomBar),
      ),
  };
});

// the entry tapped: a plain page of the Intranet menu, opened from the home page
const TAPPED = 'Duyurular';
const USER = 'mehmet';

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
});
afterAll(() => portal.close());

async function signedInStore(): Promise<AppStore> {
  const user = DEMO_USERS.find(u => u.id === USER);
  configureApi({
    baseUrl: portal.httpUrl,
    accessToken: null,
    appType: 'Default',
  });
  const reply = await login({
    ...deviceFields('bench-device', 'Default'),
    UserName: user?.login ?? USER,
    Password: portal.secrets.password,
    MobileBackgroundLogin: false,
  });
  const accessToken = String(reply.UserInfo?.AccessToken ?? '');
  configureApi({baseUrl: portal.httpUrl, accessToken, appType: 'Default'});
  return createAppStore({
    ...initialState,
    isReady: true,
    isLoggedIn: true,
    accessToken,
    baseUrl: `${portal.httpUrl}/`,
    panelType: 'Intranet',
    userDisplayName: 'Mehmet',
    sessionId: 1,
  });
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) {
      return;
    }
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 10)));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A page message as the bridge script would post it for the current document. */
function post(fields: Record<string, unknown>, url: string): void {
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

function pageLoaded(url: string, title: string): void {
  const view = webViewById('main-webview');
  act(() => view.props.onLoadStart?.({url, loading: true}));
  post({Command: 'PageReady', Shell: false}, url);
  act(() => {
    view.props.onNavigationStateChange?.({url, title, loading: false});
    view.props.onLoadEnd?.();
  });
}

it('counts the components one drawer tap redraws', async () => {
  const store = await signedInStore();
  let root: {current: Fiber} | null = null;
  let previous = new Set<Fiber>();
  let recording = false;
  const redrawn: string[] = [];
  let commits = 0;
  let mounted = 0;
  const perCommit: number[] = [];

  const onCommit = () => {
    if (root === null) {
      return;
    }
    const fibers = componentFibers(root.current);
    if (recording) {
      commits += 1;
      const before = redrawn.length;
      for (const {fiber, name, performedWork, mounted: isNew} of fibers) {
        if (performedWork && !previous.has(fiber)) {
          redrawn.push(name);
          mounted += isNew ? 1 : 0;
        }
      }
      perCommit.push(redrawn.length - before);
    }
    previous = new Set(fibers.map(entry => entry.fiber));
  };

  render(
    <Profiler id="app" onRender={onCommit}>
      <View style={styles.root}>
        <AppProvider store={store} onCreate={() => undefined}>
          <AppNavigator />
        </AppProvider>
      </View>
    </Profiler>,
  );
  root = fiberRootOf(screen.UNSAFE_root);
  onCommit();

  // the menu loader has fetched the menu and the home page is shown and ready
  await until(() => {
    const view = fakeWebViews.get('main-webview');
    return Boolean(view?.mounted && view.props.source?.uri);
  }, 'the home page');
  const home = String(webViewById('main-webview').props.source.uri);
  pageLoaded(home, 'Intranet | Ana Sayfa');
  await until(() => store.getState().menuLoaded, 'the menu');
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 200)));
  onCommit();

  const tapped = screen.getByRole('menuitem', {name: TAPPED});
  recording = true;
  fireEvent.press(tapped);
  // the tap's own commits and the effects they start (the page load begins)
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 200)));
  recording = false;

  const loaded = String(webViewById('main-webview').props.source.uri);
  expect(loaded).toContain('/intranet/duyurular');

  const counts = new Map<string, number>();
  for (const name of redrawn) {
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const result = {
    tapped: TAPPED,
    commits,
    perCommit,
    redrawn: redrawn.length,
    mounted,
    components: componentFibers((root as {current: Fiber}).current).length,
    byName: [...counts.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([name, count]) => ({name, count})),
  };
  const out = process.env.KV_BENCH_OUT;
  if (out) {
    fs.writeFileSync(out, JSON.stringify(result, null, 2));
  }
  expect(result.redrawn).toBeGreaterThan(0);
  // a release build has none of these; their presence means __DEV__ was on
  expect(counts.has('PressabilityDebugView')).toBe(false);
});

const styles = StyleSheet.create({root: {flex: 1}});
