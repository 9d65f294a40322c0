/*
 * Renders a cloud portal page in a web view and leaves the decisions to one CloudLoginController.
 * Web view events, the hardware back button and the page's tagged messages go into the controller.
 * It answers with a new snapshot, which redraws the screen, or with an effect that reaches the web
 * view, the navigator or the store. The effects are handed over once, so they look up the web view
 * and the session when they are called. The controller is started after mounting and must be
 * disposed on unmount, or its device subscriptions would outlive the screen.
 */
import React, {useEffect, useMemo, useRef, useSyncExternalStore} from 'react';
import {
  ActivityIndicator,
  BackHandler,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useAppStoreHandle} from '../../app/store/AppProvider';
import {WaitOverlay} from '../../components/overlay/WaitOverlay';
import type {
  AuthStackParamList,
  MainStackParamList,
} from '../../navigation/types';
import {showAlert} from '../../platform/alerts';
import {onAppStateChange} from '../../platform/appState';
import {openExternalUrl} from '../../platform/linking';
import {onConnectivityChange} from '../../platform/network';
import {ShellWebView, type WebViewHandle} from '../../platform/webview';
import {originOf} from '../../services/address';
import {CLOUD_URL} from '../../services/cloud';
import {CLOUD_BACK_TO_START_JS} from '../../services/cloudBackToStart';
import {t} from '../../services/i18n';
import {generateRandomId} from '../../services/keyStore';
import {ErrorPageView} from '../webview/ErrorPageView';
import {buildCloudChannelScript, readCloudMessage} from './cloudChannel';
import {
  CLOUD_USER_AGENT_SUFFIX,
  CloudLoginController,
} from './cloudLoginController';

/**
 * The two routes share this component. When no url parameter comes, the controller gets an empty
 * address and start() asks for the account page's address instead.
 */
type Props =
  | NativeStackScreenProps<AuthStackParamList, 'CloudLogin'>
  | NativeStackScreenProps<MainStackParamList, 'CloudAccount'>;

const PAGE_COLOR = '#F0F8FF';
const PRIMARY = '#0F0FFF';
const NO_HEADERS = {};

/** The cloud portal's sign-in ("CloudLogin") and account ("CloudAccount") page. */
export function CloudLoginScreen({
  navigation,
  route,
}: Props): React.JSX.Element {
  const {store, operations} = useAppStoreHandle();
  const insets = useSafeAreaInsets();
  // Null while uri is empty, because no web view is mounted then; the effects below therefore call
  // through `?.` and do nothing.
  const web = useRef<WebViewHandle>(null);
  // Made once per mount: the injected script tags messages with it and readCloudMessage checks for
  // it, so a token that changed between renders would make the loaded page's messages unreadable.
  const token = useMemo(() => generateRandomId(), []);

  const controller = useMemo(
    () =>
      new CloudLoginController(
        {
          // Reads the ref at call time, since a retry raises viewKey and mounts another web view
          // with another handle.
          stopLoading: () => web.current?.stopLoading(),
          injectScript: script => web.current?.injectJavaScript(script),
          goBack: () => {
            if (navigation.canGoBack()) {
              navigation.goBack();
            }
          },
          openExternal: openExternalUrl,
          alert: message => showAlert('', message, [{text: t('ok')}]),
          // Read from the store on each call, so a log-out uses the access token held at that
          // moment and not the one from the first render.
          session: () => {
            const {isLoggedIn, accessToken} = store.getState();
            return {isLoggedIn, accessToken};
          },
          operations,
          onConnectivityChange,
          onAppStateChange,
        },
        route.params?.url ?? '',
        store.getState().isLoggedIn,
      ),
    // one controller for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Both are arrow-function fields, so they keep `this` and their identity between renders. The
  // controller replaces the snapshot object on a change, which is how React notices it.
  const {uri, viewKey, pageError, loaded, handoffInProgress, wait} =
    useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    // handleBack returns true, so the navigator's own back action does not run as well; leaving
    // goes through the goBack effect above.
    const back = BackHandler.addEventListener(
      'hardwareBackPress',
      controller.handleBack,
    );
    return () => {
      back.remove();
      controller.dispose();
    };
  }, [controller]);

  // Kept as one object while only loaded, wait or pageError change. A retry of the same address
  // still gives a new source: viewKey 0 to 1 makes the serial 1 to 2, and the changed key remounts
  // the view.
  const source = useMemo(
    () => ({uri, headers: NO_HEADERS, serial: viewKey + 1}),
    [uri, viewKey],
  );
  const beforeLoad = useMemo(
    () => buildCloudChannelScript(originOf(CLOUD_URL), token),
    [token],
  );

  return (
    <View style={[styles.screen, {paddingTop: insets.top}]}>
      <StatusBar barStyle="dark-content" />
      <View style={styles.content}>
        {uri ? (
          <ShellWebView
            key={viewKey}
            ref={web}
            testID="cloud-webview"
            style={styles.web}
            source={source}
            userAgentSuffix={CLOUD_USER_AGENT_SUFFIX()}
            // the password page takes nothing over plain http
            allowMixedContent={false}
            injectedJavaScriptBeforeContentLoaded={beforeLoad}
            injectedJavaScript={CLOUD_BACK_TO_START_JS}
            onShouldStartLoadWithRequest={request =>
              controller.handleCloudRequest(request.url, request.isTopFrame)
            }
            onOpenWindow={controller.handleOpenWindow}
            onLoadStart={event => controller.handleLoadStart(event.url ?? '')}
            onLoadEnd={controller.handleLoadEnd}
            onError={controller.handleError}
            onHttpError={controller.handleHttpError}
            onMessage={event => {
              // Null means the message did not carry this view's token, as with one posted from a
              // frame of another origin. A tagged message must still pass the controller's check
              // of the page address.
              const data = readCloudMessage(event.data, token);
              if (data !== null) {
                controller.handleMessage(data, event.url ?? '');
              }
            }}
          />
        ) : null}
        {pageError ? (
          <ErrorPageView error={pageError} onRetry={controller.retryPage} />
        ) : null}
      </View>
      {handoffInProgress ? (
        <WaitOverlay
          wait={wait}
          onCancel={controller.cancelHandoff}
          cancelLabel={t('webCancel')}
          style={[
            StyleSheet.absoluteFill,
            loaded ? styles.busyOverlay : styles.firstLoadOverlay,
          ]}
          spinnerColor={loaded ? '#FFFFFF' : PRIMARY}
          tint={loaded ? '#FFFFFF' : PRIMARY}
          panel={loaded ? undefined : 'transparent'}
          label={t('login')}
          testID="cloud-handoff-busy"
        />
      ) : !loaded && !pageError ? (
        <View
          style={[StyleSheet.absoluteFill, styles.firstLoadOverlay]}
          accessibilityRole="progressbar"
          accessibilityLabel={t('login')}>
          <ActivityIndicator size="large" color={PRIMARY} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The first-load overlay is opaque, hiding a view that has nothing to show yet; the busy overlay
 * is translucent, so a loaded page stays visible during a hand-off.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: PAGE_COLOR},
  // the web view and the error page over it, below the safe area
  content: {flex: 1},
  web: {flex: 1, backgroundColor: 'transparent'},
  firstLoadOverlay: {
    backgroundColor: PAGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyOverlay: {
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
