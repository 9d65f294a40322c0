/*
 * Draws the lines of the drawer's menu: a top-level entry with its icon and, for a group, a
 * chevron, and the indented sub-entry that stands below an open group. No row holds an open state:
 * a tap on a group hands its key to `onToggle`, and the result comes back as `expanded`. A tap on
 * an entry without sub-entries hands its link to `onPress`. The active link is read from the store
 * through narrow selectors, so moving it redraws the rows whose own answer changes. The panel type
 * picks the mark: a left bar and accent text on ERP, a tinted background on Intranet.
 */
import React, {memo} from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {useAppSelector} from '../../app/store/AppProvider';
import {
  hasSubItems,
  isUsableLink,
  itemKey,
} from '../../navigation/menu/menuItems';
import {withAlpha} from '../../navigation/menu/theme';
import {Glyph} from '../../platform/iconFont';
import type {MenuItem, PanelType} from '../../services/types';
import {MenuIcon} from '../icons/MenuIcon';
import {activeLinkWithin} from './drawerRules';

/** The accent: bars, rings and spinners. */
export const ACCENT = '#727cf5';
/** The accent's hue dark enough for text on the drawer's default backgrounds (4.5:1). */
export const ACCENT_TEXT = '#4D5AF2';
/** the least height of a row a finger can hit */
export const MIN_TOUCH = 48;

export interface MenuRowProps {
  item: MenuItem;
  expanded: boolean;
  onPress: (link: string | null | undefined) => void;
  /**
   * Gets `itemKey(item)`, not the list row's key with its `#index` suffix, because `visibleRows`
   * looks groups up in the expanded set by that plain key. Two entries with equal keys therefore
   * open and close together.
   */
  onToggle: (key: string) => void;
  panelType: PanelType;
  menuSelectedBgColor: string;
  /**
   * Null picks the built-in greys: #333333 for an entry, #555555 for a sub-entry.
   */
  menuTextColor: string | null;
}

export interface SubMenuRowProps {
  item: MenuItem;
  /**
   * Must cope with null and undefined: a sub-row passes its link on unchecked, whereas `MenuRow`
   * tests the link first.
   */
  onPress: (link: string | null | undefined) => void;
  isActive: boolean;
  panelType: PanelType;
  menuSelectedBgColor: string;
  menuTextColor: string | null;
}

/**
 * Positioned absolutely, so showing or hiding it does not shift the row's content.
 */
const LeftBar = () => <View style={styles.leftBar} />;

export const SubMenuRow = memo(function SubMenuRowView({
  item,
  onPress,
  isActive,
  panelType,
  menuSelectedBgColor,
  menuTextColor,
}: SubMenuRowProps) {
  const erpActive = isActive && panelType === 'ERP';
  const intranetActive = isActive && panelType === 'Intranet';
  return (
    <TouchableOpacity
      accessibilityRole="menuitem"
      accessibilityLabel={item.Title}
      aria-selected={isActive}
      onPress={() => onPress(item.Link)}
      style={[
        styles.subRow,
        intranetActive && {
          backgroundColor: withAlpha(menuSelectedBgColor, 0.75),
        },
      ]}>
      {erpActive ? <LeftBar /> : null}
      <View
        style={[styles.ring, erpActive ? styles.ringActive : styles.ringIdle]}
      />
      <Text
        numberOfLines={1}
        style={[
          styles.subTitle,
          {color: menuTextColor ?? '#555555'},
          erpActive && styles.erpActiveText,
        ]}>
        {item.Title}
      </Text>
    </TouchableOpacity>
  );
});

/** A sub-row of the drawer's list, marked when its link is the active one. */
export const ListedSubMenuRow = memo(function ListedSubMenuRowView(
  props: Omit<SubMenuRowProps, 'isActive'>,
) {
  const link = props.item.Link;
  // Without the `isUsableLink` test a sub-entry whose link is null would equal a null active link
  // and be marked while nothing is active.
  const isActive = useAppSelector(
    s => isUsableLink(link) && link === s.activeMenuLink,
  );
  return <SubMenuRow {...props} isActive={isActive} />;
});

/**
 * One top-level entry. Its sub-entries, while it is expanded, are rows of the
 * drawer's list of their own (below it), so a long group is virtualised too.
 */
export const MenuRow = memo(function MenuRowView({
  item,
  expanded,
  onPress,
  onToggle,
  panelType,
  menuSelectedBgColor,
  menuTextColor,
}: MenuRowProps) {
  // Yields null for a link outside this entry, so a move between two foreign links leaves the
  // value at null and the row as it is.
  const activeLink = useAppSelector(s =>
    activeLinkWithin(item, s.activeMenuLink),
  );
  const parent = hasSubItems(item);
  const subs = item.SubMenuItemList ?? [];
  // `activeLink` may be null here, so the entry's own link is tested first; otherwise null would
  // match null.
  const active = isUsableLink(item.Link) && item.Link === activeLink;
  // Only the ERP bar uses this. On Intranet a group whose child is active gets no mark of its own.
  const childActive =
    parent && activeLink !== null && subs.some(sub => sub.Link === activeLink);
  const erp = panelType === 'ERP';
  const erpActive = erp && active;
  const iconColor = erpActive ? ACCENT : menuTextColor ?? '#333333';

  const handlePress = () => {
    // Sub-entries win over the entry's own link: tapping a group only toggles it, even when it has
    // a usable link. An entry with neither does nothing.
    if (parent) {
      onToggle(itemKey(item));
    } else if (isUsableLink(item.Link)) {
      onPress(item.Link);
    }
  };

  return (
    <TouchableOpacity
      accessibilityRole="menuitem"
      accessibilityLabel={item.Title}
      aria-selected={active}
      aria-expanded={parent ? expanded : undefined}
      activeOpacity={0.7}
      onPress={handlePress}
      style={[
        styles.row,
        panelType === 'Intranet' &&
          active && {backgroundColor: withAlpha(menuSelectedBgColor, 0.75)},
      ]}>
      {erp && (active || childActive) ? <LeftBar /> : null}
      <View style={styles.iconBox}>
        <MenuIcon
          iconCss={item.IconCss}
          iconUrl={item.IconUrl}
          size={18}
          color={iconColor}
        />
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.title,
          {color: menuTextColor ?? '#333333'},
          erpActive && styles.erpActiveText,
        ]}>
        {item.Title}
      </Text>
      {parent ? (
        <Glyph
          font="solid"
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={12}
          color="#999999"
        />
      ) : null}
    </TouchableOpacity>
  );
});

/**
 * A sub-row's left padding of 44 is the row's 16 plus the icon box's 28, so its ring starts where
 * the icon box of the parent ends.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  subRow: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 44,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  leftBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: ACCENT,
  },
  iconBox: {width: 28, alignItems: 'center', marginRight: 8},
  title: {flex: 1, fontSize: 14},
  subTitle: {flex: 1, fontSize: 13},
  erpActiveText: {color: ACCENT_TEXT, fontWeight: '600'},
  ringActive: {borderColor: ACCENT},
  ringIdle: {borderColor: '#888888'},
  ring: {
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 1.5,
    marginRight: 12,
  },
});
