/* eslint-disable no-script-url -- addresses the request hook must see */
/**
 * The native web view wrapper itself (not its Jest fake): the settings and
 * sources it hands the native view.
 */
import React from 'react';
import {Linking} from 'react-native';
import {act, render} from '@testing-library/react-native';
import {serverDownloadTexts} from '../screens/webview/downloadTexts';
import {ShellWebView} from './webview.tsx';
import type {
  NavigationRequest,
  ShellWebViewProps,
  WebSource,
} from './webviewTypes';
import {setScreenBudget} from '../../test/budget';

setScreenBudget();

// the answers the wrapper gives the native view for its requests
const mockAnswers: Array<[boolean, number]> = [];
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) =>
      mockAnswers.push([shouldStart, lock]),
  },
}));
/** the renderer's test for whether an object prop reaches the native view */
const deepDiffer = jest.requireActual<{
  default: (a: unknown, b: unknown) => boolean;
}>('react-native/Libraries/Utilities/differ/deepDiffer').default;
// the commands the wrapper sends the native view (injectJavaScript among them)
const mockCommands: Array<{command: string; args: unknown[]}> = [];
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_ref: unknown, command: string, args: unknown[]) =>
    mockCommands.push({command, args}),
}));

const base: ShellWebViewProps = {
  source: {uri: 'https://portal.test/home', headers: {}, serial: 1},
  injectedJavaScriptBeforeContentLoaded: '',
  injectedJavaScript: '',
  onShouldStartLoadWithRequest: () => true,
  onMessage: () => undefined,
};

it.each([
  ['by default (the portal needs it)', {}, 'compatibility'],
  ['when refused (the cloud sign-in)', {allowMixedContent: false}, 'never'],
])('mixed content %s', (_case, extra: Partial<ShellWebViewProps>, mode) => {
  const screen = render(<ShellWebView {...base} {...extra} />);
  const host = screen.UNSAFE_getByType('RNCWebView' as never);
  expect(host.props.mixedContentMode).toBe(mode);
});

describe('what the native view is given', () => {
  const host = (extra: Partial<ShellWebViewProps> = {}) =>
    render(<ShellWebView {...base} {...extra} />).UNSAFE_getByType(
      'RNCWebView' as never,
    );

  it('runs the injected scripts in the main frame only, and reads no local files', () => {
    expect(host().props).toMatchObject({
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScriptForMainFrameOnly: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  it("puts every address to the app's request hook and hands its answer back", () => {
    // a narrow origin list would send what it leaves out to the system unasked
    const asked: string[] = [];
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const systemOpens = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValue(undefined);
    const view = host({
      onShouldStartLoadWithRequest: request => {
        asked.push(request.url);
        return request.url.startsWith('https://portal.test/');
      },
    });
    const urls = [
      'intent://scan/#Intent;scheme=zxing;end',
      'javascript:alert(1)',
      'kvmwv://CloseModal',
      'file:///etc/hosts',
      'https://other.example/',
      'https://portal.test/a',
    ];
    mockAnswers.length = 0;
    urls.forEach((url, i) =>
      act(() =>
        view.props.onShouldStartLoadWithRequest({
          nativeEvent: {url, lockIdentifier: i + 1, navigationType: 'other'},
        }),
      ),
    );
    expect(asked).toEqual(urls);
    expect(mockAnswers).toEqual(
      urls.map((url, i) => [url === 'https://portal.test/a', i + 1]),
    );
    expect(canOpen).not.toHaveBeenCalled();
    expect(systemOpens).not.toHaveBeenCalled();
    canOpen.mockRestore();
    systemOpens.mockRestore();
  });

  it.each<[string, Record<string, unknown>, Partial<NavigationRequest>]>([
    [
      'a sub-frame, with a gesture',
      {isTopFrame: false, hasGesture: true},
      {isTopFrame: false, hasGesture: true},
    ],
    [
      'the top frame, no gesture',
      {isTopFrame: true, hasGesture: false},
      {isTopFrame: true, hasGesture: false},
    ],
    // without the patch Android says neither
    ['an unpatched event', {}, {isTopFrame: undefined, hasGesture: false}],
  ])(
    "carries the request's frame and gesture: %s",
    (_name, fields, expected) => {
      const seen: NavigationRequest[] = [];
      const view = host({
        onShouldStartLoadWithRequest: request => {
          seen.push(request);
          return true;
        },
      });
      act(() =>
        view.props.onShouldStartLoadWithRequest({
          nativeEvent: {
            url: 'https://portal.test/b',
            lockIdentifier: 7,
            ...fields,
          },
        }),
      );
      expect(seen).toEqual([
        {url: 'https://portal.test/b', navigationType: undefined, ...expected},
      ]);
    },
  );

  it("supports new windows and gives their address only to the app's handler", () => {
    const opened: string[] = [];
    const view = host({onOpenWindow: url => opened.push(url)});
    // turned off, the library's authors tie the setting to CVE-2020-6506
    expect(view.props.setSupportMultipleWindows).toBe(true);
    expect(view.props.hasOnOpenWindowEvent).toBe(true);
    // only a tap opens a window: a page's script cannot open one by itself
    expect(view.props.javaScriptCanOpenWindowsAutomatically).not.toBe(true);
    act(() =>
      view.props.onOpenWindow({
        nativeEvent: {targetUrl: 'https://portal.test/rapor'},
      }),
    );
    expect(opened).toEqual(['https://portal.test/rapor']);
    // with no handler given the library would hand the window to the system browser
    expect(host().props.hasOnOpenWindowEvent).toBe(true);
  });

  it("hands a server's file to the download manager with the page's cookies and user agent, saying so in the user's language", () => {
    // the library's download listener copies the shared cookie store's cookies
    // for the file's own host and the view's user agent into the request
    const view = host({
      userAgentSuffix: 'KavrelMobile/2.0.0',
      downloadTexts: serverDownloadTexts(),
    });
    expect(view.props).toMatchObject({
      sharedCookiesEnabled: true,
      applicationNameForUserAgent: 'KavrelMobile/2.0.0',
      downloadingMessage: 'Dosya indiriliyor…',
      lackPermissionToDownloadMessage:
        'Dosya kaydetmek için depolama izni gerekiyor.',
    });
  });
});

describe('an address set again', () => {
  const PORTAL = 'https://portal.test';
  const HEADERS = {Authorization: 'tok-1', MobileWebChrome: '0'};
  let serial = 0;
  const source = (path: string): WebSource => {
    serial += 1;
    return {uri: `${PORTAL}${path}`, headers: HEADERS, serial};
  };

  /** The wrapper as a screen draws it, given one source after another. */
  function drawn(first: WebSource) {
    const screen = render(<ShellWebView {...base} source={first} />);
    const host = () => screen.UNSAFE_getByType('RNCWebView' as never);
    return {
      set: (next: WebSource) =>
        screen.rerender(<ShellWebView {...base} source={next} />),
      /** the source the native view was last handed */
      nativeSource: () =>
        host().props.newSource as {uri: string; headers: unknown[]},
      /** the view starts a document, as Android reports it */
      starts: (path: string) =>
        act(() =>
          host().props.onLoadingStart({
            nativeEvent: {
              url: `${PORTAL}${path}`,
              loading: true,
              canGoBack: true,
              title: '',
            },
          }),
        ),
      scriptNavigations: () =>
        mockCommands.filter(
          c =>
            c.command === 'injectJavaScript' &&
            String(c.args[0]).includes('location.href'),
        ),
    };
  }

  beforeEach(() => {
    mockCommands.length = 0;
  });

  it('after moving on, it loads natively again with the shell headers', () => {
    const view = drawn(source('/list'));
    const first = view.nativeSource();
    view.starts('/list');
    view.set(source('/other'));
    view.starts('/other');

    view.set(source('/list'));
    const again = view.nativeSource();
    // the renderer hands the native view only props that differ deeply
    expect(deepDiffer(first, again)).toBe(true);
    expect(again).toMatchObject({uri: `${PORTAL}/list`});
    expect(again.headers).toEqual(
      expect.arrayContaining([
        {name: 'Authorization', value: 'tok-1'},
        {name: 'MobileWebChrome', value: '0'},
      ]),
    );
    expect(view.scriptNavigations()).toEqual([]);
  });

  it('the address the view already shows is sent there by script, which the native view would skip', () => {
    const view = drawn(source('/home'));
    view.set(source('/list'));
    view.starts('/list');
    view.set(source('/list'));
    expect(view.scriptNavigations()).toHaveLength(1);
    // back in the page to an address set earlier, then that address again
    // from the app (a notification): the view would skip it as well
    view.set(source('/other'));
    view.starts('/other');
    view.starts('/list');
    view.set(source('/list'));
    expect(view.scriptNavigations()).toHaveLength(2);
  });
});

it("a failed load reaches the app, and the library's own error view stays away", () => {
  const onError = jest.fn();
  const screen = render(<ShellWebView {...base} onError={onError} />);
  const host = screen.UNSAFE_getByType('RNCWebView' as never);
  let prevented = false;
  act(() =>
    host.props.onLoadingError({
      nativeEvent: {
        url: 'https://portal.test/home',
        code: -2,
        description: 'net::ERR_INTERNET_DISCONNECTED',
        loading: false,
        title: '',
        canGoBack: false,
      },
      persist: () => undefined,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    }),
  );
  expect(onError).toHaveBeenCalledWith({
    url: 'https://portal.test/home',
    code: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
  });
  expect(screen.queryByText('Error loading page')).toBeNull();
});
