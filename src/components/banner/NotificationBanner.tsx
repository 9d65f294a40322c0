import React, {useMemo, useRef, useSyncExternalStore} from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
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
 * a swipe (or the screen reader's dismiss action) puts it away.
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
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > DRAG_SLOP || Math.abs(g.dy) > DRAG_SLOP,
        onPanResponderGrant: () => banner.hold(),
        onPanResponderMove: (_e, g) =>
          drag.setValue({x: g.dx, y: Math.min(0, g.dy)}),
        onPanResponderRelease: (_e, g) => {
          drag.setValue({x: 0, y: 0});
          if (isDismissSwipe(g.dx, g.dy, g.vx, g.vy)) {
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
      style={[
        styles.place,
        {top: insets.top + 8, transform: drag.getTranslateTransform()},
      ]}
      accessibilityLiveRegion="polite"
      {...responder.panHandlers}>
      <Pressable
        testID="notification-banner"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={
          notice.open ? t('notificationBannerOpens') : undefined
        }
        accessibilityActions={[
          {name: 'activate'},
          {name: 'dismiss', label: t('notificationBannerDismiss')},
        ]}
        onAccessibilityAction={onAction}
        onPress={banner.tap}
        style={[styles.banner, {backgroundColor: colors.background}]}>
        <View style={styles.texts}>
          {notice.title !== '' ? (
            <Text
              style={[styles.title, {color: colors.text}]}
              numberOfLines={1}>
              {notice.title}
            </Text>
          ) : null}
          {notice.body !== '' ? (
            <Text style={[styles.body, {color: colors.text}]} numberOfLines={2}>
              {notice.body}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 10000,
    elevation: 12,
  },
  banner: {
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
  texts: {gap: 2},
  title: {fontSize: 15, fontWeight: '600'},
  body: {fontSize: 14},
});
