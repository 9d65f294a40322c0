import {configureApi, getApiConfig} from '../../services/api';
import {
  getAccessToken,
  saveAccessToken,
  saveCredentials,
} from '../../services/keyStore';
import {emitAppState} from '../../../test/fakes/appState';
import {openedPageSessions} from '../../../test/fakes/pageSession';
import {json, startTestServer, type TestServer} from '../../../test/httpServer';
import {advance, flush, waitUntil} from '../../../test/time';
import {createAppStore, type AppStore} from '../store/createStore';
import {initialState, type AppStoreState} from '../store/state';
import {
  countStillApplies,
  parseUnreadCount,
  refreshUnreadCount as askUnreadCount,
} from './unreadCount';
import {
  foregroundRelogin,
  startUpkeep,
  UNREAD_POLL_INTERVAL_MS,
} from './upkeep';

const onVersionMessage = () => undefined;
const login = (token: string) => ({
  type: 'LOGIN' as const,
  payload: {
    token,
    panelType: 'ERP' as const,
    userDisplayName: '',
    userPhotoUrl: '',
  },
});

describe('unread count poll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs at once and every 120000 ms on the Intranet panel only', async () => {
    const store = createAppStore({...initialState, isReady: true});
    const refreshUnreadCount = jest.fn(async () => undefined);
    const stop = startUpkeep(store, {onVersionMessage, refreshUnreadCount});
    store.dispatch(login('t'));
    expect(refreshUnreadCount).not.toHaveBeenCalled(); // ERP: on demand only

    store.dispatch({type: 'SET_PANEL_TYPE', payload: {panelType: 'Intranet'}});
    expect(refreshUnreadCount).toHaveBeenCalledTimes(1);
    await advance(UNREAD_POLL_INTERVAL_MS * 2);
    expect(refreshUnreadCount).toHaveBeenCalledTimes(3);

    store.dispatch({type: 'SET_UNREAD_COUNT', payload: {count: 4}}); // other changes do not restart it
    store.dispatch({type: 'SET_PANEL_TYPE', payload: {panelType: 'ERP'}});
    await advance(UNREAD_POLL_INTERVAL_MS * 2);
    expect(refreshUnreadCount).toHaveBeenCalledTimes(3);
    expect(store.getState().unreadNotificationCount).toBe(4);

    store.dispatch({type: 'SET_PANEL_TYPE', payload: {panelType: 'Intranet'}});
    expect(refreshUnreadCount).toHaveBeenCalledTimes(4);
    stop();
    await advance(UNREAD_POLL_INTERVAL_MS * 2);
    expect(refreshUnreadCount).toHaveBeenCalledTimes(4);
  });

  it('does not poll before the store is ready or while signed out', async () => {
    const store = createAppStore({
      ...initialState,
      panelType: 'Intranet',
      isLoggedIn: true,
    });
    const refreshUnreadCount = jest.fn(async () => undefined);
    startUpkeep(store, {onVersionMessage, refreshUnreadCount});
    await advance(UNREAD_POLL_INTERVAL_MS);
    expect(refreshUnreadCount).not.toHaveBeenCalled();
    store.dispatch({
      type: 'INITIALIZE',
      payload: {isLoggedIn: true, panelType: 'Intranet'},
    });
    expect(refreshUnreadCount).toHaveBeenCalledTimes(1);
    store.dispatch({type: 'LOGOUT'});
    await advance(UNREAD_POLL_INTERVAL_MS);
    expect(refreshUnreadCount).toHaveBeenCalledTimes(1);
  });

  it('a sign-in made while signed in (a hand-off) fetches the count at once', () => {
    const store = createAppStore({...initialState, isReady: true});
    const refreshUnreadCount = jest.fn(async () => undefined);
    startUpkeep(store, {onVersionMessage, refreshUnreadCount});
    const intranet = (token: string) => ({
      ...login(token),
      payload: {...login(token).payload, panelType: 'Intranet' as const},
    });
    store.dispatch(intranet('a'));
    store.dispatch(intranet('b'));
    expect(refreshUnreadCount).toHaveBeenCalledTimes(2);
  });

  it.each([
    [' 12 ', 12],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['7abc', 7],
    ['abc7', 0],
    ['+3', 3],
  ])('reads %j as %d', (content, count) => {
    expect(parseUnreadCount(content)).toBe(count);
  });
});

describe('unread count reply', () => {
  const asked: AppStoreState = {
    ...initialState,
    isReady: true,
    isLoggedIn: true,
    accessToken: 'a',
    panelType: 'Intranet',
    baseUrl: 'https://portal.example.com',
    sessionId: 1,
  };

  it.each<[string, Partial<AppStoreState>, boolean]>([
    ['kept when nothing changed', {}, true],
    ['kept after a token renewal of the session', {accessToken: 'b'}, true],
    ['dropped after a sign-out', {isLoggedIn: false, accessToken: null}, false],
    ['dropped after another sign-in', {sessionId: 2}, false],
    ['dropped after a server change', {baseUrl: 'https://b.example'}, false],
    ['dropped after a panel switch', {panelType: 'ERP'}, false],
  ])('a count asked for is %s', (_name, change, applies) => {
    expect(countStillApplies(asked, {...asked, ...change})).toBe(applies);
  });

  it.each<[string, (store: AppStore) => void, number]>([
    [
      'a sign-in again, alike in all but the session, drops it',
      store => {
        store.dispatch({type: 'LOGOUT'});
        store.dispatch({
          ...login('a'),
          payload: {...login('a').payload, panelType: 'Intranet'},
        });
      },
      0,
    ],
    [
      'a foreground token renewal of the same session keeps it',
      store => store.dispatch({type: 'UPDATE_TOKEN', payload: {token: 'b'}}),
      9,
    ],
  ])('a count asked for before %s', async (_name, change, count) => {
    const server = await startTestServer();
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    server.handle((_req, res) => {
      held.then(() => json(res, {Status: 'OK', HTMLContent: '9'}));
    });
    try {
      configureApi({baseUrl: server.url, accessToken: 'a', appType: 'Default'});
      const store = createAppStore({...asked, baseUrl: server.url});
      const refresh = askUnreadCount(store);
      await waitUntil(() => server.requests.length === 1);
      change(store);
      release();
      await refresh;
      expect(store.getState().unreadNotificationCount).toBe(count);
    } finally {
      await server.close();
    }
  });
});

describe('API configuration follow-up', () => {
  it('keeps the client equal to the store once ready', () => {
    const store = createAppStore({
      ...initialState,
      isReady: true,
      baseUrl: 'https://a.example',
    });
    configureApi({baseUrl: '', accessToken: 'stale', appType: 'Default'});
    startUpkeep(store, {
      onVersionMessage,
      refreshUnreadCount: async () => undefined,
    });
    expect(getApiConfig()).toEqual({
      baseUrl: 'https://a.example',
      accessToken: null,
      appType: 'Default',
    });
    store.dispatch(login('t1'));
    expect(getApiConfig().accessToken).toBe('t1');
    store.dispatch({
      type: 'SET_SETTINGS',
      payload: {
        baseUrl: 'https://b.example',
        appType: 'Client',
        logoSource: '',
        forgotPasswordVisible: false,
      },
    });
    expect(getApiConfig()).toEqual({
      baseUrl: 'https://b.example',
      accessToken: 't1',
      appType: 'Client',
    });
    store.dispatch({type: 'LOGOUT'});
    expect(getApiConfig().accessToken).toBeNull();
  });
});

describe('page session', () => {
  const deps = {onVersionMessage, refreshUnreadCount: async () => undefined};
  const opened = (count: number) =>
    waitUntil(() => openedPageSessions.length >= count);

  it('is opened for each new token of a signed-in user, and for nothing else', async () => {
    const store = createAppStore({
      ...initialState,
      isReady: true,
      baseUrl: 'https://portal.example/',
    });
    startUpkeep(store, deps);
    store.dispatch(login('t1'));
    store.dispatch({type: 'SET_UNREAD_COUNT', payload: {count: 2}});
    store.dispatch({type: 'SET_PANEL_TYPE', payload: {panelType: 'Intranet'}});
    // a silent or a foreground re-login
    store.dispatch({type: 'UPDATE_TOKEN', payload: {token: 't2'}});
    store.dispatch({type: 'LOGOUT'});
    store.dispatch(login('t3'));
    await opened(3);
    expect(openedPageSessions).toEqual([
      {url: 'https://portal.example/', authorization: 't1'},
      {url: 'https://portal.example/', authorization: 't2'},
      {url: 'https://portal.example/', authorization: 't3'},
    ]);
  });

  it('a session restored at start-up opens its own at the ready step', async () => {
    const store = createAppStore(initialState);
    startUpkeep(store, deps);
    store.dispatch({
      type: 'INITIALIZE',
      payload: {
        isLoggedIn: true,
        accessToken: 'kept',
        baseUrl: 'https://p.example',
      },
    });
    await opened(1);
    expect(openedPageSessions).toEqual([
      {url: 'https://p.example/', authorization: 'kept'},
    ]);
  });

  it("a foreground re-login opens the new token's session", async () => {
    const server = await startTestServer();
    server.handle((_req, res) =>
      json(res, {Status: 'OK', UserInfo: {AccessToken: 'renewed'}}),
    );
    try {
      await saveCredentials('ayse', 'demo-pass-1234');
      const store = createAppStore({
        ...initialState,
        isReady: true,
        baseUrl: server.url,
      });
      startUpkeep(store, deps);
      store.dispatch(login('old'));
      emitAppState('active');
      await opened(2);
      expect(openedPageSessions.map(s => s.authorization)).toEqual([
        'old',
        'renewed',
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('foreground re-login', () => {
  let server: TestServer;
  /** sign-ins that reached the server */
  let logins = 0;
  /**
   * Sign-ins the app has sent. Reading the stored credentials takes no I/O, so
   * a re-login that was started has called fetch before any reply comes back.
   */
  let sentLogins: () => number;
  let answer: () => unknown = () => ({
    Status: 'OK',
    UserInfo: {AccessToken: 'renewed'},
  });
  let hold: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    logins = 0;
    hold = Promise.resolve();
    answer = () => ({Status: 'OK', UserInfo: {AccessToken: 'renewed'}});
    const sent = jest.spyOn(globalThis, 'fetch');
    sentLogins = () =>
      sent.mock.calls.filter(([url]) => String(url).endsWith('/mobile-login'))
        .length;
    server.handle((req, res) => {
      if (req.url === '/mobile-login') {
        logins += 1;
        hold.then(() => json(res, answer()));
      } else {
        json(res, {});
      }
    });
    await saveCredentials('ayse', 'demo-pass-1234');
  });

  function signedIn(extra: Partial<AppStoreState> = {}): AppStore {
    const store = createAppStore({
      ...initialState,
      isReady: true,
      baseUrl: server.url,
      ...extra,
    });
    configureApi({baseUrl: server.url, accessToken: null, appType: 'Default'});
    store.dispatch(login('old'));
    configureApi({baseUrl: server.url, accessToken: 'old', appType: 'Default'});
    return store;
  }

  afterEach(() => jest.restoreAllMocks());

  it('renews the token once for two quick returns to the foreground', async () => {
    const store = signedIn();
    startUpkeep(store, {
      onVersionMessage,
      refreshUnreadCount: async () => undefined,
    });
    emitAppState('active');
    emitAppState('background');
    emitAppState('active');
    await waitUntil(() => store.getState().accessToken === 'renewed');
    expect(sentLogins()).toBe(1);
    expect(logins).toBe(1);
    expect(store.getState().accessToken).toBe('renewed');
    expect(await getAccessToken()).toBe('renewed');
    expect(getApiConfig().accessToken).toBe('renewed');
  });

  it('sends nothing while signed out or before the store is ready', async () => {
    const out = createAppStore({
      ...initialState,
      isReady: true,
      baseUrl: server.url,
    });
    const early = createAppStore({
      ...initialState,
      isLoggedIn: true,
      accessToken: 'x',
      baseUrl: server.url,
    });
    startUpkeep(out, {
      onVersionMessage,
      refreshUnreadCount: async () => undefined,
    });
    startUpkeep(early, {
      onVersionMessage,
      refreshUnreadCount: async () => undefined,
    });
    emitAppState('active');
    await flush(50);
    expect(sentLogins()).toBe(0);
  });

  it('keeps the current token when the server refuses', async () => {
    answer = () => ({Status: 'Error', AlertMessage: {Message: 'no'}});
    const store = signedIn();
    await foregroundRelogin(store, {
      onVersionMessage,
      refreshUnreadCount: async () => undefined,
    });
    expect(store.getState()).toMatchObject({
      isLoggedIn: true,
      accessToken: 'old',
    });
  });

  it.each<[string, (store: AppStore) => void]>([
    ['signs out', store => store.dispatch({type: 'LOGOUT'})],
    ['signs in again', store => store.dispatch(login('other'))],
    [
      'moves to another server',
      store =>
        store.dispatch({
          type: 'SET_SETTINGS',
          payload: {
            baseUrl: 'https://b.example',
            appType: 'Default',
            logoSource: '',
            forgotPasswordVisible: false,
          },
        }),
    ],
  ])(
    'drops a late result when the user %s meanwhile',
    async (_name, moveOn) => {
      let release!: () => void;
      hold = new Promise(resolve => (release = resolve));
      const store = signedIn();
      await saveAccessToken('old');
      const pending = foregroundRelogin(store, {
        onVersionMessage,
        refreshUnreadCount: async () => undefined,
      });
      // the re-login is at the server, held
      await waitUntil(() => logins === 1);
      moveOn(store);
      const before = store.getState();
      release();
      await pending;
      expect(store.getState()).toBe(before);
      expect(await getAccessToken()).toBe('old');
    },
  );

  it.each<['backgroundLogin' | 'saveAccessToken', string]>([
    ['backgroundLogin', 'while the login reply is awaited'],
    ['saveAccessToken', 'while the new token is being saved'],
  ])(
    'a sign-in to another session during %s (%s) keeps that session as it is',
    async (step, _when) => {
      const store = signedIn();
      const calls: string[] = [];
      const moveOn = () => store.dispatch(login('other'));
      await foregroundRelogin(
        store,
        {onVersionMessage, refreshUnreadCount: async () => undefined},
        {
          backgroundLogin: async () => {
            calls.push('backgroundLogin');
            if (step === 'backgroundLogin') {
              moveOn();
            }
            return {
              Status: 'OK',
              Result: {Result: 'Success'},
              UserInfo: {AccessToken: 'renewed'},
            };
          },
          saveAccessToken: async () => {
            calls.push('saveAccessToken');
            if (step === 'saveAccessToken') {
              moveOn();
            }
          },
        },
      );
      expect(calls).toEqual(
        step === 'backgroundLogin'
          ? ['backgroundLogin']
          : ['backgroundLogin', 'saveAccessToken'],
      );
      expect(store.getState().accessToken).toBe('other');
      expect(getApiConfig().accessToken).toBe('old');
    },
  );
});
