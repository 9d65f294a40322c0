/**
 * Saving the connection settings: the language, then either a server address
 * (the user's own, or a workspace's) that must answer before it is stored, or
 * the cloud connection.
 */
import {
  buildWorkspaceUrl,
  isValidWorkspace,
  normalizeWorkspaceInput,
} from '../../services/address';
import {isResponseOK} from '../../services/api';
import {serverConnect} from '../../services/endpoints';
import {errorMessage} from '../../services/errors';
import {failureSentence, isCancellation} from '../../services/failureText';
import {getLang, setLang, t} from '../../services/i18n';
import {customServerUrl} from './addressInput';
import {showLoginAlert} from './loginAlert';
import {usesWorkspace} from './loginFieldModes';
import type {LoginHost} from './loginHost';
import {showsVersionNoticeOnly} from './loginReplies';
import {hostOfBaseUrl} from './serverHost';

function settingsFailed(error: unknown, url: string): void {
  console.log(
    '[Login] handleSettingsSave error:',
    errorMessage(error),
    'url:',
    url,
  );
  // A cancelled wait is logged like any other failure but raises no alert, because the user ended
  // it.
  if (!isCancellation(error)) {
    showLoginAlert(`${t('couldNotConnect')}\n\n${failureSentence(error)}`);
  }
}

/** Probes `url` and, when it answers, makes it the server. */
export function connectAndSave(
  host: LoginHost,
  url: string,
  customServer: boolean,
): Promise<void> {
  return host.busyWhile(hostOfBaseUrl(url), async wait => {
    try {
      const reply = await serverConnect(url, undefined, wait.signal);
      // This stands between the reply and the first store write: if it throws, the catch below
      // takes over and nothing is saved.
      wait.commit();
      if (!isResponseOK(reply.Status)) {
        if (!showsVersionNoticeOnly(reply)) {
          showLoginAlert(t('couldNotConnect'));
        }
        // Returning here keeps the settings view open with the typed values, and the stored server
        // stays as it was.
        return;
      }
      // The reply is checked field by field: a logo that is not a string becomes '', and only a
      // literal true shows the forgotten-password link.
      const settings = {
        baseUrl: url,
        appType: host.state().pendingAppType,
        logoSource:
          typeof reply.LogoSource === 'string' ? reply.LogoSource : '',
        forgotPasswordVisible: reply.ForgotPasswordVisible === true,
      };
      if (host.cloud) {
        // the address and the own-server choice are one save, whole or not at all
        await host.operations.saveConnection({...settings, customServer});
      } else {
        // Outside the cloud variant the customServer argument is not stored.
        await host.operations.updateSettings(
          settings.baseUrl,
          settings.appType,
          settings.logoSource,
          settings.forgotPasswordVisible,
        );
      }
      // Reached only once the store write has resolved; a failed write goes to the catch and
      // leaves the settings open.
      host.update({view: 'login'});
    } catch (error) {
      settingsFailed(error, url);
    }
  });
}

/**
 * The language goes first, so the alerts below already speak it, and it stays changed even when
 * the server part is refused or fails.
 */
export async function saveSettings(host: LoginHost): Promise<void> {
  const {pendingLanguage} = host.state();
  if (pendingLanguage !== getLang()) {
    try {
      await setLang(pendingLanguage);
    } catch (error) {
      // the language is in force already; only its memory across starts failed
      console.log('[Login] setLang error:', errorMessage(error));
    }
    // getLang() is read back instead of copying pendingLanguage, so the screen shows the language
    // really in force even after setLang threw.
    host.update({lang: getLang()});
  }
  const {pendingCustomServer, pendingAppType, protocol, serverAddress} =
    host.state();
  // The own-server choice is tested before the app type, so a workspace is ignored while it is on.
  if (pendingCustomServer) {
    const check = customServerUrl(protocol, serverAddress);
    if (!check.ok) {
      showLoginAlert(t(check.message));
      return;
    }
    await connectAndSave(host, check.url, true);
    return;
  }
  if (usesWorkspace(pendingAppType)) {
    const workspace = normalizeWorkspaceInput(host.state().workspace);
    if (!isValidWorkspace(workspace)) {
      showLoginAlert(t('workspaceRequired'));
      return;
    }
    await connectAndSave(host, buildWorkspaceUrl(workspace), false);
    return;
  }
  // The cloud connection is saved without a probe, hence no host for the overlay.
  await host.busyWhile(null, async () => {
    try {
      const {baseUrl, appType, logoSource, forgotPasswordVisible} =
        host.stored();
      // Leaving another app type rewrites the connection in one save, with address, logo and link
      // flag carried over unchanged. If the type is already 'Default', only the own-server flag
      // has to change.
      if (appType !== 'Default') {
        await host.operations.saveConnection({
          baseUrl,
          appType: 'Default',
          logoSource,
          forgotPasswordVisible,
          customServer: false,
        });
      } else {
        await host.operations.setCustomServer(false);
      }
      host.update({view: 'login'});
    } catch (error) {
      settingsFailed(error, host.stored().baseUrl);
    }
  });
}
