/*
 * Renders the whole app against fake storage, a fake splash and local HTTP servers, and checks
 * what the root component wires up at mount: hiding the splash, loading the chrome memory and
 * handling 401 replies. The text "Ayarlar" stands for the sign-in screen throughout, so finding it
 * means signed out and its absence means a session is open. Stored state must be seeded before
 * render, because start-up reads it.
 */
import React from 'react';
import {render, screen, waitFor} from '@testing-library/react-native';
import {faults} from '../../test/fakes/faults';
import {kvData} from '../../test/fakes/kvStore';
import {secureEntries} from '../../test/fakes/secureStore';
import {splashState} from '../../test/fakes/splash';
import {json, startTestServer} from '../../test/httpServer';
import {flush} from '../../test/time';
import {getApiConfig, post} from '../services/api';
import {saveAccessToken, saveCredentials} from '../services/keyStore';
import {chromeMemory} from './chrome/sharedChromeMemory';
import App from './App';
import {setScreenBudget} from '../../test/budget';

setScreenBudget();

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
      // Exactly 1, so a second hide fails the test as well as a missing one.
      await waitFor(() => expect(splashState.hidden).toBe(1));
      expect(await screen.findByText('Ayarlar')).toBeTruthy();
    },
  );

  it('starts reading the chrome memory at start, before any web view screen is built', async () => {
    // The spy still runs the real load; chromeMemory is a shared object, so the finally block must
    // restore it even when an expectation fails.
    const load = jest.spyOn(chromeMemory, 'load');
    try {
      render(<App />);
      expect(await screen.findByText('Ayarlar')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      load.mockRestore();
    }
  });

  it("hands 401 replies to the session's own sign-out: another server's leaves the session, this one's ends it", async () => {
    const own = await startTestServer();
    const other = await startTestServer();
    try {
      own.handle((req, res) => {
        if (req.url === '/mobile-login') {
          json(res, {
            Status: 'OK',
            Result: {Result: 'Success'},
            UserInfo: {AccessToken: 'tok-a'},
          });
        } else if (req.url === '/probe') {
          res.writeHead(401).end();
        } else {
          // Other start-up calls succeed, leaving /probe as this server's only source of a 401.
          json(res, {Status: 'OK'});
        }
      });
      other.handle((_req, res) => res.writeHead(401).end());
      kvData.set('@kv_installed', '1');
      kvData.set('@kv_custom_server', '1');
      kvData.set('@kv_base_url', own.url);
      await saveAccessToken('tok-old');
      await saveCredentials('ayse', 'demo-pass-1234');
      const view = render(<App />);
      // Seeing tok-a instead of the seeded tok-old proves that the stored credentials were used to
      // log in before the probes start.
      await waitFor(() => expect(getApiConfig().accessToken).toBe('tok-a'));
      expect(screen.queryByText('Ayarlar')).toBeNull();

      // a 401 from another server (the cloud portal, a workspace) went out without this session
      await post('probe', {}, {baseUrl: other.url});
      // A sign-out that must not happen cannot be awaited, so a wrong one gets 50 ms to show
      // itself before the token is checked.
      await flush(50);
      expect(secureEntries.get('kavrel_access_token')?.password).toBe('tok-a');
      expect(screen.queryByText('Ayarlar')).toBeNull();

      // Without baseUrl the request goes to the configured server, own, whose 401 must clear the
      // stored token too.
      await post('probe', {});
      expect(await screen.findByText('Ayarlar')).toBeTruthy();
      expect(secureEntries.get('kavrel_access_token')).toBeUndefined();
      view.unmount();
    } finally {
      await own.close();
      await other.close();
    }
  });
});
