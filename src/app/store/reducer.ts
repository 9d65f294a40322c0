/*
 * Works out the next state from the current one and an action, without side effects and without
 * changing its input. A case that changes something returns a new object, while an unknown action
 * or an unchanged shell flag returns the same one, which the store takes as nothing to announce.
 * LOGIN and LOGOUT both lay FRESH_SESSION over the state before setting their own fields, so that
 * order matters.
 */
import type {AppAction} from './actions';
import {FRESH_SESSION, type AppStoreState} from './state';

export function appReducer(
  state: AppStoreState,
  action: AppAction,
): AppStoreState {
  switch (action.type) {
    case 'INITIALIZE':
      // isReady comes last, so no payload can leave the state unready.
      return {...state, ...action.payload, isReady: true};
    case 'SET_SETTINGS':
      return {...state, ...action.payload};
    case 'LOGIN':
      // the waiting notification survives sign-in so its page is shown afterwards
      return {
        ...state,
        ...FRESH_SESSION,
        isLoggedIn: true,
        accessToken: action.payload.token,
        panelType: action.payload.panelType,
        userDisplayName: action.payload.userDisplayName,
        userPhotoUrl: action.payload.userPhotoUrl,
        sessionId: state.sessionId + 1,
      };
    case 'SET_CUSTOM_SERVER':
      return {...state, customServer: action.payload.customServer};
    // The connection settings and sessionId are kept; unlike LOGIN, this also drops the waiting
    // notification.
    case 'LOGOUT':
      return {
        ...state,
        ...FRESH_SESSION,
        isLoggedIn: false,
        accessToken: null,
        panelType: 'ERP',
        userDisplayName: '',
        userPhotoUrl: '',
        notificationUrl: null,
        notificationTarget: null,
      };
    // The old menu items stay in the state; menuLoaded turning false marks them as not belonging
    // to the new panel.
    case 'SET_PANEL_TYPE':
      return {
        ...state,
        panelType: action.payload.panelType,
        menuLoaded: false,
        panelSwitched: true,
        activeMenuLink: null,
      };
    // The payload replaces pendingNavigationUrl too, so a null there clears an address still
    // waiting.
    case 'SET_MENU':
      return {
        ...state,
        ...action.payload,
        menuLoaded: true,
        panelSwitched: false,
      };
    case 'CLEAR_PENDING_NAV':
      return {...state, pendingNavigationUrl: null};
    case 'SET_PENDING_NAV':
      return {...state, pendingNavigationUrl: action.payload.url};
    case 'SET_ACTIVE_MENU_LINK':
      return {...state, activeMenuLink: action.payload.link};
    case 'SET_NOTIFICATION_NAV':
      return {
        ...state,
        notificationUrl: action.payload.url,
        notificationTarget: action.payload.target,
      };
    case 'CLEAR_NOTIFICATION_NAV':
      return {...state, notificationUrl: null, notificationTarget: null};
    case 'SET_UNREAD_COUNT':
      return {...state, unreadNotificationCount: action.payload.count};
    case 'SET_WEB_SHELL_ACTIVE':
      // the same object, so subscribers see no change at all
      return action.payload.active === state.webShellActive
        ? state
        : {...state, webShellActive: action.payload.active};
    case 'UPDATE_TOKEN':
      return {...state, accessToken: action.payload.token};
    case 'RESET_PANEL_SWITCHED':
      return {...state, panelSwitched: false};
    default:
      return state;
  }
}
