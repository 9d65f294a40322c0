import React from 'react';
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import {DrawerContent} from '../components/drawer/DrawerContent';
import {t} from '../services/i18n';
import {MainWithBottomBar} from './MainWithBottomBar';
import type {MainDrawerParamList} from './types';

const Drawer = createDrawerNavigator<MainDrawerParamList>();

const renderDrawerContent = (props: DrawerContentComponentProps) => (
  <DrawerContent {...props} />
);

/** The signed-in tree: the side drawer around the page stack. */
export function MainDrawer(): React.JSX.Element {
  return (
    <Drawer.Navigator
      drawerContent={renderDrawerContent}
      screenOptions={{
        headerShown: false,
        drawerType: 'slide',
        drawerStyle: {width: '80%'},
        swipeEnabled: true,
        // the library's own label is English whatever the app speaks
        overlayAccessibilityLabel: t('closeMenu'),
      }}>
      <Drawer.Screen name="Main" component={MainWithBottomBar} />
    </Drawer.Navigator>
  );
}
