import React, {memo} from 'react';
import {StyleSheet, TouchableOpacity, View} from 'react-native';
import {useAppSelector} from '../../app/store/AppProvider';
import {isUsableLink, itemKey} from '../../navigation/menu/menuItems';
import {DEFAULT_THEME, withAlpha} from '../../navigation/menu/theme';
import type {MenuItem} from '../../services/types';
import {MenuIcon} from '../icons/MenuIcon';

export interface BottomTabBarProps {
  items: MenuItem[];
  /** receives the pressed entry's link as the server gave it */
  onPress: (link: string | null | undefined) => void;
}

const BORDER = '#cccccc';

interface TabProps {
  item: MenuItem;
  active: boolean;
  activeBackground: string;
  onPress: BottomTabBarProps['onPress'];
}

// only the tabs whose active state changes draw again
const Tab = memo(function TabButton({
  item,
  active,
  activeBackground,
  onPress,
}: TabProps) {
  return (
    <TouchableOpacity
      accessibilityRole="tab"
      accessibilityLabel={item.Title || item.Code || item.Link || undefined}
      aria-selected={active}
      activeOpacity={0.7}
      onPress={() => onPress(item.Link)}
      style={[styles.tab, active && {backgroundColor: activeBackground}]}>
      <MenuIcon
        iconCss={item.IconCss}
        iconUrl={item.IconUrl}
        size={22}
        color="#555555"
      />
    </TouchableOpacity>
  );
});

/** The row of icon tabs at the bottom of the Intranet panel. */
export function BottomTabBar({
  items,
  onPress,
}: BottomTabBarProps): React.JSX.Element | null {
  // the active link only when it is one of the tabs: a drawer entry that is
  // not a tab leaves the bar alone
  const activeTabLink = useAppSelector(s =>
    items.some(item => item.Link === s.activeMenuLink)
      ? s.activeMenuLink
      : null,
  );
  const background = useAppSelector(
    s => s.themeColors?.bottomBarBgColor ?? DEFAULT_THEME.bottomBarBgColor,
  );
  const selected = useAppSelector(
    s =>
      s.themeColors?.bottomBarSelectedBgColor ??
      DEFAULT_THEME.bottomBarSelectedBgColor,
  );
  if (items.length === 0) {
    return null;
  }
  const activeBackground = withAlpha(selected, 0.75);
  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      style={[styles.bar, {backgroundColor: background}]}>
      {items.map((item, index) => (
        <React.Fragment key={`${itemKey(item)}#${index}`}>
          {index > 0 ? DIVIDER : null}
          <Tab
            item={item}
            active={isUsableLink(item.Link) && item.Link === activeTabLink}
            activeBackground={activeBackground}
            onPress={onPress}
          />
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER,
  },
  divider: {width: 1, alignSelf: 'stretch', backgroundColor: BORDER},
  tab: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// one element for every divider: a tap that redraws the bar leaves them alone
const DIVIDER = <View testID="tab-divider" style={styles.divider} />;
