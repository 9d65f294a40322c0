/**
 * Fault switches. A rule names the paths it applies to ("mobile-menu",
 * "/intranet/bildirimler", a prefix ending in "*", or "*" alone for every
 * request: API calls, pages, static files and the preview); without paths it
 * applies to every JSON API call. `except` leaves paths of the same forms
 * alone. With `times` it wears out after that many replies.
 */
import type {OversizedReply} from './http/oversize';

export interface FaultScope {
  paths?: string[];
  except?: string[];
  times?: number;
}

export interface VersionNoticeSwitch {
  title?: string;
  message?: string;
  showNewVersion?: boolean;
  downloadLink?: string;
  paths?: string[];
}

interface Rule extends FaultScope {
  ms?: number;
  status?: number;
  bytes?: number;
  /** a page's 401 sends the browser on to the login page, back to this page */
  toLogin?: boolean;
}

export type RuleKind =
  | 'delay'
  | 'html'
  | 'unauthorized'
  | 'drop'
  | 'hang'
  | 'hold'
  | 'oversize';

export interface SwitchState {
  delay: Rule | null;
  html: Rule | null;
  unauthorized: Rule | null;
  drop: Rule | null;
  hang: Rule | null;
  /** requests that wait, unanswered, until the switch releases them */
  hold: Rule | null;
  oversize: Rule | null;
  refuseLogins: string | null;
  /** the login pages show their form to a signed-in user too, instead of sending them back */
  loginFormAlways: boolean;
  versionNotice: VersionNoticeSwitch | null;
  invalidVersion: boolean;
  menuFailures: number;
  menuHang: boolean;
  menuSize: MenuSize | null;
  /** the https port speaks plain http, as a server set up without its certificate does */
  plainOnHttps: boolean;
}

/** A generated menu of `entries` entries in all (see demo/menus.ts). */
export interface MenuSize {
  entries: number;
  /** sub-entries under each generated top-level entry; 0 makes a flat list */
  perGroup: number;
}

function initial(): SwitchState {
  return {
    delay: null,
    html: null,
    unauthorized: null,
    drop: null,
    hang: null,
    hold: null,
    oversize: null,
    refuseLogins: null,
    loginFormAlways: false,
    versionNotice: null,
    invalidVersion: false,
    menuFailures: 0,
    menuHang: false,
    menuSize: null,
    plainOnHttps: false,
  };
}

function normalise(path: string): string {
  return path.replace(/^\/+/, '').toLowerCase();
}

function anyMatches(patterns: string[], path: string): boolean {
  const wanted = normalise(path);
  return patterns.some(entry => {
    const pattern = normalise(entry);
    return pattern.endsWith('*')
      ? wanted.startsWith(pattern.slice(0, -1))
      : wanted === pattern;
  });
}

export function pathMatches(
  paths: string[] | undefined,
  path: string,
  isApi: boolean,
  except: string[] = [],
): boolean {
  if (anyMatches(except, path)) {
    return false;
  }
  return !paths || paths.length === 0 ? isApi : anyMatches(paths, path);
}

export class Faults {
  state: SwitchState = initial();
  /** the replies of the `oversize` switch, oldest first */
  oversizedReplies: OversizedReply[] = [];
  /** the requests the `hold` switch keeps waiting, oldest first */
  private held: Array<() => void> = [];

  reset(): void {
    this.state = initial();
    this.oversizedReplies = [];
    this.release();
  }

  /** Waits until `release`: the held request is then answered as usual. */
  hold(): Promise<void> {
    return new Promise(resolve => this.held.push(resolve));
  }

  /** Lets every held request go on; how many there were. */
  release(): number {
    const waiting = this.held.splice(0);
    waiting.forEach(resume => resume());
    return waiting.length;
  }

  heldCount(): number {
    return this.held.length;
  }

  set(kind: RuleKind, rule: Rule | null): void {
    if (rule && rule.times !== undefined && !(rule.times > 0)) {
      this.state[kind] = null;
      return;
    }
    this.state[kind] = rule ? {...rule} : null;
  }

  /** The rule of this kind for this request, counted as used. */
  take(kind: RuleKind, path: string, isApi: boolean): Rule | null {
    const rule = this.state[kind];
    if (!rule || !pathMatches(rule.paths, path, isApi, rule.except)) {
      return null;
    }
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) {
        this.state[kind] = null;
      }
    }
    return rule;
  }

  takeMenuFailure(): boolean {
    if (this.state.menuFailures > 0) {
      this.state.menuFailures -= 1;
      return true;
    }
    return false;
  }

  versionNoticeFor(path: string): VersionNoticeSwitch | null {
    const notice = this.state.versionNotice;
    return notice && pathMatches(notice.paths, path, true) ? notice : null;
  }
}
