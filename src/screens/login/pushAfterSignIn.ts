import {initPushNotifications, sendPushToken} from '../../services/push';

/**
 * Registers for push after a sign-in made on these screens. Not waited for:
 * it runs on after the screen has closed, and a failure only costs the badge
 * its pushes until the next start.
 */
export function startPushAfterSignIn(deviceId: string): void {
  initPushNotifications()
    .then(() => sendPushToken(deviceId))
    .catch(error => {
      console.log('[Push] init/send error:', error);
    });
}
