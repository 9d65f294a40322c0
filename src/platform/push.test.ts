// The real module, not the fake that "../platform/push" resolves to in tests.
import {
  getInitialNotification,
  getPushToken,
  isPushAvailable,
  onForegroundMessage,
  onNotificationOpened,
  onPushTokenRefresh,
  PushUnavailableError,
  setBackgroundMessageHandler,
} from './push';
import {setLibraryBudget} from '../../test/budget';

setLibraryBudget();

// No Firebase library is mocked here. The statically imported module looks it up on the first call
// and caches the outcome, so the later calls in this test share that one answer.
describe('push messaging without a Firebase configuration', () => {
  it('reports itself unavailable and never throws from a subscription', async () => {
    expect(isPushAvailable()).toBe(false);
    expect(() => {
      // The trailing call also runs the returned unsubscribe, so callers may clean up without
      // checking whether push was available.
      onPushTokenRefresh(() => undefined)();
      onNotificationOpened(() => undefined)();
      onForegroundMessage(() => undefined)();
      setBackgroundMessageHandler(async () => undefined);
    }).not.toThrow();
    // Without push, a launch message is simply absent, while asking for a token goes through
    // required(); its throw inside an async function surfaces as a rejection.
    await expect(getInitialNotification()).resolves.toBeNull();
    await expect(getPushToken()).rejects.toBeInstanceOf(PushUnavailableError);
  });
});

describe('push messaging over the Firebase library', () => {
  const statuses = {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  };

  // Shared by the mock factories and the tests: the mocks read apps and status at call time, and
  // onMessage keeps the last listener registered so that a test can play a message into it.
  const firebase = {
    apps: [] as Array<{name: string}>,
    status: 1,
    onMessage: null as ((message: unknown) => void) | null,
  };

  // push.ts caches its lookup in a module variable, so each set of apps needs a fresh module
  // instance. The doMock calls must come before the require, which loads push.ts against them.
  function loadWith(apps: Array<{name: string}>, status = 1) {
    firebase.apps = apps;
    firebase.status = status;
    let mod: typeof import('./push') | undefined;
    jest.isolateModules(() => {
      jest.doMock('@react-native-firebase/app', () => ({
        getApps: () => firebase.apps,
      }));
      jest.doMock('@react-native-firebase/messaging', () => ({
        AuthorizationStatus: statuses,
        getMessaging: () => ({}),
        hasPermission: async () => firebase.status,
        getToken: async () => '',
        getInitialNotification: async () => ({
          data: {PageUrl: '/a'},
          notification: {},
        }),
        onMessage: (_messaging: unknown, listener: (m: unknown) => void) => {
          firebase.onMessage = listener;
          return () => undefined;
        },
      }));
      mod = require('./push');
    });
    return mod!;
  }

  it('needs the default app', () => {
    expect(loadWith([]).isPushAvailable()).toBe(false);
    expect(loadWith([{name: 'other'}]).isPushAvailable()).toBe(false);
    expect(loadWith([{name: '[DEFAULT]'}]).isPushAvailable()).toBe(true);
  });

  // EPHEMERAL (3) shares the answer of AUTHORIZED, and -1 has no case of its own: it reaches the
  // default branch, as an unknown status would.
  it.each([
    [1, 'authorized'],
    [3, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('reads status %d as %s', async (status, expected) => {
    const push = loadWith([{name: '[DEFAULT]'}], status);
    await expect(push.getAuthorizationStatus()).resolves.toBe(expected);
  });

  it('hands over only the data fields and no empty token', async () => {
    const push = loadWith([{name: '[DEFAULT]'}]);
    await expect(push.getInitialNotification()).resolves.toEqual({
      data: {PageUrl: '/a'},
    });
    // The mocked getToken resolves to an empty string, which getPushToken turns into null.
    await expect(push.getPushToken()).resolves.toBeNull();
  });

  it("hands a foreground message's notification over as its title and text only", () => {
    const push = loadWith([{name: '[DEFAULT]'}]);
    const got: unknown[] = [];
    push.onForegroundMessage(message => got.push(message));
    firebase.onMessage?.({
      messageId: 'm1',
      data: {PageUrl: '/a'},
      notification: {title: 'Yeni görev', body: 'Onay bekliyor', android: {}},
    });
    // Neither 7 nor null is usable text and there is no data, so the message arrives as an empty
    // record instead of being dropped.
    firebase.onMessage?.({notification: {title: 7, body: null}});
    expect(got).toEqual([
      {
        data: {PageUrl: '/a'},
        notification: {title: 'Yeni görev', body: 'Onay bekliyor'},
      },
      {},
    ]);
  });
});
