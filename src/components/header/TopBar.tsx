/*
 * Lays out the header's top row and reports presses through callbacks; it holds no state. A null
 * `search`, `onNotificationPress` or `onPanelPress` removes that button altogether, while the menu
 * and profile buttons are drawn every time. The unread count decides both the badge on the bell
 * and the value given to screen readers, and both use the same shortened text.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {Glyph} from '../../platform/iconFont';
import {t} from '../../services/i18n';
import {LogoImage} from '../logo/LogoImage';
import {badgeText, badgeTextColor} from './headerColors';
import {HIT, TOP_BAR_HEIGHT} from './headerMetrics';

export interface TopBarProps {
  /** colour of every glyph on the bar */
  icon: string;
  /**
   * Fill of the unread badge. The digits' colour is worked out from it, and a value without six
   * hex digits after `#`, such as `#FFF`, counts as light and gets dark digits.
   */
  badge: string;
  /**
   * Zero hides the badge and leaves the bell without an accessibility value; 100 and above read
   * `99+`. It has no effect when the bell is not offered.
   */
  unread: number;
  /**
   * Address of the profile picture; an empty one gives the user glyph in the bar's icon colour.
   */
  photo: string;
  onMenuPress: () => void;
  /** the search toggle, when search is offered */
  search: {open: boolean; toggle: () => void} | null;
  /** the bell, when offered */
  onNotificationPress: (() => void) | null;
  onProfilePress: () => void;
  /** the panel switch, when both panels are visible */
  onPanelPress: (() => void) | null;
}

/** Menu button, centred logo, and search, bell, profile and panel switch on the right. */
export function TopBar(props: TopBarProps): React.JSX.Element {
  // `search` is taken out here so that one null check covers both its `open` flag and its
  // `toggle`.
  const {icon, badge, unread, photo, search} = props;
  // The logo's layer covers the whole row, which centres the logo on the bar and not in the space
  // left between buttons of unequal total width. It comes after the menu button and so lies over
  // it: without `pointerEvents="none"` it would swallow the menu's presses.
  return (
    <View style={styles.topBar}>
      <Pressable
        testID="header-menu"
        accessibilityRole="button"
        accessibilityLabel={t('menu')}
        hitSlop={HIT}
        onPress={props.onMenuPress}
        style={styles.menuButton}>
        <Glyph font="solid" name="bars" size={22} color={icon} />
      </Pressable>
      <View pointerEvents="none" style={styles.logoBox}>
        <LogoImage headerLogo style={styles.logo} />
      </View>
      <View style={styles.right}>
        {search ? (
          <Pressable
            testID="header-search-toggle"
            accessibilityRole="button"
            accessibilityLabel={t('search')}
            hitSlop={HIT}
            onPress={search.toggle}
            style={styles.smallButton}>
            <Glyph
              font="solid"
              name={search.open ? 'xmark' : 'magnifying-glass'}
              size={20}
              color={icon}
            />
          </Pressable>
        ) : null}
        {props.onNotificationPress ? (
          <Pressable
            testID="header-bell"
            accessibilityRole="button"
            accessibilityLabel={t('notifications')}
            accessibilityValue={
              unread > 0 ? {text: badgeText(unread)} : undefined
            }
            hitSlop={HIT}
            onPress={props.onNotificationPress}
            style={styles.smallButton}>
            <Glyph font="solid" name="bell" size={21} color={icon} />
            {unread > 0 ? (
              <View
                testID="header-badge"
                style={[styles.badge, {backgroundColor: badge}]}>
                <Text
                  numberOfLines={1}
                  style={[styles.badgeText, {color: badgeTextColor(badge)}]}>
                  {badgeText(unread)}
                </Text>
              </View>
            ) : null}
          </Pressable>
        ) : null}
        <Pressable
          testID="header-profile"
          accessibilityRole="button"
          accessibilityLabel={t('profile')}
          hitSlop={HIT}
          onPress={props.onProfilePress}
          style={styles.profileButton}>
          {photo ? (
            <Image source={{uri: photo}} style={styles.photo} />
          ) : (
            <Glyph font="solid" name="circle-user" size={22} color={icon} />
          )}
          <View style={styles.chevron}>
            <Glyph font="solid" name="chevron-down" size={9} color={icon} />
          </View>
        </Pressable>
        {props.onPanelPress ? (
          <Pressable
            testID="header-panel-switch"
            accessibilityRole="button"
            accessibilityLabel={t('panelSwitch')}
            hitSlop={HIT}
            onPress={props.onPanelPress}
            style={styles.smallButton}>
            <Glyph font="solid" name="table-cells" size={22} color={icon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The absolute logo layer takes no room in the row, so `marginLeft: 'auto'` is what pushes the
 * right group to the far end. With every button shown that group is 31 + 31 + 48 + 31 = 141 wide.
 * The badge is a 16 circle for one digit and, having only a minimum width, stretches into a pill
 * for `99+`.
 */
const styles = StyleSheet.create({
  topBar: {height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center'},
  menuButton: {
    width: 46,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {width: 130, height: 40},
  right: {marginLeft: 'auto', flexDirection: 'row', alignItems: 'center'},
  smallButton: {
    width: 31,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileButton: {
    width: 48,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: {marginLeft: 8},
  photo: {width: 28, height: 28, borderRadius: 14},
  badge: {
    position: 'absolute',
    top: 4,
    right: -2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {fontSize: 9, fontWeight: '700', lineHeight: 12},
});
