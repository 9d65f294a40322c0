/**
 * What the user typed into the main web view's page, kept in memory so that
 * a silent re-login does not lose it. By the time a re-login starts, the
 * page with the form is gone (its Save met the login page), so the page's
 * input watch reports its changed fields as the user types, and the last
 * report is held here. When the re-login shows the same page again, in its
 * fresh web view, the values are put back and the user is told once.
 *
 * Only one page's input is held: the page the user is on. It is dropped when
 * another page is reached, when the same page shows its fields afresh (a
 * reload, or a form sent and shown again), and with the screen. Values are
 * never logged and never stored.
 */
import {
  isHttpAddress,
  isOnBaseOrigin,
  stripFragment,
  toAbsoluteUrl,
} from '../../services/address';
import {utf8Length, type InputField} from './inputFields';
import {INPUT_SNAPSHOT_CAP, buildInputRestoreScript} from './inputScripts';
import type {BridgeMessage} from './messages';
import {isLoginPage} from './policy';
import type {ScreenEffects, ScreenSnapshot} from './screenTypes';

type Message<C extends BridgeMessage['command']> = Extract<
  BridgeMessage,
  {command: C}
>;

/** What the unsaved input needs from its screen. */
export interface UnsavedInputHost extends Pick<ScreenEffects, 'baseUrl'> {
  config: Pick<ScreenEffects['config'], 'cloudUrl'>;
  injectMain(script: string): void;
  show(patch: Pick<ScreenSnapshot, 'inputRestored'>): void;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

interface PageInput {
  /** the page's address without its fragment */
  page: string;
  fields: InputField[];
}

export class UnsavedInput {
  private held: PageInput | null = null;
  /** the input to put back into the page the re-login is showing */
  private pending: PageInput | null = null;
  /** a restore script was sent and has not answered */
  private awaitingAnswer = false;
  private overLogged = false;

  constructor(private readonly host: UnsavedInputHost) {}

  /** The page of `address`, when it is one of the portal's pages whose input counts. */
  private pageOf(address: string): string | null {
    const {baseUrl, config} = this.host;
    // a runtime may post its address server-relative; "about:blank" is no page
    const url = HAS_SCHEME.test(address)
      ? address
      : toAbsoluteUrl(address, baseUrl());
    if (
      !isHttpAddress(url) ||
      !isOnBaseOrigin(url, baseUrl()) ||
      isLoginPage(url, baseUrl(), config.cloudUrl)
    ) {
      return null;
    }
    return stripFragment(url);
  }

  /** A report of the page's input watch. */
  report(message: Message<'KVInputSnapshot'>): void {
    const page = this.pageOf(message.url);
    if (page === null) {
      return;
    }
    if (message.ready && this.pending !== null) {
      // the first page the re-login's web view shows: the page the input
      // was typed into, or the input is not put back anywhere
      const {pending} = this;
      this.pending = null;
      if (pending.page === page) {
        this.awaitingAnswer = true;
        this.host.injectMain(buildInputRestoreScript(page, pending.fields));
      }
    }
    if (message.over) {
      this.held = null;
      if (!this.overLogged) {
        this.overLogged = true;
        console.log('[WV] unsaved input over 64 KB: not kept for this page');
      }
      return;
    }
    this.overLogged = false;
    const fields = message.fields;
    if (
      fields.length === 0 ||
      utf8Length(JSON.stringify(fields)) > INPUT_SNAPSHOT_CAP
    ) {
      this.held = null;
      return;
    }
    this.held = {page, fields};
  }

  /** A silent re-login shows `address` in a fresh web view. */
  reloginShows(address: string): void {
    const page = this.pageOf(address);
    const {held} = this;
    this.pending = held !== null && held.page === page ? held : null;
    this.awaitingAnswer = false;
  }

  /** The view shows `address` now: input of another page is gone for good. */
  pageReached(address: string): void {
    const page = this.pageOf(address);
    if (page === null) {
      return;
    }
    if (this.held !== null && this.held.page !== page) {
      this.held = null;
    }
    if (this.pending !== null && this.pending.page !== page) {
      this.pending = null;
    }
  }

  /** The restore script's answer. */
  restored(message: Message<'KVInputRestored'>): void {
    if (!this.awaitingAnswer) {
      return;
    }
    this.awaitingAnswer = false;
    if (message.count > 0) {
      console.log('[WV] unsaved input restored:', message.count, 'fields');
      this.host.show({inputRestored: true});
    }
  }

  dismissNotice(): void {
    this.host.show({inputRestored: false});
  }
}
