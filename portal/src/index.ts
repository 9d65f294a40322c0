import http from 'node:http';
import https from 'node:https';
import type {AddressInfo, Socket} from 'node:net';
import {makeCertificate} from './cert';
import {CloudState} from './cloud/state';
import {
  makeShared,
  makeSite,
  type PortalContext,
  type ResolvedOptions,
  type Site,
} from './context';
import {makeControl, type PortalControl} from './control';
import {DEFAULT_SECRETS, WORKSPACES, type Secrets} from './demo/users';
import {safeHandler} from './server';
import {WEB_DIST} from './static';

export type {PortalControl} from './control';
export {CONTROL_HEADER} from './control';
export {DEMO_USERS, CLOUD_MEMBERS, WORKSPACES} from './demo/users';

export interface PortalOptions {
  /** port of the plain-http company server; 0 picks a free one (default 8080) */
  port?: number;
  /**
   * port of the https listener (cloud portal and workspaces); 0 picks a free
   * one (default 8443, or a free one when `port` is 0)
   */
  httpsPort?: number;
  /** when set, every API call must carry it in "AppSecret" */
  appSecret?: string;
  /** lifetime of access tokens and page sessions (default 30 minutes) */
  tokenTtlMs?: number;
  /** listening address; loopback only (default 127.0.0.1) */
  host?: string;
  /** the demo password, PIN and one-time code */
  secrets?: Partial<Secrets>;
  /** apps older than this get InvalidVersion (default "1.0.0") */
  minAppVersion?: string;
  /** the built browser preview to serve under "/app/" (default web/dist) */
  previewDir?: string;
}

export interface Portal {
  httpUrl: string;
  httpPort: number;
  httpsPort: number;
  cloudUrl: string;
  workspaceUrl(name: string): string;
  workspaces: readonly string[];
  /** PEM of the self-signed certificate of the https listener */
  ca: string;
  control: PortalControl;
  secrets: Secrets;
  /** stops listening on both ports and cuts every connection, as a server that went away; its state stays */
  stopListening(): Promise<void>;
  /** listens again on the same ports, with the same state */
  listenAgain(): Promise<void>;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
export const DEFAULT_TOKEN_TTL_MS = 30 * 60 * 1000;

function listen(
  server: http.Server,
  port: number,
  host: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function stop(server: http.Server): Promise<void> {
  return new Promise(resolve => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * While `switched()` holds, a new connection to the https listener is handed
 * to the plain http server instead of the TLS handshake: a client that speaks
 * TLS meets plain http, as on a server whose https port was set up without
 * its certificate.
 */
function speakPlainWhenSwitched(
  secure: https.Server,
  plain: http.Server,
  switched: () => boolean,
): void {
  const handshakes = secure.listeners('connection') as ((
    socket: Socket,
  ) => void)[];
  if (handshakes.length !== 1) {
    throw new Error('the https listener has no single TLS connection listener');
  }
  const [handshake] = handshakes;
  secure.removeAllListeners('connection');
  secure.on('connection', (socket: Socket) => {
    if (switched()) {
      plain.emit('connection', socket);
    } else {
      handshake?.call(secure, socket);
    }
  });
}

export async function startPortal(
  options: PortalOptions = {},
): Promise<Portal> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`the demo portal listens on loopback only, not on ${host}`);
  }
  const resolved: ResolvedOptions = {
    appSecret: options.appSecret ?? '',
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    host,
    secrets: {...DEFAULT_SECRETS, ...options.secrets},
    minAppVersion: options.minAppVersion ?? '1.0.0',
    downloadLink: 'https://indir.kavrel.test/mobil',
    previewDir: options.previewDir ?? WEB_DIST,
  };
  const now = () => Date.now();
  let httpsPort = 0;
  const cloudUrl = () => `https://cloud.localhost:${httpsPort}`;
  const workspaceUrl = (name: string) =>
    `https://${name}.cloud.localhost:${httpsPort}`;
  const workspaces = new Map<string, Site>(
    WORKSPACES.map(name => [name, makeSite('workspace', name, resolved, now)]),
  );
  const ctx: PortalContext = {
    options: resolved,
    ...makeShared(),
    company: makeSite('company', 'company', resolved, now),
    workspaces,
    cloud: new CloudState(now),
    now,
    httpsPort: () => httpsPort,
    cloudUrl,
    workspaceUrl,
  };
  const certificate = await makeCertificate();
  const plain = http.createServer(safeHandler(ctx, 'http'));
  const secure = https.createServer(
    {key: certificate.key, cert: certificate.cert},
    safeHandler(ctx, 'https'),
  );
  speakPlainWhenSwitched(secure, plain, () => ctx.faults.state.plainOnHttps);
  for (const server of [plain, secure]) {
    // a client that never finishes its request must not hold a socket forever
    server.requestTimeout = 30000;
    server.headersTimeout = 10000;
    // an idle connection stays open for a minute, not Node's 5 s: when a test
    // keeps the process busy for longer between two requests (a first render
    // on a loaded machine), a client may send on a connection whose close is
    // already due, and read a reset; closing the portal ends them all
    server.keepAliveTimeout = 60000;
  }
  let httpPort: number;
  try {
    httpPort = await listen(plain, options.port ?? 8080, host);
    const httpsWanted = options.httpsPort ?? (options.port === 0 ? 0 : 8443);
    httpsPort = await listen(secure, httpsWanted, host);
  } catch (error) {
    plain.close();
    secure.close();
    ctx.push.close();
    throw error;
  }
  const urlHost = host === '::1' ? '[::1]' : host;
  let closed: Promise<void> | null = null;
  return {
    httpUrl: `http://${urlHost}:${httpPort}`,
    httpPort,
    httpsPort,
    cloudUrl: cloudUrl(),
    workspaceUrl,
    workspaces: [...workspaces.keys()],
    ca: certificate.cert,
    control: makeControl(ctx),
    secrets: resolved.secrets,
    stopListening: async () => {
      await Promise.all([stop(plain), stop(secure)]);
    },
    listenAgain: async () => {
      if (!plain.listening) {
        await listen(plain, httpPort, host);
      }
      if (!secure.listening) {
        await listen(secure, httpsPort, host);
      }
    },
    close: () => {
      closed ??= (async () => {
        ctx.push.close();
        await Promise.all([stop(plain), stop(secure)]);
      })();
      return closed;
    },
  };
}
