import {Faults} from './faults';
import type {Secrets} from './demo/users';
import {Inbox} from './state/inbox';
import {PushHub} from './state/push';
import {RequestLog} from './state/requestLog';
import {TokenStore} from './state/tokens';
import type {CloudState} from './cloud/state';

export interface PreLogin {
  userId: string;
  deviceId: string;
  appType: string;
  /** index into the user's phones of the phone the code went to */
  phone: number;
  failures: number;
  expiresAt: number;
}

/** One portal server: the company server, or a workspace of the cloud. */
export interface Site {
  kind: 'company' | 'workspace';
  name: string;
  tokens: TokenStore;
  inbox: Inbox;
  preLogins: Map<string, PreLogin>;
  /** "userId|deviceId" of devices that passed the second step */
  trustedDevices: Set<string>;
  secure: boolean;
}

export interface ResolvedOptions {
  appSecret: string;
  tokenTtlMs: number;
  host: string;
  secrets: Secrets;
  minAppVersion: string;
  downloadLink: string;
  /** the built browser preview served under "/app/" */
  previewDir: string;
}

export interface PortalContext {
  options: ResolvedOptions;
  faults: Faults;
  company: Site;
  workspaces: Map<string, Site>;
  cloud: CloudState;
  push: PushHub;
  log: RequestLog;
  now(): number;
  httpsPort(): number;
  cloudUrl(): string;
  workspaceUrl(name: string): string;
}

export function makeSite(
  kind: Site['kind'],
  name: string,
  options: ResolvedOptions,
  now: () => number,
): Site {
  return {
    kind,
    name,
    tokens: new TokenStore(now, () => options.tokenTtlMs),
    inbox: new Inbox(),
    preLogins: new Map(),
    trustedDevices: new Set(),
    secure: kind === 'workspace',
  };
}

export function makeShared(): {faults: Faults; push: PushHub; log: RequestLog} {
  return {faults: new Faults(), push: new PushHub(), log: new RequestLog()};
}
