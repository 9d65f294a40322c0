/*
 * Draws the side drawer and turns presses on its rows into store operations. The menu and the set
 * of expanded group keys are flattened into one list of rows, which a virtualised list draws as
 * entries or sub-entries. A press on a group changes the set, and so does a change of the active
 * link, reported by followLinkGroups; a press on a usable link opens the page and closes the
 * drawer. The callbacks handed to the rows keep their identity between draws, which the saving of
 * redraws depends on.
 */
import React, {memo, useCallback, useEffect, useMemo, useState} from 'react';
import {
  ActivityIndicator,
  FlatList,
  LayoutAnimation,
  type ListRenderItem,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import type {DrawerContentComponentProps} from '@react-navigation/drawer';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useAppSelector, useAppStoreHandle} from '../../app/store/AppProvider';
import {AppConfig} from '../../config/appConfig';
import {isUsableLink} from '../../navigation/menu/menuItems';
import {DEFAULT_THEME, withAlpha} from '../../navigation/menu/theme';
import {t} from '../../services/i18n';
import type {PanelType} from '../../services/types';
import {LogoImage} from '../logo/LogoImage';
import {
  ACCENT,
  ACCENT_TEXT,
  ListedSubMenuRow,
  MIN_TOUCH,
  MenuRow,
} from './MenuRow';
import {visibleRows, type DrawerRow} from './drawerRules';
import {followLinkGroups} from './followLinkGroups';

export const EXPAND_ANIMATION_MS = 180;
/**
 * The list mounts the rows on screen and a screen's worth either side; a
 * drawer on a phone shows about a dozen rows of 48. Rows further away, and
 * their icons, are not drawn at all until they come near.
 */
const FIRST_ROWS = 16;
const LIST_WINDOW_SCREENS = 3;

/**
 * Kept outside the component so that the list gets the same function at each draw.
 */
const rowKey = (row: DrawerRow) => row.key;

// grey text that still reads on white (4.5:1)
const MUTED_TEXT = '#757575';

/**
 * Rows that appear or vanish fade, while the rows below them slide to their new place.
 */
const expandAnimation = {
  duration: EXPAND_ANIMATION_MS,
  create: {
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.opacity,
  },
  update: {type: LayoutAnimation.Types.easeInEaseOut},
  delete: {
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.opacity,
  },
};

// the logo stays put while entries expand and collapse
const DrawerLogo = memo(function DrawerLogoArea({
  panelType,
  top,
}: {
  panelType: PanelType;
  /**
   * The safe-area inset in points, which keeps the logo clear of the status bar or a notch.
   */
  top: number;
}) {
  return (
    <View style={[styles.logoArea, {paddingTop: top}]}>
      <LogoImage
        style={panelType === 'Intranet' ? styles.logoIntranet : styles.logoErp}
      />
    </View>
  );
});

/**
 * Asks for closeDrawer alone, so a caller or a test can pass a plain object instead of the whole
 * navigation prop.
 */
type Navigation = Pick<
  DrawerContentComponentProps['navigation'],
  'closeDrawer'
>;

/**
 * The side drawer: logo, the server's menu in two levels, and the footer. It
 * reads the active link only through the rows, so opening an entry redraws the
 * rows whose marks change, not the drawer.
 */
export function DrawerContent({
  navigation,
  expandedAtStart,
}: {
  navigation: Navigation;
  /** groups opened by the active link before the drawer was first drawn */
  expandedAtStart?: ReadonlySet<string>;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const menuItems = useAppSelector(s => s.menuItems);
  const menuLoaded = useAppSelector(s => s.menuLoaded);
  const panelType = useAppSelector(s => s.panelType);
  const userDisplayName = useAppSelector(s => s.userDisplayName);
  const menuBg = useAppSelector(
    s => s.themeColors?.menuBgColor ?? DEFAULT_THEME.menuBgColor,
  );
  const selectedBg = useAppSelector(
    s =>
      s.themeColors?.menuSelectedBgColor ?? DEFAULT_THEME.menuSelectedBgColor,
  );
  // Stays null when the server sends no text colour, instead of taking a default here, because the
  // fallbacks differ: the user name, the log-out text and the version each have their own.
  const textColor = useAppSelector(s => s.themeColors?.menuTextColor ?? null);
  const {store, operations} = useAppStoreHandle();
  const {openPortalPage, confirmLogout} = operations;
  // Copied once, when the drawer mounts; a later change of expandedAtStart has no effect.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(
    () => new Set(expandedAtStart),
  );

  // every change of the active link or the menu opens the groups holding the
  // link again, even one the user closed
  useEffect(
    () =>
      followLinkGroups(store, keys => {
        if (keys.length > 0) {
          // Keys are only added, so groups the user opened stay open. When all of them are already
          // in the set, the same set is returned and React has nothing to redraw: with "a" and "b"
          // open, a report of "a" changes nothing.
          setExpanded(prev =>
            keys.every(key => prev.has(key))
              ? prev
              : new Set([...prev, ...keys]),
          );
        }
      }),
    [store],
  );

  const onToggle = useCallback((key: string) => {
    // Must come before the state change, because it animates the next layout only.
    LayoutAnimation.configureNext(expandAnimation);
    setExpanded(prev => {
      // A copy is needed: changing the old set in place would keep its identity, so neither React
      // nor the memo that builds the rows would notice. Working from the previous value also lets
      // the callback do without dependencies.
      const next = new Set(prev);
      if (next.has(key)) {
        next.delete(key);
      } else {
        next.add(key);
      }
      return next;
    });
  }, []);

  const onPress = useCallback(
    (link: string | null | undefined) => {
      // A missing or unusable link, such as the text "null" or an empty string, ends here, before
      // the drawer is closed; the press then has no visible effect.
      if (!isUsableLink(link)) {
        return;
      }
      openPortalPage({page: 'menuLink', link});
      navigation.closeDrawer();
    },
    [navigation, openPortalPage],
  );

  // Flattens the two levels into one list, so that the sub-entries of a large group are
  // virtualised like any other row. An expanded group with two sub-entries takes three rows, a
  // closed one takes one.
  const rows = useMemo(
    () => visibleRows(menuItems, expanded),
    [menuItems, expanded],
  );
  // A new identity here makes the list draw its mounted rows again, so the dependencies are
  // limited to what all rows share. The active link is left out on purpose: adding it would redraw
  // the rows on each page change. Whether a group is open travels in the row itself.
  const renderRow = useCallback<ListRenderItem<DrawerRow>>(
    ({item: row}) =>
      row.kind === 'entry' ? (
        <MenuRow
          item={row.item}
          expanded={row.expanded}
          onPress={onPress}
          onToggle={onToggle}
          panelType={panelType}
          menuSelectedBgColor={selectedBg}
          menuTextColor={textColor}
        />
      ) : (
        <ListedSubMenuRow
          item={row.item}
          onPress={onPress}
          panelType={panelType}
          menuSelectedBgColor={selectedBg}
          menuTextColor={textColor}
        />
      ),
    [onPress, onToggle, panelType, selectedBg, textColor],
  );

  // The version is a fainter shade of the server's text colour, #204060 becoming #204060b3.
  // Without one it takes the solid grey, which has to be readable on the default background.
  const versionColor = textColor ? withAlpha(textColor, 0.7) : MUTED_TEXT;
  return (
    <View style={[styles.drawer, {backgroundColor: menuBg}]}>
      <DrawerLogo panelType={panelType} top={insets.top} />
      {menuLoaded ? (
        <FlatList
          style={styles.menu}
          showsVerticalScrollIndicator={false}
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={FIRST_ROWS}
          windowSize={LIST_WINDOW_SCREENS}
          ListEmptyComponent={
            <Text style={styles.empty}>{t('menuEmpty')}</Text>
          }
        />
      ) : (
        <View style={styles.menu}>
          <ActivityIndicator
            testID="menu-loading"
            size="small"
            color={ACCENT}
            style={styles.spinner}
          />
        </View>
      )}
      <View style={[styles.footer, {paddingBottom: insets.bottom + 12}]}>
        <Text
          numberOfLines={1}
          style={[styles.userName, {color: textColor ?? '#333333'}]}>
          {userDisplayName}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.logoutButton}
          onPress={() => confirmLogout()}>
          <Text style={[styles.logout, {color: textColor ?? ACCENT_TEXT}]}>
            {t('logout')}
          </Text>
        </TouchableOpacity>
        <Text style={[styles.version, {color: versionColor}]}>
          {`${t('drawerVersion')} ${AppConfig.appVersion}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The menu style is shared by the list and the spinner's box: its flex fills the space between
 * logo and footer, so the footer stays at the bottom while the menu loads. The logo area keeps its
 * own white background whatever menu colour the server sends.
 */
const styles = StyleSheet.create({
  drawer: {flex: 1, width: '100%'},
  logoErp: {width: 150, height: 40},
  logoIntranet: {width: 150, height: 55},
  logoArea: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  menu: {flex: 1},
  spinner: {marginTop: 24},
  empty: {color: MUTED_TEXT, textAlign: 'center', marginTop: 24},
  footer: {
    alignItems: 'center',
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  userName: {fontWeight: '600', marginBottom: 6},
  logoutButton: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: {fontSize: 15},
  version: {fontSize: 11, marginTop: 6},
});
