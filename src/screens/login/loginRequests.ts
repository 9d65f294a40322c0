/**
 * The requests of the login screen's smaller views: the second step's switch
 * to another phone, the password reset, and the cloud welcome's continue to
 * the cloud sign-in. Each runs behind the busy overlay and says what failed.
 */
import {
  CLOUD_URL,
  CloudTicketError,
  prepareCloudLoginUrl,
} from '../../services/cloud';
import {forgotPassword, switchOtpPhone} from '../../services/endpoints';
import {errorMessage} from '../../services/errors';
import {failureSentence, isCancellation} from '../../services/failureText';
import {t} from '../../services/i18n';
import {showLoginAlert} from './loginAlert';
import type {LoginHost} from './loginHost';
import {readResetReply, readSwitchReply} from './loginReplies';
import {hostOfBaseUrl} from './serverHost';

/** The host of the configured server, as the overlay names it. */
const serverHost = (host: LoginHost): string =>
  hostOfBaseUrl(host.stored().baseUrl);

/** The second step's code goes to the user's other phone. */
export async function switchCodePhone(host: LoginHost): Promise<void> {
  const {phoneTypeCode, preLoginUserId} = host.state();
  if (!phoneTypeCode || !preLoginUserId) {
    return;
  }
  await host.busyWhile(serverHost(host), async wait => {
    try {
      const reply = await switchOtpPhone(
        preLoginUserId,
        phoneTypeCode,
        wait.signal,
      );
      wait.commit();
      host.update(readSwitchReply(reply));
    } catch (error) {
      if (!isCancellation(error)) {
        showLoginAlert(`${t('requestFailed')} ${failureSentence(error)}`);
      }
    }
  });
}

export async function requestPasswordReset(host: LoginHost): Promise<void> {
  const email = host.state().forgotEmail.trim();
  if (email === '') {
    showLoginAlert(t('emailRequired'));
    return;
  }
  await host.busyWhile(serverHost(host), async wait => {
    try {
      const reply = await forgotPassword(email, wait.signal);
      wait.commit();
      const shown = readResetReply(reply);
      if (shown !== null) {
        showLoginAlert(shown);
      }
    } catch (error) {
      console.log('[Login] handleForgotPassword error:', errorMessage(error));
      if (!isCancellation(error)) {
        showLoginAlert(`${t('requestFailed')} ${failureSentence(error)}`);
      }
    }
  });
}

/** The cloud welcome's e-mail: a ticket, then the cloud sign-in screen. */
export async function continueToCloud(host: LoginHost): Promise<void> {
  const email = host.state().cloudEmail.trim();
  if (email === '') {
    showLoginAlert(t('emailRequired'));
    return;
  }
  await host.busyWhile(hostOfBaseUrl(CLOUD_URL), async wait => {
    try {
      const url = await prepareCloudLoginUrl(email, wait.signal);
      wait.commit();
      if (!host.isDisposed()) {
        host.openCloudLogin(url);
      }
    } catch (error) {
      console.log('[Login] handleCloudContinue error:', errorMessage(error));
      if (error instanceof CloudTicketError) {
        showLoginAlert(t('verificationFailed'));
      } else if (!isCancellation(error)) {
        // "no internet" only when the device says so; else why it failed
        showLoginAlert(failureSentence(error));
      }
    }
  });
}
