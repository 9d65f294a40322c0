/**
 * Signing in with a user name and password, and with the one-time code of
 * the second step: the request, what its reply means, and on success the
 * app's after-sign-in step.
 */
import {finishSignIn} from '../../app/session/signIn';
import {
  login,
  verifyAccount,
  type VerifyDeviceFields,
} from '../../services/endpoints';
import {errorMessage} from '../../services/errors';
import {failureSentence, isCancellation} from '../../services/failureText';
import {t} from '../../services/i18n';
import {deviceFields} from '../../services/session';
import type {AppType} from '../../services/types';
import {clientLogin} from './clientLogin';
import {showLoginAlert} from './loginAlert';
import type {LoginHost} from './loginHost';
import {hostOfBaseUrl} from './serverHost';
import {
  readLoginReply,
  readVerifyReply,
  type ReplyOutcome,
} from './loginReplies';

/** The second step sends the device fields without the panel. */
function verifyDeviceFields(
  deviceId: string,
  appType: AppType,
): VerifyDeviceFields {
  // The fields are picked by name, so one added to deviceFields later is not sent in the second
  // step until it is listed here too.
  const {DeviceID, DeviceModel, DeviceName, AppVersion, AppType} = deviceFields(
    deviceId,
    appType,
  );
  return {DeviceID, DeviceModel, DeviceName, AppVersion, AppType};
}

/** Why the step failed, unless the user left it. */
function requestFailed(error: unknown): void {
  if (!isCancellation(error)) {
    showLoginAlert(`${t('requestFailed')} ${failureSentence(error)}`);
  }
}

/** Signs the store in, or shows what the reply says; waits for each store step. */
async function finish(
  host: LoginHost,
  outcome: ReplyOutcome,
  deviceId: string,
): Promise<void> {
  switch (outcome.kind) {
    case 'signedIn': {
      // Both sign-in steps end here, and the code step has no name or password of its own: they
      // are still in the state from the first step. The name is trimmed as it was when sent, the
      // password is kept exactly as typed.
      const {userName, password} = host.state();
      await finishSignIn(host.operations, {
        via: 'credentials',
        session: outcome.session,
        userName: userName.trim(),
        password,
        deviceId,
      });
      return;
    }
    case 'message':
      showLoginAlert(outcome.message);
      return;
    case 'text':
      showLoginAlert(t(outcome.text));
      return;
    // An outcome with nothing to store or show ends quietly. 'twoStep' is handled by
    // signInWithPassword before it calls this function.
    default:
      return;
  }
}

export async function signInWithPassword(host: LoginHost): Promise<void> {
  const {userName, password} = host.state();
  const user = userName.trim();
  const {baseUrl, appType} = host.stored();
  console.log('[Login] handleLogin — email:', user, 'baseUrl:', baseUrl);
  // Trimming the password serves this check only: three spaces are refused, but " ab " is sent
  // with its spaces.
  if (user === '' || password.trim() === '') {
    showLoginAlert(t('loginInfoRequired'));
    return;
  }
  if (host.cloud && baseUrl === '') {
    showLoginAlert(t('serverAddressRequired'));
    // openSettings refills the settings fields from the store and switches the view, so the user
    // lands where the address can be entered.
    host.openSettings();
    return;
  }
  if (appType === 'Client') {
    // The work given to busyWhile returns nothing, so the message leaves through this variable and
    // is shown once the overlay is down.
    let message: string | null = null;
    await host.busyWhile(null, async () => {
      message = await clientLogin(baseUrl, user, password);
    });
    if (message !== null) {
      showLoginAlert(message);
    } else {
      host.update({password: ''});
    }
    return;
  }
  await host.busyWhile(hostOfBaseUrl(baseUrl), async wait => {
    try {
      // Reading the device id inside the try means a failure there is reported like a failed
      // request.
      const deviceId = await host.deviceId();
      const {PanelType, ...device} = deviceFields(deviceId, appType);
      const reply = await login(
        {
          UserName: user,
          Password: password,
          ...device,
          MobileBackgroundLogin: false,
          PanelType,
        },
        wait.signal,
      );
      wait.commit();
      // The log tells whether a token came, not the token itself.
      console.log(
        '[Login] resp.Status:',
        reply.Status,
        'Result:',
        reply.Result?.Result,
        'RedirectPanelType:',
        reply.RedirectPanelType,
        'hasToken:',
        reply.UserInfo?.AccessToken !== undefined &&
          reply.UserInfo?.AccessToken !== null,
      );
      const outcome = readLoginReply(reply);
      // No session exists yet, so finish is skipped. The details are spread first, so the emptied
      // code and the new view win over them. The name and password are left in the state because
      // finish needs them after the code is accepted.
      if (outcome.kind === 'twoStep') {
        host.update({
          ...outcome.details,
          verificationCode: '',
          view: 'twoStep',
        });
        return;
      }
      if (outcome.kind === 'signedIn') {
        console.log('[Login] panelType resolved:', outcome.session.panelType);
      }
      // Awaited inside the try, so an error while storing the session also reaches the alert, and
      // the overlay stays up until the store steps are done.
      await finish(host, outcome, deviceId);
    } catch (error) {
      console.log('[Login] handleLogin error:', errorMessage(error));
      requestFailed(error);
    }
  });
}

export async function signInWithCode(host: LoginHost): Promise<void> {
  // The code is fixed at the moment of the press and sent as typed; trimming only decides whether
  // it is empty.
  const code = host.state().verificationCode;
  if (code.trim() === '') {
    showLoginAlert(t('codeRequired'));
    return;
  }
  await host.busyWhile(hostOfBaseUrl(host.stored().baseUrl), async wait => {
    try {
      const deviceId = await host.deviceId();
      const reply = await verifyAccount(
        verifyDeviceFields(deviceId, host.stored().appType),
        code,
        host.state().preLoginUserId,
        wait.signal,
      );
      wait.commit();
      // The verify reply is reduced to the same kind of outcome as a password reply, so both
      // sign-ins store the session the same way.
      await finish(host, readVerifyReply(reply), deviceId);
    } catch (error) {
      console.log('[Login] handleVerifyOTP error:', errorMessage(error));
      requestFailed(error);
    }
  });
}
