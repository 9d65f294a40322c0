/**
 * Signing out everywhere: the server forgets the session and the cloud refresh
 * token, the device forgets the refresh token, then the store signs out. The
 * saved credentials stay, so the next sign-in can still be a background one.
 */
import {showAlert} from '../../platform/alerts';
import {logoutRequest} from '../../services/endpoints';
import {errorMessage} from '../../services/errors';
import {t} from '../../services/i18n';
import {
  clearCloudRefreshToken,
  getCloudRefreshToken,
} from '../../services/keyStore';

/**
 * The whole sign-out. `logout` is the store's; its failure (the sign-out could
 * not be stored) is passed on, every step before it is not.
 */
export async function signOutEverywhere(
  accessToken: string | null,
  logout: () => unknown,
): Promise<void> {
  const refreshToken = await getCloudRefreshToken();
  try {
    await logoutRequest(accessToken, refreshToken);
  } catch {
    // the server may be unreachable; the local sign-out happens all the same
  }
  await clearCloudRefreshToken();
  await logout();
}

/**
 * Asks the user to confirm the log-out. The returned promise settles when the
 * dialog has been answered and, on confirmation, the sign-out has finished.
 */
export function confirmLogout(
  accessToken: string | null,
  onLogout: () => unknown,
): Promise<void> {
  return new Promise(resolve => {
    showAlert('', t('logoutQuestion'), [
      {text: t('logoutCancel'), style: 'cancel', onPress: () => resolve()},
      {
        text: t('logout'),
        style: 'destructive',
        onPress: () => {
          // callers start the dialog and move on, so nothing may reject here
          signOutEverywhere(accessToken, onLogout)
            .catch(error => {
              console.log('[Session] logout error:', errorMessage(error));
            })
            .finally(resolve);
        },
      },
    ]);
  });
}
