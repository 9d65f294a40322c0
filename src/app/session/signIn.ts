/**
 * What follows a sign-in that the user made on a sign-in screen: the secrets
 * the next background sign-in will use, then the store's sign-in, then push.
 * The order matters: the store's sign-in rebuilds the screens, so everything
 * that must hold for the new session is stored before it.
 */
import {assertNever, errorMessage} from '../../services/errors';
import {
  clearCloudRefreshToken,
  getDeviceId,
  saveCredentials,
} from '../../services/keyStore';
import {initPushNotifications, sendPushToken} from '../../services/push';
import type {LoginSession} from '../../services/session';
import type {AppOperations} from '../store/operations';

export type SignInOperations = Pick<AppOperations, 'login' | 'cloudLogin'>;

export type CompletedSignIn =
  /** a password, with or without a second step by one-time code */
  | {
      via: 'credentials';
      session: LoginSession;
      /** trimmed, as typed */
      userName: string;
      password: string;
      /** read for the sign-in request; push registers under the same one */
      deviceId: string;
    }
  /** the cloud hand-off; its code exchange already stored the refresh token */
  | {via: 'handoff'; session: LoginSession; server: string};

/**
 * Registers for push after the sign-in. Not waited for: it runs on after the
 * screen has closed, and a failure only costs the pushes until the next start.
 */
function startPushAfterSignIn(deviceId: string | null): void {
  (deviceId === null ? getDeviceId() : Promise.resolve(deviceId))
    .then(async id => {
      await initPushNotifications();
      await sendPushToken(id);
    })
    .catch(error => {
      console.log('[Push] init/send error:', errorMessage(error));
    });
}

/** Every store step is waited for; a failing one stops the rest and is passed on. */
export async function finishSignIn(
  operations: SignInOperations,
  signIn: CompletedSignIn,
): Promise<void> {
  const {token, panelType, userDisplayName, userPhotoUrl} = signIn.session;
  switch (signIn.via) {
    case 'credentials':
      await saveCredentials(signIn.userName, signIn.password);
      // the background sign-in must use these credentials, not an older cloud token
      await clearCloudRefreshToken();
      await operations.login(token, panelType, userDisplayName, userPhotoUrl);
      startPushAfterSignIn(signIn.deviceId);
      return;
    case 'handoff':
      await operations.cloudLogin(
        signIn.server,
        token,
        panelType,
        userDisplayName,
        userPhotoUrl,
      );
      startPushAfterSignIn(null);
      return;
    default:
      assertNever(signIn);
  }
}
