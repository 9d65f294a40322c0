import React, {useMemo, useRef, useSyncExternalStore} from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  Text,
  type AccessibilityActionEvent,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {ForegroundBanner} from '../../navigation/foregroundBanner';
import {t} from '../../services/i18n';

export interface BannerColors {
  background: string;
  text: string;
}

/** How far a finger must move before the banner follows it rather than a tap. */
const DRAG_SLOP = 8;

const isDrag = (dx: number, dy: number) =>
  Math.abs(dx) > DRAG_SLOP || Math.abs(dy) > DRAG_SLOP;
const SWIPE_DISTANCE = 56;
const SWIPE_SPEED = 0.6;

/**
 * A drag that ends the banner: sideways or upwards, far enough or fast enough.
 * Downwards it only springs back (the banner sits at the top of the screen).
 */
export function isDismissSwipe(
  dx: number,
  dy: number,
  vx: number,
  vy: number,
): boolean {
  const sideways = Math.abs(dx) >= Math.abs(dy);
  if (sideways) {
    return Math.abs(dx) >= SWIPE_DISTANCE || Math.abs(vx) >= SWIPE_SPEED;
  }
  return dy <= -SWIPE_DISTANCE / 2 || vy <= -SWIPE_SPEED;
}

/**
 * The banner of a notification that arrived while the app is open: at the
 * top, in the header's colours, read out as it appears. A tap opens its page,
 * a swipe (or the screen reader's dismiss action) puts it away. It stays
 * while a finger, a pointer or the focus is on it.
 */
export function NotificationBanner({
  banner,
  colors,
}: {
  banner: ForegroundBanner;
  colors: BannerColors;
}): React.JSX.Element | null {
  const notice = useSyncExternalStore(banner.subscribe, banner.getSnapshot);
  const insets = useSafeAreaInsets();
  const drag = useRef(new Animated.ValueXY()).current;
  // One responder for the whole banner: a touch that stays put is a tap, one
  // that moves drags the banner and may swipe it away. (A pressable inside a
  // pan handler would take a mouse drag in the preview for a click.)
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => banner.hold(),
        onPanResponderMove: (_e, g) => {
          if (isDrag(g.dx, g.dy)) {
            drag.setValue({x: g.dx, y: Math.min(0, g.dy)});
          }
        },
        onPanResponderRelease: (_e, g) => {
          drag.setValue({x: 0, y: 0});
          if (!isDrag(g.dx, g.dy)) {
            banner.tap();
          } else if (isDismissSwipe(g.dx, g.dy, g.vx, g.vy)) {
            banner.dismiss();
          } else {
            banner.release();
          }
        },
        onPanResponderTerminate: () => {
          drag.setValue({x: 0, y: 0});
          banner.release();
        },
      }),
    [banner, drag],
  );
  if (!notice) {
    return null;
  }
  const label = [t('notificationBanner'), notice.title, notice.body]
    .filter(part => part !== '')
    .join(': ');
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'dismiss') {
      banner.dismiss();
    } else {
      banner.tap();
    }
  };
  return (
    <Animated.View
      key={notice.serial}
      testID="notification-banner"
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={notice.open ? t('notificationBannerOpens') : undefined}
      accessibilityLiveRegion="polite"
      accessibilityActions={[
        {name: 'activate'},
        {name: 'dismiss', label: t('notificationBannerDismiss')},
      ]}
      onAccessibilityAction={onAction}
      // a pointer over it keeps it, as a finger does
      onPointerEnter={() => banner.hold()}
      onPointerLeave={() => banner.release()}
      style={[
        styles.banner,
        {
          top: insets.top + 8,
          backgroundColor: colors.background,
          transform: drag.getTranslateTransform(),
        },
      ]}
      {...responder.panHandlers}>
      {notice.title !== '' ? (
        <Text style={[styles.title, {color: colors.text}]} numberOfLines={1}>
          {notice.title}
        </Text>
      ) : null}
      {notice.body !== '' ? (
        <Text style={[styles.body, {color: colors.text}]} numberOfLines={2}>
          {notice.body}
        </Text>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 10000,
    gap: 2,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.12)',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: {width: 0, height: 2},
    elevation: 12,
  },
  title: {fontSize: 15, fontWeight: '600'},
  body: {fontSize: 14},
});
