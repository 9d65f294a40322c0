/**
 * The login screen's state and handlers, outside React: every handler reads
 * the latest state and the store at the moment it runs, and the screen only
 * draws the snapshot and forwards presses and typing.
 */
import {finishSignIn} from '../../app/session/signIn';
import type {StoreHandle} from '../../app/store/AppProvider';
import {
  buildWorkspaceUrl,
  isValidWorkspace,
  normalizeWorkspaceInput,
} from '../../services/address';
import {isResponseOK} from '../../services/api';
import {
  CloudTicketError,
  IS_CLOUD_LOGIN_AVAILABLE,
  prepareCloudLoginUrl,
} from '../../services/cloud';
import {
  forgotPassword,
  login,
  serverConnect,
  switchOtpPhone,
  verifyAccount,
  type VerifyDeviceFields,
} from '../../services/endpoints';
import {errorMessage} from '../../services/errors';
import {getLang, setLang, t, type Lang} from '../../services/i18n';
import {getDeviceId} from '../../services/keyStore';
import {deviceFields, type LoginSession} from '../../services/session';
import type {AppType} from '../../services/types';
import {
  customServerUrl,
  serverAddressInput,
  type Protocol,
} from './addressInput';
import {clientLogin} from './clientLogin';
import {showLoginAlert} from './loginAlert';
import {usesWorkspace} from './loginFieldModes';
import {
  readLoginReply,
  readSwitchReply,
  readVerifyReply,
  showsVersionNoticeOnly,
  type ReplyOutcome,
} from './loginReplies';
import {
  initialLoginState,
  settingsFromStore,
  type LoginState,
  type LoginView,
} from './loginState';

/** The second step sends the device fields without the panel. */
function verifyDeviceFields(
  deviceId: string,
  appType: AppType,
): VerifyDeviceFields {
  const {DeviceID, DeviceModel, DeviceName, AppVersion, AppType} = deviceFields(
    deviceId,
    appType,
  );
  return {DeviceID, DeviceModel, DeviceName, AppVersion, AppType};
}

export interface LoginControllerDeps {
  handle: StoreHandle;
  /** pushes the cloud sign-in screen */
  openCloudLogin(url: string): void;
  /** the cloud variant (its settings view and cloud welcome); fixed per build */
  cloud?: boolean;
}

export class LoginController {
  private state: LoginState;
  private readonly listeners = new Set<() => void>();
  /** a request handler runs; taps meanwhile are dropped */
  private working = false;
  private serverFlagRound = 0;
  private disposed = false;
  private readonly cloud: boolean;

  constructor(private readonly deps: LoginControllerDeps) {
    this.cloud = deps.cloud ?? IS_CLOUD_LOGIN_AVAILABLE;
    this.state = initialLoginState(deps.handle.store.getState(), this.cloud);
  }

  readonly getSnapshot = (): LoginState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen shows (again, after a development double mount). */
  attach(): void {
    this.disposed = false;
  }

  /** The screen has gone: late replies are dropped. */
  dispose(): void {
    this.disposed = true;
    this.serverFlagRound += 1;
  }

  private update(patch: Partial<LoginState>): void {
    this.state = {...this.state, ...patch};
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  private get stored() {
    return this.deps.handle.store.getState();
  }

  private get operations() {
    return this.deps.handle.operations;
  }

  /**
   * Runs one request handler at a time with the busy overlay up; the overlay
   * alone would let a second tap through before it is drawn.
   */
  private async busyWhile(work: () => Promise<void>): Promise<void> {
    this.update({busy: true});
    try {
      await work();
    } finally {
      this.update({busy: false});
    }
  }

  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.working) {
      return;
    }
    this.working = true;
    try {
      await work();
    } finally {
      this.working = false;
    }
  }

  // ── typing and simple presses ──

  setUserName = (userName: string) => this.update({userName});
  setPassword = (password: string) => this.update({password});
  setForgotEmail = (forgotEmail: string) => this.update({forgotEmail});
  setVerificationCode = (verificationCode: string) =>
    this.update({verificationCode});
  setCloudEmail = (cloudEmail: string) => this.update({cloudEmail});
  setSettingsLinkHovered = (settingsLinkHovered: boolean) =>
    this.update({settingsLinkHovered});

  showView = (view: Exclude<LoginView, 'settings' | 'twoStep'>) =>
    this.update({view});

  backFromTwoStep = () => this.update({view: 'login', verificationCode: ''});

  setWorkspace = (text: string) =>
    this.update({workspace: normalizeWorkspaceInput(text)});

  handleServerAddressChange = (text: string) => {
    const {protocol, serverAddress} = serverAddressInput(text);
    this.update(protocol ? {protocol, serverAddress} : {serverAddress});
  };

  setProtocol = (protocol: Protocol) =>
    this.update({protocol, protocolMenuOpen: false});

  toggleProtocolMenu = () =>
    this.update({
      protocolMenuOpen: !this.state.protocolMenuOpen,
      languageMenuOpen: false,
    });

  closeProtocolMenu = () => {
    if (this.state.protocolMenuOpen) {
      this.update({protocolMenuOpen: false});
    }
  };

  toggleLanguageMenu = () =>
    this.update({
      languageMenuOpen: !this.state.languageMenuOpen,
      protocolMenuOpen: false,
    });

  setPendingLanguage = (pendingLanguage: Lang) =>
    this.update({pendingLanguage, languageMenuOpen: false});

  setPendingAppType = (pendingAppType: AppType) =>
    this.update({pendingAppType});

  setPendingCustomServer = (pendingCustomServer: boolean) =>
    this.update({pendingCustomServer});

  openSettings = () =>
    this.update({...settingsFromStore(this.stored), view: 'settings'});

  cancelSettings = () => this.update({view: 'login'});

  // ── the server flag of the Client app type ──

  /**
   * Whether the server lets every user sign in with the services account, for
   * the Client user-field label. Only the newest question's answer counts.
   */
  refreshServerFlag(appType: AppType, baseUrl: string): void {
    this.serverFlagRound += 1;
    const round = this.serverFlagRound;
    if (appType !== 'Client' || baseUrl === '') {
      return;
    }
    serverConnect(baseUrl)
      .then(reply => {
        if (round === this.serverFlagRound) {
          this.update({
            servicesAccountForAllUsers:
              reply.ServicesAccountForAllUsers === true,
          });
        }
      })
      .catch(() => undefined);
  }

  // ── credential sign-in ──

  handleLogin = (): Promise<void> => this.exclusive(() => this.login());

  private async login(): Promise<void> {
    const {userName, password} = this.state;
    const user = userName.trim();
    const {baseUrl, appType} = this.stored;
    console.log('[Login] handleLogin — email:', user, 'baseUrl:', baseUrl);
    if (user === '' || password.trim() === '') {
      showLoginAlert(t('loginInfoRequired'));
      return;
    }
    if (this.cloud && baseUrl === '') {
      showLoginAlert(t('serverAddressRequired'));
      this.openSettings();
      return;
    }
    if (appType === 'Client') {
      let message: string | null = null;
      await this.busyWhile(async () => {
        message = await clientLogin(baseUrl, user, password);
      });
      if (message !== null) {
        showLoginAlert(message);
      } else {
        this.update({password: ''});
      }
      return;
    }
    await this.busyWhile(async () => {
      try {
        const deviceId = await getDeviceId();
        const {PanelType, ...device} = deviceFields(deviceId, appType);
        const reply = await login({
          UserName: user,
          Password: password,
          ...device,
          MobileBackgroundLogin: false,
          PanelType,
        });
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
        if (outcome.kind === 'twoStep') {
          this.update({
            ...outcome.details,
            verificationCode: '',
            view: 'twoStep',
          });
          return;
        }
        if (outcome.kind === 'signedIn') {
          console.log('[Login] panelType resolved:', outcome.session.panelType);
        }
        await this.finish(outcome, deviceId);
      } catch (error) {
        console.log('[Login] handleLogin error:', errorMessage(error));
        showLoginAlert(`${t('requestFailed')} ${errorMessage(error)}`);
      }
    });
  }

  /** Signs the store in, or shows what the reply says; waits for each store step. */
  private async finish(outcome: ReplyOutcome, deviceId: string): Promise<void> {
    switch (outcome.kind) {
      case 'signedIn':
        await this.signIn(outcome.session, deviceId);
        return;
      case 'message':
        showLoginAlert(outcome.message);
        return;
      case 'text':
        showLoginAlert(t(outcome.text));
        return;
      default:
        return;
    }
  }

  private signIn(session: LoginSession, deviceId: string): Promise<void> {
    const {userName, password} = this.state;
    return finishSignIn(this.operations, {
      via: 'credentials',
      session,
      userName: userName.trim(),
      password,
      deviceId,
    });
  }

  // ── two-step verification ──

  handleVerifyOTP = (): Promise<void> => this.exclusive(() => this.verify());

  private async verify(): Promise<void> {
    const code = this.state.verificationCode;
    if (code.trim() === '') {
      return;
    }
    await this.busyWhile(async () => {
      try {
        const deviceId = await getDeviceId();
        const reply = await verifyAccount(
          verifyDeviceFields(deviceId, this.stored.appType),
          code,
          this.state.preLoginUserId,
        );
        await this.finish(readVerifyReply(reply), deviceId);
      } catch (error) {
        console.log('[Login] handleVerifyOTP error:', errorMessage(error));
        showLoginAlert(`${t('requestFailed')} ${errorMessage(error)}`);
      }
    });
  }

  handleSwitchOtpPhone = (): Promise<void> =>
    this.exclusive(async () => {
      const {phoneTypeCode, preLoginUserId} = this.state;
      if (!phoneTypeCode || !preLoginUserId) {
        return;
      }
      await this.busyWhile(async () => {
        try {
          const reply = await switchOtpPhone(preLoginUserId, phoneTypeCode);
          this.update(readSwitchReply(reply));
        } catch (error) {
          showLoginAlert(`${t('requestFailed')} ${errorMessage(error)}`);
        }
      });
    });

  // ── password reset ──

  handleForgotPassword = (): Promise<void> =>
    this.exclusive(async () => {
      const email = this.state.forgotEmail.trim();
      if (email === '') {
        showLoginAlert(t('emailRequired'));
        return;
      }
      await this.busyWhile(async () => {
        try {
          const reply = await forgotPassword(email);
          if (!showsVersionNoticeOnly(reply)) {
            showLoginAlert(reply.AlertMessage?.Message ?? '');
          }
        } catch (error) {
          console.log(
            '[Login] handleForgotPassword error:',
            errorMessage(error),
          );
          showLoginAlert(`${t('requestFailed')} ${errorMessage(error)}`);
        }
      });
    });

  // ── cloud welcome ──

  handleCloudContinue = (): Promise<void> =>
    this.exclusive(async () => {
      const email = this.state.cloudEmail.trim();
      if (email === '') {
        showLoginAlert(t('emailRequired'));
        return;
      }
      await this.busyWhile(async () => {
        try {
          const url = await prepareCloudLoginUrl(email);
          if (!this.disposed) {
            this.deps.openCloudLogin(url);
          }
        } catch (error) {
          console.log(
            '[Login] handleCloudContinue error:',
            errorMessage(error),
          );
          showLoginAlert(
            t(
              error instanceof CloudTicketError
                ? 'verificationFailed'
                : 'noInternet',
            ),
          );
        }
      });
    });

  // ── connection settings ──

  handleSettingsSave = (): Promise<void> =>
    this.exclusive(() => this.saveSettings());

  private async saveSettings(): Promise<void> {
    const {pendingLanguage} = this.state;
    if (pendingLanguage !== getLang()) {
      try {
        await setLang(pendingLanguage);
      } catch (error) {
        // the language is in force already; only its memory across starts failed
        console.log('[Login] setLang error:', errorMessage(error));
      }
      this.update({lang: getLang()});
    }
    const {pendingCustomServer, pendingAppType, protocol, serverAddress} =
      this.state;
    if (pendingCustomServer) {
      const check = customServerUrl(protocol, serverAddress);
      if (!check.ok) {
        showLoginAlert(t(check.message));
        return;
      }
      await this.connectAndSave(check.url, true);
      return;
    }
    if (usesWorkspace(pendingAppType)) {
      const workspace = normalizeWorkspaceInput(this.state.workspace);
      if (!isValidWorkspace(workspace)) {
        showLoginAlert(t('workspaceRequired'));
        return;
      }
      await this.connectAndSave(buildWorkspaceUrl(workspace), false);
      return;
    }
    await this.busyWhile(async () => {
      try {
        const {baseUrl, appType, logoSource, forgotPasswordVisible} =
          this.stored;
        if (appType !== 'Default') {
          await this.operations.updateSettings(
            baseUrl,
            'Default',
            logoSource,
            forgotPasswordVisible,
          );
        }
        await this.operations.setCustomServer(false);
        this.update({view: 'login'});
      } catch (error) {
        this.settingsFailed(error, this.stored.baseUrl);
      }
    });
  }

  private settingsFailed(error: unknown, url: string): void {
    console.log(
      '[Login] handleSettingsSave error:',
      errorMessage(error),
      'url:',
      url,
    );
    showLoginAlert(`${t('couldNotConnect')}\n\n${errorMessage(error)}`);
  }

  /** Probes `url` and, when it answers, makes it the server. */
  connectAndSave(url: string, customServer: boolean): Promise<void> {
    return this.busyWhile(async () => {
      try {
        const reply = await serverConnect(url);
        if (!isResponseOK(reply.Status)) {
          if (!showsVersionNoticeOnly(reply)) {
            showLoginAlert(t('couldNotConnect'));
          }
          return;
        }
        await this.operations.updateSettings(
          url,
          this.state.pendingAppType,
          typeof reply.LogoSource === 'string' ? reply.LogoSource : '',
          reply.ForgotPasswordVisible === true,
        );
        if (this.cloud) {
          await this.operations.setCustomServer(customServer);
        }
        this.update({view: 'login'});
      } catch (error) {
        this.settingsFailed(error, url);
      }
    });
  }
}
