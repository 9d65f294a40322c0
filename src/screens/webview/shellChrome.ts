/**
 * The chrome decision of a web view screen: whether the page draws its own
 * chrome (shell mode, a coloured strip instead of the native header), as the
 * pages decide it and as it is remembered per server and panel; and what
 * shell mode tells the rest of the app (the tab bar's flag, the drawer's
 * swipe, the page's back state).
 */
import type {ChromeMemory} from '../../app/chrome/chromeMemory';
import type {
  ScreenEffects,
  ScreenNavigation,
  ScreenOperations,
} from './screenTypes';
import {buildSetBackScript} from './scripts';
import {isTransparentColor} from './titles';

/** The shown values the chrome decides or reads. */
export interface ChromeShown {
  shellMode: boolean;
  shellColor: string;
  shellReadyCount: number;
  pageDepth: number;
}

export type ChromePatch = Partial<
  Pick<ChromeShown, 'shellMode' | 'shellColor' | 'shellReadyCount'>
>;

/** What the chrome needs from its screen. */
export interface ShellChromeHost {
  config: Pick<ScreenEffects['config'], 'webChrome'>;
  chrome: Pick<ChromeMemory, 'load' | 'lastShellState' | 'rememberShellState'>;
  operations: Pick<ScreenOperations, 'setWebShellActive'>;
  navigation: Pick<ScreenNavigation, 'setDrawerSwipeEnabled'>;
  /** the API client's base address and the panel, as the memory keys them */
  chromeKey(): string;
  shown(): ChromeShown;
  show(patch: ChromePatch): void;
  /** not the root screen, and the stack has a screen below */
  stackBackPossible(): boolean;
  injectMain(script: string): void;
  isDisposed(): boolean;
}

export class ShellChrome {
  private key: string;
  /** a page has decided the chrome for the current key */
  private decided = false;
  private backPossible = false;
  /** another screen is shown over this one and may set the shared values */
  private isCovered = false;
  /**
   * The mode this screen last put in the shared values, while no other screen
   * can have changed them since; else null.
   */
  private sent: boolean | null = null;

  constructor(private readonly host: ShellChromeHost) {
    this.key = host.chromeKey();
  }

  /** Shell mode and strip colour of a screen that starts now. */
  initial(): Pick<ChromeShown, 'shellMode' | 'shellColor'> {
    const remembered = this.host.chrome.lastShellState(this.key);
    return {
      shellMode: this.host.config.webChrome && remembered.shell,
      shellColor: remembered.color ?? '#FFFFFF',
    };
  }

  /** First show: the mode goes out, and the stored memory may still arrive. */
  start(): void {
    this.sendMode();
    this.sendSetBack(null);
    // the stored memory may arrive after this screen started from the defaults
    this.host.chrome
      .load()
      .then(() => {
        if (!this.host.isDisposed() && !this.decided) {
          this.applyRemembered();
        }
      })
      .catch(() => undefined);
  }

  /**
   * The tab bar's flag and the drawer swipe are shared by every screen of the
   * stack: a pushed screen of the other mode leaves them set for its own page,
   * so a screen shown again sends its mode, once per time it was covered.
   */
  sendMode(): void {
    const {shellMode} = this.host.shown();
    if (this.sent === shellMode) {
      return;
    }
    this.send(shellMode);
  }

  /** Another screen is shown over this one and may set the shared values. */
  covered(): void {
    this.isCovered = true;
    this.sent = null;
  }

  /** This screen is shown (again): its mode goes out unless it is there. */
  focused(): void {
    this.isCovered = false;
    this.sendMode();
  }

  private send(shellMode: boolean): void {
    this.sent = this.isCovered ? null : shellMode;
    this.host.operations.setWebShellActive(shellMode);
    if (this.host.config.webChrome) {
      this.host.navigation.setDrawerSwipeEnabled(!shellMode);
    }
  }

  /** The panel or the server may have changed: a new key recalls its own state. */
  keyMayHaveChanged(): void {
    const key = this.host.chromeKey();
    if (key === this.key) {
      return;
    }
    this.key = key;
    this.decided = false;
    this.applyRemembered();
  }

  /** A page decided: shell mode with its top bar's colour, or the native header. */
  apply(shell: boolean, color?: string): void {
    if (!this.host.config.webChrome) {
      return;
    }
    this.decided = true;
    const patch: ChromePatch = {shellMode: shell};
    let accepted: string | undefined;
    if (shell) {
      if (
        typeof color === 'string' &&
        color !== '' &&
        !isTransparentColor(color)
      ) {
        accepted = color;
        patch.shellColor = color;
      }
      patch.shellReadyCount = this.host.shown().shellReadyCount + 1;
    }
    this.host.show(patch);
    const remembered = this.host.chrome.lastShellState(this.key).color;
    const keep = accepted ?? remembered;
    this.host.chrome.rememberShellState(
      this.key,
      keep === undefined ? {shell} : {shell, color: keep},
    );
  }

  /**
   * A page of another site finished loading: its "PageReady" never comes,
   * and it cannot draw the portal's chrome. Not remembered: it says nothing
   * about the portal's own pages.
   */
  foreignPageLoaded(): ChromePatch {
    if (!this.host.config.webChrome) {
      return {};
    }
    this.decided = true;
    return {shellMode: false};
  }

  /** After every change of the shown values. */
  changed(before: ChromeShown, next: ChromeShown): void {
    if (before.shellMode !== next.shellMode) {
      this.send(next.shellMode);
    }
    this.sendSetBack(before);
  }

  private applyRemembered(): void {
    if (!this.host.config.webChrome) {
      return;
    }
    const entry = this.host.chrome.lastShellState(this.key);
    this.host.show({
      shellMode: entry.shell,
      ...(entry.color !== undefined ? {shellColor: entry.color} : {}),
    });
  }

  private sendSetBack(before: ChromeShown | null): void {
    const next = this.host.shown();
    const backPossible = next.pageDepth > 0 || this.host.stackBackPossible();
    const changed =
      before === null ||
      (next.shellMode && !before.shellMode) ||
      next.shellReadyCount !== before.shellReadyCount ||
      backPossible !== this.backPossible;
    this.backPossible = backPossible;
    if (next.shellMode && changed) {
      this.host.injectMain(buildSetBackScript(backPossible));
    }
  }
}
