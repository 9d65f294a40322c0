import React from 'react';
import {render, screen, waitFor} from '@testing-library/react-native';
import {faults} from '../../test/fakes/faults';
import {splashState} from '../../test/fakes/splash';
import {chromeMemory} from './chrome/sharedChromeMemory';
import App from './App';

// The drawer needs Reanimated's native runtime, which Jest lacks; it is walked
// through in the browser journeys.
jest.mock('../navigation/MainDrawer', () => ({MainDrawer: () => null}));

describe('App', () => {
  it.each([
    ['start-up restores nothing', false],
    ['start-up fails on the key-value store', true],
  ])(
    'hides the splash once ready and shows the sign-in screen when %s',
    async (_name, failing) => {
      if (failing) {
        faults.fail('kvStore', undefined, {always: true});
      }
      render(<App />);
      await waitFor(() => expect(splashState.hidden).toBe(1));
      expect(await screen.findByText('Ayarlar')).toBeTruthy();
    },
  );

  it('starts reading the chrome memory at start, before any web view screen is built', async () => {
    const load = jest.spyOn(chromeMemory, 'load');
    try {
      render(<App />);
      expect(await screen.findByText('Ayarlar')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      load.mockRestore();
    }
  });
});
