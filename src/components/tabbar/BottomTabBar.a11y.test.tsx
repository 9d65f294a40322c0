/*
 * Draws the tab bar against a real store and reads it back through the accessibility tree: roles,
 * names, selected state and tab size. The three tabs differ where it matters: the last has an
 * empty title, so its spoken name has to come from its code.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import type {MenuItem} from '../../services/types';
import {renderWithStore} from '../testing/renderWithStore';
import {BottomTabBar} from './BottomTabBar';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const TABS: MenuItem[] = [
  {Title: 'Ana Sayfa', Code: 'home', Link: '/intranet/home', IconCss: 'fa a'},
  {Title: 'Akış', Code: 'akis', Link: '/intranet/akis', IconCss: 'fa b'},
  {Title: '', Code: 'ekip', Link: '/intranet/ekip', IconCss: 'fa c'},
];

describe('the tab bar to a screen reader and a finger', () => {
  it('a tab list of named tabs, the open page selected; a tab without a title is named by its code', () => {
    const onPress = jest.fn();
    const {store} = renderWithStore(
      <BottomTabBar items={TABS} onPress={onPress} />,
      {activeMenuLink: '/intranet/akis'},
    );
    // a container, not one element, so that each tab is reached on its own
    expect(screen.getByTestId('tab-bar').props.accessibilityRole).toBe(
      'tablist',
    );
    expect(
      screen.getByRole('tab', {name: 'Akış', selected: true}),
    ).toBeTruthy();
    expect(
      screen.getByRole('tab', {name: 'Ana Sayfa', selected: false}),
    ).toBeTruthy();
    // The empty title falls through to the code, so this tab answers to "ekip".
    fireEvent.press(screen.getByRole('tab', {name: 'ekip', selected: false}));
    expect(onPress).toHaveBeenCalledWith('/intranet/ekip');
    // The press handler is a mock, so an unchanged link shows that the bar only reports a press
    // and does not mark the tab itself.
    expect(store.getState().activeMenuLink).toBe('/intranet/akis');
  });

  it('every tab is at least 56 high and shares the width', () => {
    renderWithStore(<BottomTabBar items={TABS} onPress={jest.fn()} />);
    for (const tab of screen.getAllByRole('tab')) {
      // Flattening merges a style array into one object, so the check holds for selected and
      // unselected tabs alike.
      expect(StyleSheet.flatten(tab.props.style)).toMatchObject({
        flex: 1,
        minHeight: 56,
      });
    }
  });
});
