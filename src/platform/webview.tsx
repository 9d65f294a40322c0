/**
 * The embedded web view (react-native-webview). Every top-frame address must
 * reach `onShouldStartLoadWithRequest`: the library hands addresses outside
 * `originWhitelist` to the system itself, which would bypass the app's policy
 * and its close address, so the list lets everything through.
 *
 * New windows are supported (the library's default): turning them off is what
 * its authors tie to a WebView vulnerability (CVE-2020-6506, a frame's
 * `window.open` escaping into the top document). With `onOpenWindow` given,
 * a new window loads nothing: its address reaches only that handler, and the
 * app decides. It is always given: without it Android would hand the address
 * to the system browser unasked. Only a window the user's tap opens reaches
 * it: a page's script may not open windows by itself.
 *
 * `<input type="file">` is the library's own: its file chooser takes the
 * input's `accept`, `multiple` and `capture` (the camera app opens directly)
 * and needs no camera permission while the app declares none (the Android
 * check keeps CAMERA out of every manifest the app merges).
 */
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import {WebView} from 'react-native-webview';
import type {
  NavigationRequest,
  ShellWebViewProps,
  WebViewHandle,
} from './webviewTypes';

export type {ShellWebViewProps, WebViewHandle} from './webviewTypes';

const EVERY_ORIGIN = ['*'];

/**
 * The request as the app's rules read it. On Android the installed library is
 * patched (patches/) to carry the request's `isForMainFrame()` as `isTopFrame`
 * and its `hasGesture()` as `hasGesture`; without the patch both are absent.
 */
function navigationRequest(request: {
  url: string;
  navigationType?: string;
  isTopFrame?: boolean;
  hasGesture?: unknown;
}): NavigationRequest {
  return {
    url: request.url,
    navigationType: request.navigationType,
    isTopFrame:
      typeof request.isTopFrame === 'boolean' ? request.isTopFrame : undefined,
    hasGesture: request.hasGesture === true,
  };
}

export const ShellWebView = forwardRef<WebViewHandle, ShellWebViewProps>(
  function NativeShellWebView(props, ref) {
    const inner = useRef<WebView>(null);
    const {source} = props;

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: script => inner.current?.injectJavaScript(script),
        goBack: () => inner.current?.goBack(),
        reload: () => inner.current?.reload(),
        stopLoading: () => inner.current?.stopLoading(),
      }),
      [],
    );

    // The same address set again must load again, with the headers. The
    // serial makes it a new source for the native view, which loads it unless
    // it already shows that very address; only then is the page sent there by
    // script (cookies, no extra headers).
    const shown = useRef('');
    const previous = useRef(source);
    useEffect(() => {
      const before = previous.current;
      previous.current = source;
      // whatever source came before: the view may have come back to this
      // address by the page's own history
      if (
        before.serial !== source.serial &&
        source.uri &&
        shown.current === source.uri
      ) {
        inner.current?.injectJavaScript(
          `window.location.href=${JSON.stringify(source.uri)};true;`,
        );
      }
    }, [source]);

    const nativeSource = useMemo(
      () => ({uri: source.uri, headers: source.headers, serial: source.serial}),
      [source.uri, source.headers, source.serial],
    );

    return (
      <WebView
        ref={inner}
        testID={props.testID}
        style={props.style}
        source={nativeSource}
        originWhitelist={EVERY_ORIGIN}
        javaScriptEnabled
        domStorageEnabled
        thirdPartyCookiesEnabled
        sharedCookiesEnabled
        mixedContentMode={
          props.allowMixedContent === false ? 'never' : 'compatibility'
        }
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        allowsBackForwardNavigationGestures={false}
        setSupportMultipleWindows
        javaScriptCanOpenWindowsAutomatically={false}
        onOpenWindow={event =>
          props.onOpenWindow?.(event.nativeEvent.targetUrl)
        }
        applicationNameForUserAgent={props.userAgentSuffix}
        downloadingMessage={props.downloadTexts?.downloading}
        lackPermissionToDownloadMessage={props.downloadTexts?.noPermission}
        injectedJavaScriptBeforeContentLoaded={
          props.injectedJavaScriptBeforeContentLoaded
        }
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        injectedJavaScript={props.injectedJavaScript}
        injectedJavaScriptForMainFrameOnly
        onShouldStartLoadWithRequest={request =>
          props.onShouldStartLoadWithRequest(navigationRequest(request))
        }
        onNavigationStateChange={event => {
          shown.current = event.url;
          props.onNavigationStateChange?.({
            url: event.url,
            title: event.title,
            loading: event.loading,
            canGoBack: event.canGoBack,
          });
        }}
        onMessage={event =>
          props.onMessage({
            data: event.nativeEvent.data,
            url: event.nativeEvent.url,
          })
        }
        onLoadStart={event => {
          shown.current = event.nativeEvent.url;
          props.onLoadStart?.({
            url: event.nativeEvent.url,
            loading: event.nativeEvent.loading,
          });
        }}
        onLoadEnd={() => props.onLoadEnd?.()}
        onRenderProcessGone={() => props.onRenderProcessGone?.()}
        onContentProcessDidTerminate={() => props.onRenderProcessGone?.()}
        onHttpError={event =>
          props.onHttpError?.({
            statusCode: event.nativeEvent.statusCode,
            url: event.nativeEvent.url,
          })
        }
        onError={event => {
          // the app draws its own error page; the library's would cover it
          event.preventDefault();
          props.onError?.({
            url: event.nativeEvent.url,
            code: event.nativeEvent.code,
            description: event.nativeEvent.description,
          });
        }}
      />
    );
  },
);
