/*
 * Rebuilds the session from device storage at launch and hands it to the store in one INITIALIZE
 * action. restoreSession prepares the secret and the language, reads the stored values together,
 * configures the API without a token and, if an access token was stored, tries a background login.
 * That login decides whether the payload is signed in with a renewed token, signed in with the
 * kept one, or signed out. When restoreSession throws, runStartup falls back to failurePayload, so
 * the dispatch still happens.
 */
import {AppConfig} from '../../config/appConfig';
import {initAppSecret} from '../../config/appSecret';
import {kvStore} from '../../platform/kvStore';
import {
  configureApi,
  isResponseOK,
  type VersionMessageHandler,
} from '../../services/api';
import {IS_CLOUD_LOGIN_AVAILABLE} from '../../services/cloud';
import {initLang} from '../../services/i18n';
import {
  clearAccessToken,
  clearCredentials,
  getAccessToken,
  saveAccessToken,
} from '../../services/keyStore';
import {backgroundLogin} from '../../services/session';
import {
  DEFAULT_APP_TYPE,
  readPanelType,
  type PanelType,
} from '../../services/types';
import type {InitializePayload} from '../store/actions';
import type {AppStore} from '../store/createStore';
import {STORE_KEYS} from '../store/keys';
import {FRESH_SESSION} from '../store/state';
import {applyServerPolicy, resolveCustomServer} from './policy';

/**
 * Turns both '' and non-string values into null, so callers have a single "absent" case to test
 * for.
 */
const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * Absent parts are dropped before the join: "Can" without a surname gives "Can" with no trailing
 * space, and two absent parts give ''.
 */
function displayName(name: unknown, surname: unknown): string {
  return [nonEmpty(name), nonEmpty(surname)].filter(Boolean).join(' ');
}

function failurePayload(): InitializePayload {
  return {
    ...FRESH_SESSION,
    accessToken: null,
    isLoggedIn: false,
    baseUrl: '',
    appType: DEFAULT_APP_TYPE,
    logoSource: '',
    forgotPasswordVisible: false,
    customServer: !IS_CLOUD_LOGIN_AVAILABLE,
    panelType: 'ERP',
    userDisplayName: '',
    userPhotoUrl: '',
    notificationUrl: null,
    notificationTarget: null,
  };
}

async function firstRunWipe(): Promise<void> {
  const installed = await kvStore.getItem(STORE_KEYS.INSTALLED);
  if (!installed) {
    // secrets may survive an uninstall in the key store; a new install starts clean
    await Promise.all([clearAccessToken(), clearCredentials()]);
    // Written only after both clears have resolved. If one rejects, the marker stays absent and
    // the next launch wipes again.
    await kvStore.setItem(STORE_KEYS.INSTALLED, '1');
  }
}

async function restoreSession(
  onVersionMessage: VersionMessageHandler,
): Promise<InitializePayload> {
  await initAppSecret();
  await initLang();
  // Has to finish before the token is read below, or a token left from an earlier install would be
  // used to sign in.
  await firstRunWipe();
  try {
    // A failure here is logged and the restore goes on, while a throw from the three steps above
    // ends in failurePayload.
    await applyServerPolicy();
  } catch (error) {
    console.log('[AppStore.policy] uygulanamadı:', String(error));
  }

  // The names match the reads by position, so both lists must change together. One rejected read
  // rejects them all.
  const [
    storedToken,
    storedBase,
    storedAppType,
    storedLogo,
    storedForgot,
    storedPanel,
  ] = await Promise.all([
    getAccessToken(),
    kvStore.getItem(STORE_KEYS.BASE_URL),
    kvStore.getItem(STORE_KEYS.APP_TYPE),
    kvStore.getItem(STORE_KEYS.LOGO_SOURCE),
    kvStore.getItem(STORE_KEYS.FORGOT_PASSWORD_VISIBLE),
    kvStore.getItem(STORE_KEYS.PANEL_TYPE),
  ]);
  let panelType: PanelType = readPanelType(storedPanel);
  const customServer = await resolveCustomServer(storedBase);
  const baseUrl = storedBase || AppConfig.apiBaseUrl;
  const appType = storedAppType || DEFAULT_APP_TYPE;
  // The API needs its address before backgroundLogin, which is passed only the app type.
  configureApi({baseUrl, accessToken: null, appType, onVersionMessage});

  // Stays null when the login returns no reply or a refused one, so the app then starts signed out
  // even though a token was stored.
  let token: string | null = null;
  let userDisplayName = '';
  let userPhotoUrl = '';
  console.log(
    '[AppStore.init] storedToken:',
    storedToken !== null,
    'panelTypeFromStorage:',
    panelType,
  );

  if (storedToken !== null) {
    // what the key store holds: the renewed token once it has been saved
    let keptToken = storedToken;
    try {
      const reply = await backgroundLogin(appType);
      console.log(
        '[AppStore.init] background login available:',
        reply !== null,
      );
      if (reply) {
        const newToken = nonEmpty(reply.UserInfo?.AccessToken);
        console.log(
          '[AppStore.init] bgLogin Status:',
          reply.Status,
          'RedirectPanelType:',
          reply.RedirectPanelType,
          'hasToken:',
          newToken !== null,
        );
        if (isResponseOK(reply.Status) && newToken !== null) {
          // Only the number 1 selects Intranet; any other value, including a missing one, gives
          // ERP.
          const replyPanel = reply.RedirectPanelType === 1 ? 'Intranet' : 'ERP';
          console.log('[AppStore.init] activePanelType set to:', replyPanel);
          // If this save throws, keptToken is still the old token; if the panel write after it
          // throws, keptToken is already the new one.
          await saveAccessToken(newToken);
          keptToken = newToken;
          await kvStore.setItem(STORE_KEYS.PANEL_TYPE, replyPanel);
          // only once stored: a failed write leaves the stored panel in use
          panelType = replyPanel;
          token = newToken;
          userDisplayName = displayName(
            reply.UserInfo?.Name,
            reply.UserInfo?.Surname,
          );
          userPhotoUrl = nonEmpty(reply.UserInfo?.KVUserPhoto) ?? '';
          configureApi({
            baseUrl,
            accessToken: token,
            appType,
            onVersionMessage,
          });
        }
      }
    } catch (error) {
      // offline: start signed in with what was stored, and renew later. After
      // a renewal was saved that is the new token; the old one may be retired.
      console.log('[AppStore.init] bgLogin error (fallback):', String(error));
      // With 'a' stored and 'b' saved before the panel write failed, the session starts with 'b'
      // and the previously stored panel.
      token = keptToken;
      userDisplayName = '';
      userPhotoUrl = '';
      configureApi({baseUrl, accessToken: token, appType, onVersionMessage});
    }
  }

  return {
    ...FRESH_SESSION,
    accessToken: token,
    isLoggedIn: token !== null,
    baseUrl,
    appType,
    logoSource: storedLogo ?? '',
    forgotPasswordVisible: storedForgot === 'true',
    customServer,
    panelType,
    userDisplayName,
    userPhotoUrl,
    notificationUrl: null,
    notificationTarget: null,
  };
}

/** Runs once per process and always ends by making the store ready. */
export async function runStartup(
  store: AppStore,
  onVersionMessage: VersionMessageHandler,
): Promise<void> {
  let payload: InitializePayload;
  try {
    payload = await restoreSession(onVersionMessage);
  } catch {
    payload = failurePayload();
  }
  // Kept outside the try, so an error thrown by the dispatch is not mistaken for a failed restore.
  store.dispatch({type: 'INITIALIZE', payload});
}
