import React, {useEffect, useRef, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {useAppSelector, useAppStoreHandle} from '../app/store/AppProvider';
import {DrawerContent} from '../components/drawer/DrawerContent';
import {followLinkGroups} from '../components/drawer/followLinkGroups';
import {afterNextFrame} from './afterNextFrame';
import {useFirstPageShown} from './firstPage';
import {DEFAULT_THEME} from './menu/theme';

/**
 * The drawer's content (its menu, icons, fonts and logo) is drawn once the
 * first page is on screen (the frame after it was shown), or as soon as the
 * drawer opens before that: until then it is off screen, and drawing it, its
 * images and fonts would only hold the first page back. Once drawn it stays.
 */
export function LateDrawerContent({
  open,
  navigation,
}: {
  /** the drawer is open or opening */
  open: boolean;
  navigation: React.ComponentProps<typeof DrawerContent>['navigation'];
}): React.JSX.Element {
  const pageShown = useFirstPageShown();
  const [drawn, setDrawn] = useState(false);
  const menuBg = useAppSelector(
    s => s.themeColors?.menuBgColor ?? DEFAULT_THEME.menuBgColor,
  );
  const {store} = useAppStoreHandle();
  // the groups the active link opened meanwhile, as the drawn drawer would have
  const opened = useRef(new Set<string>());
  useEffect(() => {
    if (drawn) {
      return;
    }
    return followLinkGroups(store, keys => {
      for (const key of keys) {
        opened.current.add(key);
      }
    });
  }, [store, drawn]);
  if (!drawn && open) {
    setDrawn(true);
  }
  useEffect(() => {
    if (!pageShown || drawn) {
      return;
    }
    // the shown page is painted first; the drawer's work comes after it
    return afterNextFrame(() => setDrawn(true));
  }, [pageShown, drawn]);
  return drawn || open ? (
    <DrawerContent navigation={navigation} expandedAtStart={opened.current} />
  ) : (
    <View
      testID="drawer-not-drawn"
      style={[styles.notDrawn, {backgroundColor: menuBg}]}
    />
  );
}

const styles = StyleSheet.create({notDrawn: {flex: 1}});
