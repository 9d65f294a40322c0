/*
 * Checks that the tab bar hides while at least one sheet covers the screen. Covers are counted in
 * module state rather than in the store, so each test has to end with every cover released, or the
 * next one would start with a hidden bar.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, screen} from '@testing-library/react-native';
import {configureApi} from '../../services/api';
import type {MenuItem} from '../../services/types';
import {renderWithStore} from '../testing/renderWithStore';
import {BottomBarColumn} from './BottomBarColumn';
import {holdScreenCover, useScreenCover} from './screenCover';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const tabs: MenuItem[] = ['a', 'b'].map(code => ({
  Title: code,
  Code: code,
  Link: `/intranet/${code}`,
  IconCss: 'fa fa-home',
}));

function Sheet({shown}: {shown: boolean}): React.JSX.Element {
  useScreenCover(shown);
  return <Text>sayfa</Text>;
}

/**
 * Keys are positions: a list of the same length keeps its sheets mounted and only flips their
 * flag, while a shorter list unmounts the ones at the end.
 */
const column = (sheets: boolean[]) => (
  <BottomBarColumn>
    {sheets.map((shown, i) => (
      <Sheet key={i} shown={shown} />
    ))}
  </BottomBarColumn>
);
const barShown = () => screen.queryByTestId('tab-bar') !== null;

describe('a sheet that covers the screen and the Intranet tab bar', () => {
  beforeEach(() =>
    configureApi({
      baseUrl: 'https://api.test/',
      accessToken: 't',
      appType: 'Default',
    }),
  );

  it('the bar steps aside while any sheet is slid in, and returns when the last one goes', () => {
    const {rerender} = renderWithStore(column([false, false]), {
      panelType: 'Intranet',
      bottomTabItems: tabs,
    });
    expect(barShown()).toBe(true);
    rerender(column([true, false]));
    expect(barShown()).toBe(false);
    // The cover count goes 1, 2, 1 over these steps, so one sheet leaving must not bring the bar
    // back.
    rerender(column([true, true]));
    rerender(column([false, true]));
    expect(barShown()).toBe(false);
    rerender(column([false, false]));
    expect(barShown()).toBe(true);
    // a screen removed with its sheet still shown releases its cover
    rerender(column([true]));
    expect(barShown()).toBe(false);
    rerender(column([]));
    expect(barShown()).toBe(true);
  });

  it('a release called twice counts once', () => {
    renderWithStore(column([]), {panelType: 'Intranet', bottomTabItems: tabs});
    let first = () => undefined as void;
    let second = first;
    act(() => {
      first = holdScreenCover();
      second = holdScreenCover();
    });
    act(() => {
      first();
      // Two holds make 2 and the first release leaves 1; the repeat must change nothing, or the
      // count would reach 0 with the second hold still in place.
      first();
    });
    expect(barShown()).toBe(false);
    act(() => second());
    expect(barShown()).toBe(true);
  });
});
