/*
 * Checks the reducer as a plain function, with no store and no storage. One table applies each
 * action to the same filled state and names only the fields that should change; all the others
 * must come out as they went in. Two further tests cover what the table cannot show: that some
 * actions return the very same object, and how sessionId moves over a series of actions.
 */
import type {AppAction} from './actions';
import {appReducer} from './reducer';
import {initialState, type AppStoreState} from './state';

/**
 * Not null, so that an action which clears themeColors makes a visible difference.
 */
const theme = {
  topBarBgStart: '#111111',
  topBarBgEnd: '#222222',
  topBarTextColor: '#535353',
  menuBgColor: '#FFFFFF',
  menuSelectedBgColor: '#E8F4FE',
  menuTextColor: null,
  bottomBarBgColor: '#FFFFFF',
  bottomBarSelectedBgColor: '#E8F4FE',
};

/** A signed-in state with something in every field, to see what each action clears. */
const busy: AppStoreState = {
  ...initialState,
  isReady: true,
  isLoggedIn: true,
  accessToken: 'old',
  baseUrl: 'https://erp.norbex.com',
  appType: 'Terminal',
  logoSource: '/logo.png',
  forgotPasswordVisible: true,
  customServer: false,
  panelType: 'Intranet',
  intranetVisible: true,
  erpVisible: true,
  userDisplayName: 'Ayşe Yılmaz',
  userPhotoUrl: '/p.jpg',
  menuLogoSource: '/m.png',
  headerLogoSource: '/h.png',
  menuItems: [{Title: 'Ana Sayfa', Link: '/'}],
  bottomTabItems: [{Title: 'Bildirimler'}],
  menuLoaded: true,
  panelSwitched: true,
  pendingNavigationUrl: '/p',
  activeMenuLink: '/a',
  themeColors: theme,
  notificationUrl: '/n',
  notificationTarget: 'blank',
  unreadNotificationCount: 4,
  webShellActive: true,
  sessionId: 3,
};

/**
 * The values that LOGIN and LOGOUT both reset, written out here instead of imported from the state
 * module, so a change to FRESH_SESSION makes these rows fail. The notification fields are absent
 * because the two actions differ there: LOGIN keeps '/n' and LOGOUT sets null.
 */
const freshSession = {
  intranetVisible: false,
  erpVisible: false,
  menuLogoSource: '',
  headerLogoSource: '',
  menuItems: [],
  bottomTabItems: [],
  menuLoaded: false,
  panelSwitched: false,
  pendingNavigationUrl: null,
  activeMenuLink: null,
  themeColors: null,
  unreadNotificationCount: 0,
  webShellActive: false,
};

describe('appReducer', () => {
  // A row holds a name, the action and the fields expected to differ from busy. A field that an
  // action sets to the value busy already has is not told apart from one it leaves alone.
  it.each<[string, AppAction, Partial<AppStoreState>]>([
    [
      'INITIALIZE copies the payload and marks ready',
      {type: 'INITIALIZE', payload: {baseUrl: 'x', isLoggedIn: false}},
      {baseUrl: 'x', isLoggedIn: false, isReady: true},
    ],
    [
      'SET_SETTINGS',
      {
        type: 'SET_SETTINGS',
        payload: {
          baseUrl: 'b',
          appType: 'Client',
          logoSource: '',
          forgotPasswordVisible: false,
        },
      },
      {
        baseUrl: 'b',
        appType: 'Client',
        logoSource: '',
        forgotPasswordVisible: false,
      },
    ],
    [
      'LOGIN starts a fresh session and keeps the waiting notification',
      {
        type: 'LOGIN',
        payload: {
          token: 'new',
          panelType: 'ERP',
          userDisplayName: 'Can',
          userPhotoUrl: '',
        },
      },
      {
        ...freshSession,
        isLoggedIn: true,
        accessToken: 'new',
        panelType: 'ERP',
        userDisplayName: 'Can',
        userPhotoUrl: '',
        sessionId: 4,
      },
    ],
    [
      'SET_CUSTOM_SERVER',
      {type: 'SET_CUSTOM_SERVER', payload: {customServer: true}},
      {customServer: true},
    ],
    [
      'LOGOUT drops the session and the notification but keeps settings and sessionId',
      {type: 'LOGOUT'},
      {
        ...freshSession,
        isLoggedIn: false,
        accessToken: null,
        panelType: 'ERP',
        userDisplayName: '',
        userPhotoUrl: '',
        notificationUrl: null,
        notificationTarget: null,
      },
    ],
    [
      'SET_PANEL_TYPE',
      {type: 'SET_PANEL_TYPE', payload: {panelType: 'ERP'}},
      {
        panelType: 'ERP',
        menuLoaded: false,
        panelSwitched: true,
        activeMenuLink: null,
      },
    ],
    [
      'SET_MENU stores all eight and a null home clears the pending address',
      {
        type: 'SET_MENU',
        payload: {
          menuItems: [],
          bottomTabItems: [],
          intranetVisible: false,
          erpVisible: true,
          menuLogoSource: 'm',
          headerLogoSource: 'h',
          pendingNavigationUrl: null,
          themeColors: null,
        },
      },
      {
        menuItems: [],
        bottomTabItems: [],
        intranetVisible: false,
        erpVisible: true,
        menuLogoSource: 'm',
        headerLogoSource: 'h',
        pendingNavigationUrl: null,
        themeColors: null,
        menuLoaded: true,
        panelSwitched: false,
      },
    ],
    [
      'CLEAR_PENDING_NAV',
      {type: 'CLEAR_PENDING_NAV'},
      {pendingNavigationUrl: null},
    ],
    [
      'SET_PENDING_NAV',
      {type: 'SET_PENDING_NAV', payload: {url: '/x'}},
      {pendingNavigationUrl: '/x'},
    ],
    [
      'SET_ACTIVE_MENU_LINK',
      {type: 'SET_ACTIVE_MENU_LINK', payload: {link: '/l'}},
      {activeMenuLink: '/l'},
    ],
    [
      'SET_NOTIFICATION_NAV',
      {type: 'SET_NOTIFICATION_NAV', payload: {url: '/u', target: null}},
      {notificationUrl: '/u', notificationTarget: null},
    ],
    [
      'CLEAR_NOTIFICATION_NAV',
      {type: 'CLEAR_NOTIFICATION_NAV'},
      {notificationUrl: null, notificationTarget: null},
    ],
    [
      'SET_UNREAD_COUNT',
      {type: 'SET_UNREAD_COUNT', payload: {count: 12}},
      {unreadNotificationCount: 12},
    ],
    [
      'SET_WEB_SHELL_ACTIVE with a new value',
      {type: 'SET_WEB_SHELL_ACTIVE', payload: {active: false}},
      {webShellActive: false},
    ],
    [
      'UPDATE_TOKEN',
      {type: 'UPDATE_TOKEN', payload: {token: 't2'}},
      {accessToken: 't2'},
    ],
    [
      'RESET_PANEL_SWITCHED',
      {type: 'RESET_PANEL_SWITCHED'},
      {panelSwitched: false},
    ],
  ])('%s', (_name, action, changes) => {
    // Laying the changes over busy also checks the untouched fields. For LOGIN, sessionId goes
    // from 3 to 4 while baseUrl and notificationUrl must stay; for SET_PANEL_TYPE, the old
    // menuItems must stay although menuLoaded turns false.
    expect(appReducer(busy, action)).toEqual({...busy, ...changes});
  });

  it('returns the very same state for an unchanged shell flag and an unknown action', () => {
    // toBe compares identity, since an equal copy would not be enough: the store skips its
    // listeners only when it gets the same object back. busy already has webShellActive true, so
    // this action changes nothing.
    expect(
      appReducer(busy, {type: 'SET_WEB_SHELL_ACTIVE', payload: {active: true}}),
    ).toBe(busy);
    // The double cast gets an action outside the union past the type check, to reach the default
    // branch.
    expect(appReducer(busy, {type: 'NOPE'} as unknown as AppAction)).toBe(busy);
  });

  it('counts sign-ins in sessionId, which sign-out does not reset', () => {
    // One action object serves for both sign-ins; the count has to come from the state, as the
    // payload carries no session number.
    const login: AppAction = {
      type: 'LOGIN',
      payload: {
        token: 't',
        panelType: 'ERP',
        userDisplayName: '',
        userPhotoUrl: '',
      },
    };
    const steps: AppAction[] = [login, {type: 'LOGOUT'}, login];
    // Starts from the initial state, where sessionId is 0, and feeds each result into the next
    // step.
    let state = initialState;
    const ids: number[] = [];
    for (const action of steps) {
      state = appReducer(state, action);
      ids.push(state.sessionId);
    }
    // The first sign-in gives 1, the sign-out keeps 1 and the second sign-in gives 2, so two
    // sessions never share a number even with a sign-out between them.
    expect(ids).toEqual([1, 1, 2]);
  });
});
