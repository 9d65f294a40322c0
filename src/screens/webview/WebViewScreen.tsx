/*
 * Draws one portal page and leaves its decisions to a `WebViewController` that lives as long as
 * the screen instance. State flows one way: the controller's snapshot is read through
 * `useSyncExternalStore` and decides which header, web view, overlay and notice are mounted.
 * Events of the web view, the header and the hardware back button go straight back to controller
 * methods. The screen itself supplies what needs React or navigation: moving in the stack, the
 * drawer, the modal slide animation, and the start, focus and blur signals.
 */
import React, {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  StyleSheet,
  View,
} from 'react-native';
import {
  DrawerActions,
  useFocusEffect,
  useNavigationState,
} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useAppStoreHandle} from '../../app/store/AppProvider';
import {
  AppHeader,
  TITLE_BAR_HEIGHT,
  TOP_BAR_HEIGHT,
} from '../../components/header/AppHeader';
import {useFirstPageSignal} from '../../navigation/firstPage';
import type {MainStackParamList} from '../../navigation/types';
import {ShellWebView} from '../../platform/webview';
import {ErrorPageView} from './ErrorPageView';
import {InputRestoredNotice} from './InputRestoredNotice';
import {LoopNotice} from './LoopNotice';
import {setDrawerSwipe} from './drawerSwipe';
import {ModalLayer} from './ModalLayer';
import {MODAL_SLIDE_MS} from './ModalLayerController';
import {screenEffects} from './screenEffects';
import {WebViewController} from './WebViewController';
import {serverDownloadTexts} from './downloadTexts';

export type WebViewScreenProps = NativeStackScreenProps<
  MainStackParamList,
  'WebView'
>;

const ACCENT = '#727cf5';

/** The portal's pages: a thin view of its controller. */
export function WebViewScreen({
  navigation,
  route,
}: WebViewScreenProps): React.JSX.Element {
  const {store, operations} = useAppStoreHandle();
  const insets = useSafeAreaInsets();
  // Held in a ref so that each render uses the same animated value; the controller's `slideModal`
  // and `ModalLayer` must share it, or the animation would run on a value nobody draws.
  const slide = useRef(new Animated.Value(0)).current;
  // The controller is built once, but `navigation` may be another object on a later render. Its
  // callbacks go through this ref, refreshed on every render, so they act on the current one.
  const navRef = useRef(navigation);
  navRef.current = navigation;

  // With no dependencies, the values of the first render stay in use: `store`, `operations`,
  // `route.key` and the starting `url` and `title`. Later changes to the route's params do not
  // reach the controller. Rebuilding it would drop the page state it holds.
  const controller = useMemo(() => {
    const nav = () => navRef.current;
    return new WebViewController(
      screenEffects({
        store,
        operations,
        navigation: {
          pushWebView: (url, title) => nav().push('WebView', {url, title}),
          pop: () => {
            if (nav().canGoBack()) {
              nav().goBack();
            }
          },
          // the root's can-go-back also counts an open drawer; an action on a
          // stack of one screen would go unhandled
          popToTop: () => {
            if (nav().getState().routes.length > 1) {
              nav().popToTop();
            }
          },
          canGoBack: () => nav().canGoBack(),
          isRootScreen: () => {
            try {
              // The screen is the root when its own key is the first in the stack. With routes [A,
              // B] this is true for A and false for B. If the state cannot be read, the screen
              // counts as root.
              return nav().getState().routes[0]?.key === route.key;
            } catch {
              return true;
            }
          },
          openDrawer: () => nav().dispatch(DrawerActions.openDrawer()),
          setDrawerSwipeEnabled: enabled =>
            setDrawerSwipe(nav().getParent(), enabled),
          openCloudAccount: () => nav().navigate('CloudAccount', undefined),
          exitApp: () => BackHandler.exitApp(),
        },
        // The start callback also fires when the animation is stopped by a newer one, and its
        // `finished` flag is not looked at, so `done` can run before the slide reached its end
        // value.
        slideModal: (visible, done) =>
          Animated.timing(slide, {
            toValue: visible ? 1 : 0,
            duration: MODAL_SLIDE_MS,
            useNativeDriver: true,
          }).start(() => done()),
      }),
      {url: route.params?.url ?? '', title: route.params?.title ?? ''},
    );
    // one controller per screen instance
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What `start` returns becomes the effect's cleanup, run on unmount. This effect stands before
  // the stack and focus effects because React runs effects in the order they are declared.
  useEffect(() => controller.start(), [controller]);

  const stackSize = useNavigationState(state => state.routes.length);
  // `stackSize` is not read inside; it is a dependency only so that a push or pop in this stack
  // runs the handler again. It also runs once on mount.
  useEffect(() => controller.handleStackChange(), [controller, stackSize]);

  // The callback must keep its identity between renders: a new one would make `useFocusEffect`
  // clean up and run again, which the controller would see as a blur followed by a focus.
  useFocusEffect(
    React.useCallback(() => {
      controller.handleFocus();
      // Listening only while focused keeps covered screens in the stack from answering the same
      // back press.
      const sub = BackHandler.addEventListener(
        'hardwareBackPress',
        controller.handleHardwareBack,
      );
      return () => {
        sub.remove();
        controller.handleBlur();
      };
    }, [controller]),
  );

  // Both functions are passed without their object, so they must not depend on the caller's
  // `this`. `getSnapshot` has to return the same object until something changes, otherwise React
  // would render again and again.
  const snap = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  const hasAddress = snap.pageSource.uri !== '';
  const firstPage = useFirstPageSignal();
  // The signal is given on each change from not shown to shown, so a later reload can call
  // `markShown` again.
  const pageShown = hasAddress && !snap.loading;
  useEffect(() => {
    if (pageShown) {
      firstPage?.markShown();
    }
  }, [firstPage, pageShown]);
  // the page's own chrome went with the page: the native header takes over
  const shellMode = snap.shellMode && snap.pageError === null;
  // A screen for a server and panel not seen before starts in shell mode; when
  // its first page draws no chrome of its own, that page is shown first and
  // the header (a few hundred components) is mounted right after, in a render
  // of its own, instead of holding back the page's first paint. Back to shell
  // mode the strip comes at once.
  const deferredShellMode = useDeferredValue(shellMode);
  // Leaving shell mode, the first render has `shellMode` false and the deferred value still true,
  // so the strip stays; the deferred render then mounts the header. Entering it, `shellMode` alone
  // is enough.
  const shellStrip = shellMode || deferredShellMode;
  // Overlays are positioned absolutely, so they must be told where the chrome ends: with an inset
  // of 24 they start at 24 under the strip, or at 24 plus both bar heights under the header.
  const overlayTop =
    insets.top + (shellStrip ? 0 : TOP_BAR_HEIGHT + TITLE_BAR_HEIGHT);
  // The reason 'render' unmounts the web view altogether; with another reason it stays mounted
  // beneath the notice.
  const showWebView = hasAddress && snap.blocked !== 'render';
  // A block wins over a page error, so the two overlays are never drawn together.
  const errorPage = snap.blocked === null ? snap.pageError : null;

  return (
    <View style={styles.container}>
      {shellStrip ? (
        <View
          testID="shell-strip"
          style={{height: insets.top, backgroundColor: snap.shellColor}}
        />
      ) : (
        <AppHeader
          pageTitle={snap.pageTitle}
          canGoBack={snap.headerCanGoBack}
          onMenuPress={controller.header.openDrawer}
          onBackPress={controller.header.goBack}
          onSearch={controller.header.searchIntranet}
          onNotificationPress={controller.header.openNotifications}
          onOpenCloudAccount={controller.header.openCloudAccount}
          claimBack={controller.backClaims.claim}
        />
      )}
      {showWebView ? (
        <ShellWebView
          key={snap.reloadKey}
          ref={controller.attachMainView}
          testID="main-webview"
          style={[styles.web, snap.loading && styles.hidden]}
          source={snap.pageSource}
          injectedJavaScriptBeforeContentLoaded={snap.beforeLoadScript}
          injectedJavaScript={snap.afterLoadScript}
          onShouldStartLoadWithRequest={controller.decideNavigation}
          onOpenWindow={controller.handleOpenWindow}
          onNavigationStateChange={controller.handleNavigationState}
          onMessage={controller.handlePageMessage}
          onLoadStart={controller.handleLoadStart}
          onLoadEnd={controller.handleLoadEnd}
          onRenderProcessGone={controller.handleRenderProcessGone}
          onHttpError={controller.handleHttpError}
          onError={controller.handleError}
          downloadTexts={serverDownloadTexts()}
        />
      ) : null}
      {!hasAddress ? (
        <View style={styles.waiting} testID="webview-waiting">
          <ActivityIndicator size="large" color={ACCENT} />
        </View>
      ) : null}
      {snap.loading && hasAddress && snap.blocked === null && !errorPage ? (
        <View
          style={[styles.overlay, {top: overlayTop}]}
          testID="webview-loading">
          <ActivityIndicator size="large" color={ACCENT} />
        </View>
      ) : null}
      {errorPage ? (
        <View style={[styles.overlay, {top: overlayTop}]}>
          <ErrorPageView error={errorPage} onRetry={controller.retryPage} />
        </View>
      ) : null}
      {snap.blocked !== null ? (
        <View style={[styles.overlay, {top: overlayTop}]}>
          <LoopNotice reason={snap.blocked} onRetry={controller.retry} />
        </View>
      ) : null}
      {snap.inputRestored ? (
        <InputRestoredNotice onDismiss={controller.dismissInputNotice} />
      ) : null}
      {snap.reloginOverlay ? (
        <View style={[styles.overlay, styles.full]} testID="relogin-overlay">
          <ActivityIndicator size="large" color={ACCENT} />
        </View>
      ) : null}
      <ModalLayer modal={controller.modal} slide={slide} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: '#FFFFFF'},
  web: {flex: 1},
  hidden: {opacity: 0},
  waiting: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  full: {top: 0},
});
