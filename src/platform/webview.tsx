/**
 * The embedded web view (react-native-webview). Every top-frame address must
 * reach `onShouldStartLoadWithRequest`: the library hands addresses outside
 * `originWhitelist` to the system itself, which would bypass the app's policy
 * and its close address, so the list lets everything through.
 */
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import {WebView} from 'react-native-webview';
import type {ShellWebViewProps, WebViewHandle} from './webviewTypes';

export type {ShellWebViewProps, WebViewHandle} from './webviewTypes';

const EVERY_ORIGIN = ['*'];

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

    // The same address set again leaves the prop unchanged, so the view would
    // not load it; the page is sent there instead (cookies, no extra headers).
    const previous = useRef(source);
    useEffect(() => {
      const before = previous.current;
      previous.current = source;
      if (
        before.serial !== source.serial &&
        before.uri === source.uri &&
        source.uri
      ) {
        inner.current?.injectJavaScript(
          `window.location.href=${JSON.stringify(source.uri)};true;`,
        );
      }
    }, [source]);

    const nativeSource = useMemo(
      () => ({uri: source.uri, headers: source.headers}),
      [source.uri, source.headers],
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
        setSupportMultipleWindows={false}
        applicationNameForUserAgent={props.userAgentSuffix}
        injectedJavaScriptBeforeContentLoaded={
          props.injectedJavaScriptBeforeContentLoaded
        }
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        injectedJavaScript={props.injectedJavaScript}
        injectedJavaScriptForMainFrameOnly
        onShouldStartLoadWithRequest={request =>
          props.onShouldStartLoadWithRequest({
            url: request.url,
            navigationType: request.navigationType,
            isTopFrame: request.isTopFrame,
          })
        }
        onNavigationStateChange={event =>
          props.onNavigationStateChange?.({
            url: event.url,
            title: event.title,
            loading: event.loading,
            canGoBack: event.canGoBack,
          })
        }
        onMessage={event =>
          props.onMessage({
            data: event.nativeEvent.data,
            url: event.nativeEvent.url,
          })
        }
        onLoadStart={event =>
          props.onLoadStart?.({
            url: event.nativeEvent.url,
            loading: event.nativeEvent.loading,
          })
        }
        onLoadEnd={() => props.onLoadEnd?.()}
        onRenderProcessGone={() => props.onRenderProcessGone?.()}
        onContentProcessDidTerminate={() => props.onRenderProcessGone?.()}
        onHttpError={event =>
          props.onHttpError?.({
            statusCode: event.nativeEvent.statusCode,
            url: event.nativeEvent.url,
          })
        }
      />
    );
  },
);
