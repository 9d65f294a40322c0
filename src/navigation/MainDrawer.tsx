import React, {useState} from 'react';
import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import {SWIPE_AT_START} from '../screens/webview/drawerSwipe';
import {t} from '../services/i18n';
import {FirstPageContext, FirstPageShown} from './firstPage';
import {LateDrawerContent} from './LateDrawerContent';
import {MainWithBottomBar} from './MainWithBottomBar';
import type {MainDrawerParamList} from './types';

const Drawer = createDrawerNavigator<MainDrawerParamList>();

const renderDrawerContent = (props: DrawerContentComponentProps) => (
  <LateDrawerContent
    open={getDrawerStatusFromState(props.state) !== 'closed'}
    navigation={props.navigation}
  />
);

/** The signed-in tree: the side drawer around the page stack. */
export function MainDrawer(): React.JSX.Element {
  // one per signed-in tree: a new sign-in (a new tree) waits for its own page
  const [firstPage] = useState(() => new FirstPageShown());
  return (
    <FirstPageContext.Provider value={firstPage}>
      <Drawer.Navigator
        drawerContent={renderDrawerContent}
        screenOptions={{
          headerShown: false,
          drawerType: 'slide',
          drawerStyle: {width: '80%'},
          swipeEnabled: SWIPE_AT_START,
          // the library's own label is English whatever the app speaks
          overlayAccessibilityLabel: t('closeMenu'),
        }}>
        <Drawer.Screen name="Main" component={MainWithBottomBar} />
      </Drawer.Navigator>
    </FirstPageContext.Provider>
  );
}
