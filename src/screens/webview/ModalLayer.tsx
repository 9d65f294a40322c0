/*
 * Renders the modal layer's snapshot as a sheet with a header and a web view, and hands each web
 * view event straight back to the controller. The controller answers by replacing its snapshot,
 * which redraws the sheet. The sheet can be mounted but hidden, as when a shell page is preloaded,
 * so being mounted and being visible are separate states. The slide value only moves the sheet;
 * touch and screen reader access follow the snapshot's visible flag.
 */
import React, {memo, useSyncExternalStore} from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useScreenCover} from '../../components/tabbar/screenCover';
import {Glyph} from '../../platform/iconFont';
import {ShellWebView} from '../../platform/webview';
import {t} from '../../services/i18n';
import {ErrorPageView} from './ErrorPageView';
import {LoopNotice} from './LoopNotice';
import type {ModalLayerController} from './ModalLayerController';
import {serverDownloadTexts} from './downloadTexts';

/**
 * Widens the 44 by 44 close button by 8 on each side, up to 60 by 60, as far as the header's
 * bounds let touches through.
 */
const HIT = {top: 8, bottom: 8, left: 8, right: 8};

/**
 * The sheet that slides over the page for portal dialogs; exists while it has
 * a source. It follows its own controller, not the page's redraws.
 */
export const ModalLayer = memo(function ModalLayerView({
  modal,
  slide,
}: {
  /**
   * Its methods are passed below without being bound, which works because the controller declares
   * them as arrow function fields. An ordinary method passed this way would lose its this.
   */
  modal: ModalLayerController;
  slide: Animated.Value;
}): React.JSX.Element | null {
  // getSnapshot must return the same object until something changes, or React would redraw without
  // end. The controller keeps to this by building a new object only in its set method.
  const snap = useSyncExternalStore(modal.subscribe, modal.getSnapshot);
  const {height} = useWindowDimensions();
  // Hooks have to run in the same order on each render, so they all stand above the early return
  // for a null source.
  const insets = useSafeAreaInsets();
  // the sheet covers the whole screen, the tab bar's row included
  useScreenCover(snap.source !== null && snap.visible);
  if (snap.source === null) {
    return null;
  }
  // Slide 0 puts the sheet one window height down, out of sight, and 1 puts it in place. At a
  // height of 800, a slide of 0.25 gives an offset of 600.
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [height, 0],
  });
  // A new snap.key remounts the web view, while a new source under the same key loads in the
  // existing one. Only a "render" block unmounts it. Of the covers over it, a block wins over an
  // error and an error over the spinner. They lie inside the body, so the header's close button
  // stays within reach.
  return (
    <Animated.View
      testID="modal-layer"
      pointerEvents={snap.visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!snap.visible}
      importantForAccessibility={snap.visible ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.layer,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          transform: [{translateY}],
        },
      ]}>
      <View style={styles.header}>
        <View style={styles.side} />
        <Text style={styles.title} numberOfLines={1}>
          {snap.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          testID="modal-close"
          hitSlop={HIT}
          onPress={modal.requestClose}
          style={styles.side}>
          <Glyph font="solid" name="xmark" size={20} color="#666666" />
        </Pressable>
      </View>
      <View style={styles.body}>
        {snap.blocked !== 'render' ? (
          <ShellWebView
            key={snap.key}
            ref={modal.attachView}
            testID="modal-webview"
            style={styles.body}
            source={snap.source}
            injectedJavaScriptBeforeContentLoaded={snap.beforeLoadScript}
            injectedJavaScript={snap.afterLoadScript}
            onShouldStartLoadWithRequest={modal.decideModalNavigation}
            onOpenWindow={modal.handleModalOpenWindow}
            onNavigationStateChange={modal.handleModalNavigationState}
            onMessage={modal.handleModalPageMessage}
            onLoadStart={modal.handleModalLoadStart}
            onLoadEnd={modal.handleModalLoadEnd}
            onRenderProcessGone={modal.handleModalRenderProcessGone}
            onHttpError={modal.handleModalHttpError}
            onError={modal.handleModalError}
            downloadTexts={serverDownloadTexts()}
          />
        ) : null}
        {snap.loading && snap.blocked === null && snap.error === null ? (
          <View
            pointerEvents="none"
            style={styles.loading}
            testID="modal-loading">
            <ActivityIndicator size="large" color="#727cf5" />
          </View>
        ) : null}
        {snap.error !== null && snap.blocked === null ? (
          <ErrorPageView error={snap.error} onRetry={modal.retryPage} />
        ) : null}
        {snap.blocked !== null ? (
          <LoopNotice reason={snap.blocked} onRetry={modal.retry} />
        ) : null}
      </View>
    </Animated.View>
  );
});

/**
 * The empty box on the left of the header has the same width as the close button, which keeps the
 * title centred.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: '#FFFFFF',
  },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  side: {width: 44, height: 44, alignItems: 'center', justifyContent: 'center'},
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '600',
    color: '#333333',
  },
  body: {flex: 1},
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
