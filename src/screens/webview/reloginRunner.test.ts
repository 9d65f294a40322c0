/*
 * Tests the silent re-login from both ends: through the web view controller of a bench, and with
 * the runner alone on fake collaborators. The bench tests open a page through the store, report an
 * expiry as a navigation decision, a navigation state or an HTTP 401, and then read the result
 * from the controller's snapshot and the store. A login reply is either given at once or held
 * back, so that a test can act while the re-login is pending. The last group records the runner's
 * calls in order and changes the session at a chosen step, which shows where the run stops.
 */
import {linesStartingWith, registerSecret} from '../../../test/console';
import {openAlerts} from '../../../test/fakes/alerts';
import {secureEntries} from '../../../test/fakes/secureStore';
import {json, startTestServer, type TestServer} from '../../../test/httpServer';
import {waitUntil} from '../../../test/time';
import {saveCredentials} from '../../services/keyStore';
import {createBench, type Bench, BASE} from './testHarness';
import {ReloginRunner} from './reloginRunner';
import type {LoginReply} from './screenTypes';

/**
 * The marker as it stands in an address. Expected addresses join it with "?" when the path has no
 * query and with "&" when it has one, as in "/b?x=1&" followed by the marker.
 */
const M = 'MobileWebViewRequest=1';

/**
 * Gives a promise that the test settles by hand, so a login can be kept pending while pages open
 * or the session changes, and then be answered or made to fail.
 */
function deferred<T>() {
  // A promise's executor runs at once, so both functions are set before the return; the "!" tells
  // this to the type checker, which cannot see it.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {promise, resolve, reject};
}

/**
 * Brings a bench to the usual starting point: the path is opened through the store and then
 * reported as fully loaded, so a re-login has a shown page to return to. The path must carry no
 * query of its own, because the marker is added with "?".
 */
async function shownAt(b: Bench, path: string): Promise<void> {
  await b.settle();
  b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}${path}`}});
  b.c.handleNavigationState({url: `${BASE}${path}?${M}`, loading: false});
}

describe('silent re-login over a real server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('an expired web login is renewed and the page shown again with the new token', async () => {
    registerSecret('s3cret-pw');
    await saveCredentials('ayse', 's3cret-pw');
    // Every request gets this same successful answer, so the reply alone does not show what was
    // asked; the list of requests checked below does.
    server.handle((_req, res) =>
      json(res, {
        Status: 'OK',
        Result: {Result: 'Success'},
        UserInfo: {AccessToken: 'tok-2'},
      }),
    );
    const b = createBench({baseUrl: server.url});
    await b.settle();
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${server.url}/orders`},
    });
    b.c.handleNavigationState({
      url: `${server.url}/orders?${M}`,
      loading: false,
    });
    // Read once the page is shown, so that key + 1 stands for exactly one further load, the one
    // made by the renewal.
    const key = b.c.getSnapshot().reloadKey;

    expect(
      b.c.decideNavigation({
        url: `${server.url}/login?ReturnUrl=%2Forders`,
        isTopFrame: true,
      }),
    ).toBe(false);
    // Checked with no await after the decision: refusing the login page does not by itself raise
    // the overlay. The re-login goes on asynchronously, hence the wait that follows.
    expect(b.c.getSnapshot().reloginOverlay).toBe(false);
    await waitUntil(
      () => b.c.getSnapshot().reloadKey === key + 1,
      'the page to load again',
    );

    // The whole list is compared, so a second login or a retry would fail here as well as a wrong
    // path.
    expect(server.requests.map(r => r.url)).toEqual(['/mobile-login']);
    expect(JSON.parse(server.requests[0]?.body ?? '{}')).toMatchObject({
      UserName: 'ayse',
      MobileBackgroundLogin: true,
    });
    // The renewed token has to reach two places: the store and the Authorization header of the
    // page source checked below. With only one of them updated, the app and its web view would use
    // different tokens.
    expect(b.store.getState().accessToken).toBe('tok-2');
    const snap = b.c.getSnapshot();
    expect(snap).toMatchObject({
      reloadKey: key + 1,
      loading: true,
      reloginOverlay: false,
      pageSource: {
        uri: `${server.url}/orders?${M}`,
        headers: {Authorization: 'tok-2'},
      },
    });
    // A successful renewal leaves entries in the secure store instead of emptying it.
    expect(secureEntries.size).toBeGreaterThan(0);
  });
});

describe('silent re-login outcomes', () => {
  type Outcome = LoginReply | null | Error;
  // `cleared` counts the calls that drop the stored login. An answer that yields no token drops it
  // once, while no reply or a thrown error signs out but leaves it stored. The version prompt has
  // the same Status as the refusal, and ShowMessage alone turns it into staying logged in. `line`
  // is checked just for the rows that give one.
  const cases: Array<
    [string, Outcome, {loggedIn: boolean; cleared: number; line?: string}]
  > = [
    ['no reply', null, {loggedIn: false, cleared: 0}],
    [
      'a refusal',
      {Status: 'Error'},
      {
        loggedIn: false,
        cleared: 1,
        line: '[WV] silentRelogin — login failed, logging out',
      },
    ],
    [
      'success without a token',
      {Status: 'OK', UserInfo: {}},
      {loggedIn: false, cleared: 1},
    ],
    [
      'a version prompt',
      {Status: 'Error', ShowMessage: true},
      {
        loggedIn: true,
        cleared: 0,
        line: '[WV] silentRelogin — version prompt, staying logged in',
      },
    ],
    [
      'a failing request',
      new Error('offline'),
      {
        loggedIn: false,
        cleared: 0,
        line: '[WV] silentRelogin — error: offline',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, outcome, expected) => {
    let cleared = 0;
    const b = createBench({
      session: {
        hasBackgroundLogin: async () => true,
        backgroundLogin: async () => {
          // An Error in the table stands for a request that fails, so it is thrown here and not
          // returned as a reply.
          if (outcome instanceof Error) {
            throw outcome;
          }
          return outcome;
        },
        clearBackgroundLogin: async () => {
          cleared += 1;
        },
      },
    });
    await shownAt(b, '/a');
    // The source object itself is kept, for the identity check further down.
    const shown = b.c.getSnapshot().pageSource;
    b.c.handleHttpError({statusCode: 401, url: `${BASE}/a`});
    await b.settle();
    expect(b.store.getState().isLoggedIn).toBe(expected.loggedIn);
    expect(cleared).toBe(expected.cleared);
    if (expected.line) {
      expect(linesStartingWith(expected.line)).toHaveLength(1);
    }
    if (expected.loggedIn) {
      // `toBe` compares identity: when the user stays logged in without a new token, the web view
      // must keep the very same source object. An equal copy would fail here.
      expect(b.c.getSnapshot().pageSource).toBe(shown);
    }
    expect(b.c.getSnapshot().reloginOverlay).toBe(false);
  });

  it('with nothing stored to log in with, reaching a login page signs out at once', async () => {
    const b = createBench();
    await shownAt(b, '/a');
    b.c.decideNavigation({url: `${BASE}/login`, isTopFrame: true});
    await b.settle();
    expect(b.store.getState().isLoggedIn).toBe(false);
  });

  it('back-to-back reports of one expiry start one re-login, with the "/saas-sso-init" return address', async () => {
    // The reply stays open until all three reports are in, so the second and third arrive while
    // the first one's re-login is still running.
    const reply = deferred<LoginReply | null>();
    const calls: string[] = [];
    const b = createBench({
      session: {
        hasBackgroundLogin: async () => true,
        backgroundLogin: appType => {
          calls.push(appType);
          return reply.promise;
        },
      },
    });
    await shownAt(b, '/a');
    // This report comes first and is the one with a return address: "%2Fb%3Fx%3D1" decodes to
    // "/b?x=1", a path on the server, so it is accepted. The two reports after it name only the
    // login page and must not replace it.
    b.c.decideNavigation({
      url: `${BASE}/saas-sso-init?returnUrl=%2Fb%3Fx%3D1`,
      isTopFrame: true,
    });
    b.c.handleNavigationState({url: `${BASE}/login`, loading: true});
    b.c.handleHttpError({statusCode: 401, url: `${BASE}/login`});
    await b.settle();
    // One entry means one login request for three reports; the entry is the app type handed to the
    // login.
    expect(calls).toEqual(['Default']);
    expect(b.c.getSnapshot().reloginOverlay).toBe(true);
    // while it runs, the login page itself is loaded marked, not intercepted again
    expect(
      b.c.decideNavigation({url: `${BASE}/login?${M}`, isTopFrame: true}),
    ).toBe(true);
    reply.resolve({Status: 'OK', UserInfo: {AccessToken: 'tok-9'}});
    await b.settle();
    // The return address wins over "/a", the page shown before. It already has a query, so the
    // marker is joined with "&".
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/b?x=1&${M}`);
    expect(b.c.getSnapshot().reloginOverlay).toBe(false);
  });

  // Both rows end alike because the login rule stands before the sub-frame rule in the main rules,
  // so a frame's request starts the re-login too. The "/logout" return address is turned down by
  // `ssoReturnUrl`, which gives null, and the page shown before, "/a", is used in its place.
  it.each<[string, boolean]>([
    ['the page itself', true],
    ['a frame of another origin', false],
  ])(
    'a sign-on start from %s whose return address is a log-out page renews back to the page shown, asking nothing',
    async (_from, isTopFrame) => {
      let logins = 0;
      const b = createBench({
        session: {
          hasBackgroundLogin: async () => true,
          backgroundLogin: async () => {
            logins += 1;
            return {Status: 'OK', UserInfo: {AccessToken: 'tok-9'}};
          },
        },
      });
      await shownAt(b, '/a');
      const key = b.c.getSnapshot().reloadKey;
      expect(
        b.c.decideNavigation({
          url: `${BASE}/saas-sso-init?returnUrl=%2Flogout`,
          isTopFrame,
        }),
      ).toBe(false);
      await waitUntil(() => b.c.getSnapshot().reloadKey === key + 1);
      expect(b.c.getSnapshot().pageSource).toMatchObject({
        uri: `${BASE}/a?${M}`,
        headers: {Authorization: 'tok-9'},
      });
      expect(logins).toBe(1);
      // Loading or following the log-out page would make the app ask the user first, so an open
      // alert here would mean the return address had been acted on.
      expect(openAlerts()).toEqual([]);
      expect(b.store.getState().isLoggedIn).toBe(true);
      // Looks through the logged source changes as well, since a log-out address set briefly and
      // then replaced would not show in the final snapshot.
      expect(
        linesStartingWith('[WV] setSource →').filter(l => l.includes('logout')),
      ).toEqual([]);
    },
  );

  it('a page opened while it runs (a notification) is the one shown after it', async () => {
    const reply = deferred<LoginReply | null>();
    const b = createBench({
      session: {
        hasBackgroundLogin: async () => true,
        backgroundLogin: () => reply.promise,
      },
    });
    await shownAt(b, '/a');
    b.c.handleHttpError({statusCode: 401, url: `${BASE}/a`});
    await b.settle();
    // Sent while the login is pending, after the 401 on "/a". The newer page must win: going back
    // to the page that expired would discard what the user has just opened.
    b.store.dispatch({
      type: 'SET_NOTIFICATION_NAV',
      payload: {url: `${BASE}/intranet/duyuru/9`, target: ''},
    });
    reply.resolve({Status: 'OK', UserInfo: {AccessToken: 'tok-9'}});
    await b.settle();
    expect(b.c.getSnapshot().pageSource.uri).toBe(
      `${BASE}/intranet/duyuru/9?${M}`,
    );
  });

  it.each([
    ['a page shown before comes back', true],
    ['the first page of a session comes back, with no loop', false],
  ])(
    'a 401 whose server sends the view to its login form: %s',
    async (_name, shownBefore) => {
      let logins = 0;
      const b = createBench({
        session: {
          hasBackgroundLogin: async () => true,
          backgroundLogin: async () => {
            logins += 1;
            return {Status: 'OK', UserInfo: {AccessToken: `tok-${logins}`}};
          },
        },
      });
      await b.settle();
      b.store.dispatch({
        type: 'SET_PENDING_NAV',
        payload: {url: `${BASE}/erp/siparisler`},
      });
      const page = `${BASE}/erp/siparisler?${M}`;
      if (shownBefore) {
        // Only the first row reports the page as loaded. In the second it has been opened but not
        // yet shown when the 401 arrives, so the address to return to cannot come from a finished
        // load.
        b.c.handleNavigationState({url: page, loading: false});
      }
      b.c.handleHttpError({statusCode: 401, url: page});
      // the page's server then sends the view to its login form, which the
      // policy loads again with the marker while the re-login runs
      const login = `${BASE}/login?returnUrl=%2Ferp%2Fsiparisler`;
      // The 401 has already started the re-login, so the login rule is switched off and the
      // request falls through to the rule for unmarked server addresses. That rule refuses the
      // request and loads the marked address itself, which is why the answer is false and the
      // source changes.
      expect(b.c.decideNavigation({url: login, isTopFrame: true})).toBe(false);
      expect(b.c.getSnapshot().pageSource.uri).toBe(`${login}&${M}`);
      // a view that shows what it is given, on a server that keeps showing
      // its form at the login page
      for (let i = 0; i < 4; i++) {
        await b.settle();
        // Each round reports the current source as loaded, whatever it is by then. A login form
        // left as the source, or a renewal that starts another, would show up within these rounds.
        b.c.handleNavigationState({
          url: b.c.getSnapshot().pageSource.uri,
          loading: false,
        });
      }
      await b.settle();
      // `blocked` must stay null: the page has to come back by itself, not by way of the retry
      // message.
      expect(b.c.getSnapshot()).toMatchObject({
        pageSource: {uri: page},
        blocked: null,
        reloginOverlay: false,
      });
      expect(logins).toBe(1);
    },
  );

  // Each row changes the session or the server while the login is pending. Signing out and in
  // again matters most, because the user is logged in both before and after, so a check of that
  // flag alone would let the old result through.
  it.each([
    ['the user signed out', (b: Bench) => b.store.dispatch({type: 'LOGOUT'})],
    [
      'the user signed in again',
      (b: Bench) => {
        b.store.dispatch({type: 'LOGOUT'});
        b.store.dispatch({
          type: 'LOGIN',
          payload: {
            token: 'other',
            panelType: 'ERP',
            userDisplayName: '',
            userPhotoUrl: '',
          },
        });
      },
    ],
    [
      'the server changed',
      (b: Bench) =>
        b.store.dispatch({
          type: 'SET_SETTINGS',
          payload: {
            baseUrl: 'https://other.example',
            appType: 'Default',
            logoSource: '',
            forgotPasswordVisible: false,
          },
        }),
    ],
  ])('a late result after %s changes nothing', async (_name, change) => {
    const reply = deferred<LoginReply | null>();
    const b = createBench({
      session: {
        hasBackgroundLogin: async () => true,
        backgroundLogin: () => reply.promise,
      },
    });
    await shownAt(b, '/a');
    b.c.handleHttpError({statusCode: 401, url: `${BASE}/a`});
    await b.settle();
    // Taken before the change, so the later comparison covers the change and the late reply
    // together: neither may load the page again.
    const before = b.c.getSnapshot();
    change(b);
    // Read after the change, because signing in sets a token of its own ("other" in the second
    // row). What counts is that the late reply does not replace the token in force at this point.
    const tokenNow = b.store.getState().accessToken;
    reply.resolve({Status: 'OK', UserInfo: {AccessToken: 'late-token'}});
    await b.settle();
    expect(b.store.getState().accessToken).toBe(tokenNow);
    expect(b.c.getSnapshot().reloadKey).toBe(before.reloadKey);
    expect(b.c.getSnapshot().reloginOverlay).toBe(false);
  });

  it('a late failure after sign-in to another session does not sign that one out', async () => {
    const reply = deferred<LoginReply | null>();
    const b = createBench({
      session: {
        hasBackgroundLogin: async () => true,
        backgroundLogin: () => reply.promise,
      },
    });
    await shownAt(b, '/a');
    b.c.handleHttpError({statusCode: 401, url: `${BASE}/a`});
    await b.settle();
    b.store.dispatch({type: 'LOGOUT'});
    b.store.dispatch({
      type: 'LOGIN',
      payload: {
        token: 'new',
        panelType: 'ERP',
        userDisplayName: '',
        userPhotoUrl: '',
      },
    });
    // A failed request normally signs the user out, as the outcome table shows. Here the failure
    // belongs to the session that has ended, so it must leave the new one alone.
    reply.reject(new Error('timeout'));
    await b.settle();
    expect(b.store.getState().isLoggedIn).toBe(true);
  });

  it('a page that sends the user to the login page in a loop ends on the retry message', async () => {
    const b = createBench({
      session: {
        hasBackgroundLogin: async () => true,
        backgroundLogin: async () => ({
          Status: 'OK',
          UserInfo: {AccessToken: 'tok-x'},
        }),
      },
    });
    await shownAt(b, '/a');
    // Each renewal succeeds, yet the page asks for the login page again. Eight rounds go beyond
    // the point where the loop is stopped, and the single log line expected below shows that the
    // rounds after it do not stop it a second time.
    for (let i = 0; i < 8; i++) {
      b.c.decideNavigation({url: `${BASE}/login`, isTopFrame: true});
      await b.settle();
    }
    expect(b.c.getSnapshot().blocked).toBe('relogin');
    expect(
      linesStartingWith('[WV] stopped a loop, showing retry: relogin'),
    ).toHaveLength(1);
    // Giving up on the loop blocks the page but does not sign the user out, since each login was
    // accepted.
    expect(b.store.getState().isLoggedIn).toBe(true);
  });
});

describe('the page after a silent re-login', () => {
  it('starts with no history: an in-place step and back leaves no back button, and back leaves the app', async () => {
    const b = createBench({
      session: {
        hasBackgroundLogin: async () => true,
        backgroundLogin: async () => ({
          Status: 'OK',
          UserInfo: {AccessToken: 'tok-2'},
        }),
      },
    });
    await shownAt(b, '/app');
    // Posts the message with which the page reports a step made without loading a new document;
    // `depth` is how many such steps lie behind the current address.
    const runtimePage = (depth: number, path: string) =>
      b.post({Command: 'KVNavigated', Depth: depth, Url: `${BASE}${path}`});
    b.post({Command: 'PageReady', Shell: false});
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/app`,
    });
    runtimePage(1, '/app/a');
    runtimePage(2, '/app/b');
    // Makes sure there is history to lose: without a depth of 2 before the renewal, the checks at
    // the end would prove nothing.
    expect(b.c.getSnapshot().pageCanGoBack).toBe(true);
    const key = b.c.getSnapshot().reloadKey;

    b.c.decideNavigation({url: `${BASE}/login`, isTopFrame: true});
    await waitUntil(
      () => b.c.getSnapshot().reloadKey === key + 1,
      'the page to load again',
    );
    // The renewal returns to the address of the last in-page step, not to "/app", the document
    // that was loaded.
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/app/b`);

    // the fresh web view loads the runtime's last address as a new document
    b.c.handleLoadStart({url: `${BASE}/app/b`, loading: true});
    // The depth drops from 2 to 0 as soon as the new document starts loading, before its runtime
    // has reported anything. A depth kept from the old document would offer steps that the fresh
    // view does not have.
    expect(b.c.getSnapshot().pageDepth).toBe(0);
    b.post({Command: 'PageReady', Shell: false});
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/app/b`,
    });
    b.c.handleLoadEnd();
    b.c.handleNavigationState({
      url: `${BASE}/app/b`,
      loading: false,
      canGoBack: false,
    });
    // One step forward and one back, so depth goes 1, then 0. If the old depth were still counted,
    // the back button would remain.
    runtimePage(1, '/app/c');
    runtimePage(0, '/app/b');

    expect(b.c.getSnapshot()).toMatchObject({
      pageCanGoBack: false,
      headerCanGoBack: false,
    });
    // False leaves the key press to the system, which is how the app is left; the count of view
    // steps below confirms that the web view was not asked to go back either.
    expect(b.c.handleHardwareBack()).toBe(false);
    expect(b.view.backs).toBe(0);
  });
});

describe('a session change at each step of the re-login', () => {
  // Each await of the re-login is a point where the user may have signed out,
  // signed in again or moved server. The change is made while that step is
  // pending; nothing after it may act on the new session.
  type Step =
    | 'hasBackgroundLogin'
    | 'backgroundLogin'
    | 'updateToken'
    | 'buildWebViewHeaders'
    | 'clearBackgroundLogin';

  // Builds a runner whose collaborators only write down their names. `changeAt` picks the step
  // during which the session changes, or null for an undisturbed run; `reply` is what the login
  // gives.
  function runner(changeAt: Step | null, reply: LoginReply | null) {
    // The store hands out this same object on each read, so a change shows at once. The runner has
    // to compare values it took at the start; holding on to the object would show no difference.
    const state = {
      isLoggedIn: true,
      sessionId: 1,
      baseUrl: BASE,
      appType: 'Default',
    };
    const calls: string[] = [];
    // The name is recorded first, so the step at which the change happens is itself in the list.
    // The session number goes up before the promise settles, so the caller resumes with the change
    // already made.
    const step = async <T>(name: Step | 'logout' | 'renewed', value: T) => {
      calls.push(name);
      if (name === changeAt) {
        // a sign-in of another session, made while this step runs
        state.sessionId += 1;
      }
      return value;
    };
    let overlay = false;
    const relogin = new ReloginRunner({
      now: () => 0,
      store: {getState: () => state},
      operations: {
        logout: () => step('logout', undefined),
        updateToken: () => step('updateToken', undefined),
      },
      session: {
        hasBackgroundLogin: () => step('hasBackgroundLogin', true),
        backgroundLogin: () => step('backgroundLogin', reply),
        clearBackgroundLogin: () => step('clearBackgroundLogin', undefined),
      },
      buildWebViewHeaders: () => step('buildWebViewHeaders', {}),
      showOverlay: shown => {
        overlay = shown;
      },
      loads: () => ({
        lastOpened: () => ({count: 1, uri: `${BASE}/a`}),
        // `renewed` is called without a promise to wait for, so it records its name directly.
        // Seeing it last means the new page source was handed over.
        renewed: () => {
          calls.push('renewed');
        },
      }),
      stopLoop: () => undefined,
    });
    // The overlay is returned as a function because a plain boolean would be copied here and stay
    // false for good.
    return {relogin, calls, overlay: () => overlay};
  }

  const OK: LoginReply = {Status: 'OK', UserInfo: {AccessToken: 'tok-2'}};
  const REFUSED: LoginReply = {Status: 'Error'};

  // Each expected list ends with the step that saw the change. The login step is tried with three
  // replies because each leads to a different next call: a token to `updateToken`, a refusal to
  // `clearBackgroundLogin`, no reply to `logout`. None of them may follow.
  it.each<[Step, LoginReply | null, string[]]>([
    ['hasBackgroundLogin', OK, ['hasBackgroundLogin']],
    ['backgroundLogin', OK, ['hasBackgroundLogin', 'backgroundLogin']],
    ['backgroundLogin', REFUSED, ['hasBackgroundLogin', 'backgroundLogin']],
    ['backgroundLogin', null, ['hasBackgroundLogin', 'backgroundLogin']],
    [
      'updateToken',
      OK,
      ['hasBackgroundLogin', 'backgroundLogin', 'updateToken'],
    ],
    [
      'buildWebViewHeaders',
      OK,
      [
        'hasBackgroundLogin',
        'backgroundLogin',
        'updateToken',
        'buildWebViewHeaders',
      ],
    ],
    [
      'clearBackgroundLogin',
      REFUSED,
      ['hasBackgroundLogin', 'backgroundLogin', 'clearBackgroundLogin'],
    ],
  ])(
    'a change during %s (reply %j) stops the re-login there',
    async (changeAt, reply, expected) => {
      const r = runner(changeAt, reply);
      r.relogin.begin(`${BASE}/a`);
      // `begin` is not awaited, so the end of the run is seen through `running`; comparing the
      // calls earlier could miss a step that comes too late.
      await waitUntil(() => !r.relogin.running);
      expect(r.calls).toEqual(expected);
      expect(r.overlay()).toBe(false);
    },
  );

  // The undisturbed runs, as a counterpart to the table above: they show that the lists there are
  // short because of the change. A refusal clears the stored login before signing out, while no
  // reply signs out without clearing it.
  it.each<[LoginReply | null, string[]]>([
    [
      OK,
      [
        'hasBackgroundLogin',
        'backgroundLogin',
        'updateToken',
        'buildWebViewHeaders',
        'renewed',
      ],
    ],
    [
      REFUSED,
      [
        'hasBackgroundLogin',
        'backgroundLogin',
        'clearBackgroundLogin',
        'logout',
      ],
    ],
    [null, ['hasBackgroundLogin', 'backgroundLogin', 'logout']],
  ])(
    'with no change, the reply %j goes all the way',
    async (reply, expected) => {
      const r = runner(null, reply);
      r.relogin.begin(`${BASE}/a`);
      await waitUntil(() => !r.relogin.running);
      expect(r.calls).toEqual(expected);
    },
  );
});
