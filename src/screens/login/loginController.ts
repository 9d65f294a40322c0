/**
 * The login screen's state and handlers, outside React: every handler reads
 * the latest state and the store at the moment it runs, and the screen only
 * draws the snapshot and forwards presses and typing.
 */
import type {StoreHandle} from '../../app/store/AppProvider';
import {normalizeWorkspaceInput} from '../../services/address';
import {IS_CLOUD_LOGIN_AVAILABLE} from '../../services/cloud';
import {serverConnect} from '../../services/endpoints';
import type {Lang} from '../../services/i18n';
import {
  getDeviceId,
  getSavedUserName,
  UNKNOWN_DEVICE_ID,
} from '../../services/keyStore';
import type {AppType} from '../../services/types';
import {Wait} from '../../services/wait';
import {serverAddressInput, type Protocol} from './addressInput';
import {connectAndSave, saveSettings} from './connectionSettings';
import {signInWithCode, signInWithPassword} from './credentialSignIn';
import {appTypeKind, type AppTypeKind} from './loginFieldModes';
import type {LoginHost} from './loginHost';
import {
  continueToCloud,
  requestPasswordReset,
  switchCodePhone,
} from './loginRequests';
import {
  carriedResetEmail,
  initialLoginState,
  settingsFromStore,
  type LoginState,
  type LoginView,
} from './loginState';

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
  /** the wait behind the overlay, while one runs */
  private wait: Wait | null = null;
  private serverFlagRound = 0;
  private knownDeviceId: Promise<string> | null = null;
  private disposed = false;
  private readonly cloud: boolean;
  /** what the request handlers beside this file see of it */
  private readonly host: LoginHost;
  /** the login mode (e-mail, terminal, client) whose user field `userName` is */
  private userMode: AppTypeKind;
  /** what was typed into the user field of the modes not shown */
  private readonly typedUserNames = new Map<AppTypeKind, string>();
  private savedUserNameAsked = false;
  private unsubscribeStore: (() => void) | null = null;

  constructor(private readonly deps: LoginControllerDeps) {
    this.cloud = deps.cloud ?? IS_CLOUD_LOGIN_AVAILABLE;
    this.state = initialLoginState(deps.handle.store.getState(), this.cloud);
    this.userMode = appTypeKind(this.stored.appType);
    this.host = {
      state: () => this.state,
      stored: () => this.stored,
      operations: deps.handle.operations,
      cloud: this.cloud,
      update: patch => this.update(patch),
      deviceId: () => this.deviceId(),
      busyWhile: (host, work) => this.busyWhile(host, work),
      openSettings: () => this.openSettings(),
      openCloudLogin: url => deps.openCloudLogin(url),
      isDisposed: () => this.disposed,
    };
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
    this.unsubscribeStore?.();
    this.unsubscribeStore = this.deps.handle.store.subscribe(() =>
      this.followLoginMode(),
    );
    this.followLoginMode();
    this.offerSavedUserName();
    this.deviceId().catch(() => undefined);
  }

  private deviceId(): Promise<string> {
    if (!this.knownDeviceId) {
      const read = getDeviceId();
      this.knownDeviceId = read;
      read.then(id => {
        // a key store that failed is asked again at the next sign-in
        if (id === UNKNOWN_DEVICE_ID && this.knownDeviceId === read) {
          this.knownDeviceId = null;
        }
      });
    }
    return this.knownDeviceId;
  }

  /** The screen has gone: late replies are dropped. */
  dispose(): void {
    this.disposed = true;
    this.serverFlagRound += 1;
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
  }

  /**
   * Each login mode keeps what was typed into its own user field: an e-mail
   * never lands in the terminal code field. The password goes with a change
   * of mode; one mode's password is not another's PIN.
   */
  private followLoginMode(): void {
    const mode = appTypeKind(this.stored.appType);
    if (mode === this.userMode) {
      return;
    }
    this.typedUserNames.set(this.userMode, this.state.userName);
    this.userMode = mode;
    this.update({userName: this.typedUserNames.get(mode) ?? '', password: ''});
  }

  /**
   * After a sign-out the user field offers the user name of the credentials
   * the key store keeps for the background sign-in; nothing else is stored
   * for it, and the password stays in the key store.
   */
  private offerSavedUserName(): void {
    if (this.savedUserNameAsked) {
      return;
    }
    this.savedUserNameAsked = true;
    const mode = this.userMode;
    getSavedUserName()
      .then(userName => {
        // the user typed meanwhile, or went to another mode: theirs wins
        if (
          userName !== null &&
          !this.disposed &&
          mode === this.userMode &&
          this.state.userName === ''
        ) {
          this.update({userName});
        }
      })
      .catch(() => undefined);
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

  /** Runs `work` with the busy overlay up; see `LoginHost.busyWhile`. */
  private async busyWhile(
    host: string | null,
    work: (wait: Wait) => Promise<void>,
  ): Promise<void> {
    const wait = new Wait(host, view => {
      if (this.wait === wait) {
        this.update({wait: view});
      }
    });
    this.wait = wait;
    // the work runs up to its first wait before the overlay is drawn, so a
    // request it starts at once is on its way instead of held back by the
    // overlay's render; a second tap meanwhile is already held off (`working`)
    const running = work(wait);
    this.update({busy: true, wait: wait.current});
    try {
      await running;
    } finally {
      wait.end();
      if (this.wait === wait) {
        this.wait = null;
      }
      this.update({busy: false, wait: null});
    }
  }

  /**
   * The overlay's cancel control: the request in flight is aborted, nothing
   * of it is stored, and the form keeps what was typed.
   */
  cancelWait = (): void => {
    this.wait?.cancel();
  };

  /** Hardware back: while busy it leaves the wait (and is always taken). */
  handleBack = (): boolean => {
    if (!this.state.busy) {
      return false;
    }
    this.cancelWait();
    return true;
  };

  /**
   * Runs one request handler at a time; the overlay alone would let a second
   * tap through before it is drawn.
   */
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
    this.update(
      view === 'forgotPassword'
        ? {
            view,
            forgotEmail: carriedResetEmail(
              this.state.userName,
              this.state.forgotEmail,
            ),
          }
        : {view},
    );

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

  // ── sign-in with a password or a one-time code ──

  handleLogin = (): Promise<void> =>
    this.exclusive(() => signInWithPassword(this.host));

  handleVerifyOTP = (): Promise<void> =>
    this.exclusive(() => signInWithCode(this.host));

  handleSwitchOtpPhone = (): Promise<void> =>
    this.exclusive(() => switchCodePhone(this.host));

  // ── password reset ──

  handleForgotPassword = (): Promise<void> =>
    this.exclusive(() => requestPasswordReset(this.host));

  // ── cloud welcome ──

  handleCloudContinue = (): Promise<void> =>
    this.exclusive(() => continueToCloud(this.host));

  // ── connection settings ──

  handleSettingsSave = (): Promise<void> =>
    this.exclusive(() => saveSettings(this.host));

  /** Probes `url` and, when it answers, makes it the server. */
  connectAndSave(url: string, customServer: boolean): Promise<void> {
    return connectAndSave(this.host, url, customServer);
  }
}
