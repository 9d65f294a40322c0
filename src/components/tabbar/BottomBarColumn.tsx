import React, {useCallback} from 'react';
import {StyleSheet, View} from 'react-native';
import {useAppOperations, useAppSelector} from '../../app/store/AppProvider';
import {isUsableLink} from '../../navigation/menu/menuItems';
import {BottomTabBar} from './BottomTabBar';
import {useScreenCovered} from './screenCover';

/**
 * The page column of the signed-in tree: the page stack, and below it the tab
 * bar of the Intranet panel, hidden while a page draws its own chrome and
 * while a dialog sheet covers the screen.
 */
export function BottomBarColumn({
  children,
}: {
  children: React.ReactNode;
}): React.JSX.Element {
  const items = useAppSelector(s => s.bottomTabItems);
  const showBar = useAppSelector(
    s => s.panelType === 'Intranet' && !s.webShellActive,
  );
  const covered = useScreenCovered();
  const {openPortalPage} = useAppOperations();
  const onPress = useCallback(
    (link: string | null | undefined) => {
      if (isUsableLink(link)) {
        openPortalPage({page: 'menuLink', link});
      }
    },
    [openPortalPage],
  );
  return (
    <View style={styles.column}>
      <View style={styles.stack}>{children}</View>
      {showBar && !covered ? (
        <BottomTabBar items={items} onPress={onPress} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {flex: 1, flexDirection: 'column'},
  stack: {flex: 1},
});
