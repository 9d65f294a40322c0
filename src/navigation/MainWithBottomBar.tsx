import React from 'react';
import {BottomBarColumn} from '../components/tabbar/BottomBarColumn';
import {MainStack} from './MainStack';

/** The drawer's one screen: the page stack with the Intranet tab bar below it. */
export function MainWithBottomBar(): React.JSX.Element {
  return (
    <BottomBarColumn>
      <MainStack />
    </BottomBarColumn>
  );
}
