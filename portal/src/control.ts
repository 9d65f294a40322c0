/*
 * Lets a developer or a test steer the portal: set fault switches, send pushes, and read back
 * requests, registrations and hand-off codes. makeControl wraps the shared context for in-process
 * use, and handleControl offers the same over HTTP by looking up an action name in ACTIONS and
 * passing it the JSON body. The control object keeps no state of its own, so objects made for
 * separate requests act on the same switches. An HTTP action passes the loopback check, the header
 * check and the name lookup before its body is read.
 */
import type {IncomingMessage, ServerResponse} from 'node:http';
import type {PortalContext} from './context';
import type {
  FaultScope,
  MenuSize,
  SwitchState,
  VersionNoticeSwitch,
} from './faults';
import {
  BodyError,
  parseJsonObject,
  readBody,
  type JsonObject,
} from './http/body';
import {isLoopbackAddress} from './http/cors';
import type {OversizedReply} from './http/oversize';
import {refusal, sendJson} from './http/reply';
import type {IssuedHandoff} from './cloud/state';
import type {PushKind, PushMessage, PushRegistration} from './state/push';
import type {RecordedRequest} from './state/requestLog';
import type {PushData} from './wire';

/**
 * What follows the prefix is the action name: "/__control/menu-fail" gives "menu-fail".
 */
export const CONTROL_PREFIX = '/__control/';
/** Browsers cannot send this header cross-origin without a preflight, which control paths never pass. */
export const CONTROL_HEADER = 'kv-control';

/**
 * Only deviceId is required; sendPush fills in 'opened' for a missing kind and an empty object for
 * missing data.
 */
export interface PushRequest {
  deviceId: string;
  kind?: PushKind;
  data?: PushData;
  title?: string;
  body?: string;
}

/** The fault switches and the reads tests need, in-process. */
export interface PortalControl {
  delay(options: FaultScope & {ms: number}): void;
  htmlError(options?: FaultScope & {status?: number}): void;
  /** with `toLogin`, a page's 401 sends the browser on to the login page */
  unauthorized(options?: FaultScope & {toLogin?: boolean}): void;
  dropConnection(options?: FaultScope): void;
  hang(options?: FaultScope): void;
  /** matching requests wait unanswered until `releaseHeld`, then go on as usual */
  hold(options?: FaultScope): void;
  /** lets the held requests go on; how many there were */
  releaseHeld(): number;
  /** how many requests the hold keeps waiting now */
  heldRequests(): number;
  /** a chunked reply of `bytes` (200 MiB) without Content-Length, for as long as the client reads */
  oversize(options?: FaultScope & {bytes?: number}): void;
  /** what each oversized reply sent before it ended */
  oversizedReplies(): OversizedReply[];
  /** a text refuses every login with it; null lets logins through again */
  refuseLogins(message?: string | null): void;
  /** the login pages show their form to a signed-in user as well */
  showLoginFormAlways(on: boolean): void;
  versionNotice(notice: VersionNoticeSwitch | null): void;
  invalidVersion(on: boolean): void;
  failMenu(times: number): void;
  hangMenu(on: boolean): void;
  /** a generated menu of that many entries for both panels; null restores the demo's */
  menuSize(size: {entries: number; perGroup?: number} | null): void;
  /** the https port answers in plain http (every new connection, until switched off) */
  plainOnHttps(on: boolean): void;
  expireTokens(): void;
  setTokenTtl(ms: number): void;
  reset(): void;
  switches(): SwitchState;
  sendPush(request: PushRequest): number;
  pushRegistrations(): PushRegistration[];
  pushRegistration(deviceId: string): PushRegistration | undefined;
  requestCount(path: string, site?: string): number;
  requests(filter?: {path?: string; site?: string}): RecordedRequest[];
  clearRequests(): void;
  handoffCodes(): IssuedHandoff[];
}

export function makeControl(ctx: PortalContext): PortalControl {
  const faults = ctx.faults;
  // Built anew on each call, so workspaces added to the map later are covered as well.
  const allSites = () => [ctx.company, ...ctx.workspaces.values()];
  return {
    delay: options => faults.set('delay', options),
    htmlError: (options = {}) => faults.set('html', options),
    unauthorized: (options = {}) => faults.set('unauthorized', options),
    dropConnection: (options = {}) => faults.set('drop', options),
    hang: (options = {}) => faults.set('hang', options),
    hold: (options = {}) => faults.set('hold', options),
    releaseHeld: () => faults.release(),
    heldRequests: () => faults.heldCount(),
    oversize: (options = {}) => faults.set('oversize', options),
    // Copies the entries, so changing a returned one leaves the live record alone.
    oversizedReplies: () => faults.oversizedReplies.map(r => ({...r})),
    // The default text applies to undefined only, while null passes through and opens logins
    // again. The 'refuse-logins' action relies on this when the body has no message.
    refuseLogins: (message = 'Giriş şu anda kapalı.') => {
      faults.state.refuseLogins = message;
    },
    showLoginFormAlways: on => {
      faults.state.loginFormAlways = on;
    },
    versionNotice: notice => {
      faults.state.versionNotice = notice ? {...notice} : null;
    },
    invalidVersion: on => {
      faults.state.invalidVersion = on;
    },
    failMenu: times => {
      // Rounded down and held at 0 or above: 2.7 becomes 2 and -1 becomes 0.
      faults.state.menuFailures = Math.max(0, Math.floor(times));
    },
    hangMenu: on => {
      faults.state.menuHang = on;
    },
    menuSize: size => {
      // menuSizeOf throws before the assignment, so a refused size leaves the earlier one in
      // force.
      faults.state.menuSize = size ? menuSizeOf(size) : null;
    },
    plainOnHttps: on => {
      faults.state.plainOnHttps = on;
    },
    expireTokens: () => allSites().forEach(site => site.tokens.expireAll()),
    // Changes the shared options object. makeSite gives its token store a function that reads this
    // value, so stores built from the same options see the new lifetime without being rebuilt.
    setTokenTtl: ms => {
      ctx.options.tokenTtlMs = ms;
    },
    // Covers the faults alone: the token lifetime, the request log, the push registrations and the
    // hand-off list stay as they are.
    reset: () => faults.reset(),
    // A snapshot by way of JSON, so callers cannot flip a switch through it; properties that are
    // undefined are missing from it.
    switches: () => JSON.parse(JSON.stringify(faults.state)),
    sendPush: request => {
      // One of title and body is enough to add the notification part; with neither, the message
      // carries data only.
      const message: PushMessage = {
        kind: request.kind ?? 'opened',
        data: request.data ?? {},
        ...(request.title !== undefined || request.body !== undefined
          ? {notification: {title: request.title, body: request.body}}
          : {}),
      };
      return ctx.push.send(request.deviceId, message);
    },
    pushRegistrations: () => ctx.push.all(),
    pushRegistration: deviceId => ctx.push.registration(deviceId),
    requestCount: (path, site) => ctx.log.count(path, site),
    requests: filter => ctx.log.list(filter),
    clearRequests: () => ctx.log.clear(),
    handoffCodes: () => ctx.cloud.handoffs.map(handoff => ({...handoff})),
  };
}

/**
 * Up to this many entries: past any real menu, and past both of the app's
 * limits (the entries it keeps, and the size of a menu reply it reads).
 */
export const MAX_MENU_ENTRIES = 100000;

/**
 * Both numbers must be whole and lie between 0 and MAX_MENU_ENTRIES, and a missing perGroup
 * becomes 0. The HTTP action has already run them through num, which lets fractions pass, so an
 * entries value of 2.5 is refused only here.
 */
function menuSizeOf(size: {entries: number; perGroup?: number}): MenuSize {
  const whole = (value: number, name: string, max: number) => {
    if (!Number.isInteger(value) || value < 0 || value > max) {
      throw new BodyError(
        400,
        `"${name}" 0 ile ${max} arasında bir tam sayı olmalı.`,
      );
    }
    return value;
  };
  return {
    entries: whole(size.entries, 'entries', MAX_MENU_ENTRIES),
    perGroup: whole(size.perGroup ?? 0, 'perGroup', MAX_MENU_ENTRIES),
  };
}

/**
 * Drops entries that are not strings without an error: ["a", 1] becomes ["a"].
 */
function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((p): p is string => typeof p === 'string')
    : [];
}

/**
 * A field of the wrong type is left out as if it were absent, with no error. A paths array without
 * any string still sets paths to an empty list, which is not the same as leaving it unset.
 */
function scope(body: JsonObject): FaultScope {
  const result: FaultScope = {};
  if (Array.isArray(body.paths)) {
    result.paths = texts(body.paths);
  }
  if (Array.isArray(body.except)) {
    result.except = texts(body.except);
  }
  if (typeof body.times === 'number') {
    result.times = body.times;
  }
  return result;
}

/**
 * The fallback serves a missing field only; null or a numeric string such as "5" is refused with
 * 400, as are negative numbers.
 */
function num(body: JsonObject, name: string, fallback: number): number {
  const value = body[name];
  if (value === undefined) {
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new BodyError(400, `"${name}" sıfır ya da pozitif bir sayı olmalı.`);
  }
  return value;
}

/**
 * On unless told otherwise, so an empty body turns a switch on. {"on": false} or {"off": true}
 * turns it off, and off: true wins over on: true. Only real booleans count: {"on": 0} still means
 * on.
 */
function switchedOn(body: JsonObject): boolean {
  return body.on !== false && body.off !== true;
}

/**
 * A returned object has its fields merged into the reply; any other result is dropped.
 */
type Action = (control: PortalControl, body: JsonObject) => unknown;

/**
 * Turns unchecked JSON into typed arguments, keyed by the name in the URL. A bad number throws
 * through num, whereas an optional text of the wrong type is treated as absent. Arguments are
 * built before the control method runs, so a body that num refuses changes no switch.
 */
const ACTIONS: Record<string, Action> = {
  delay: (c, b) => c.delay({...scope(b), ms: num(b, 'ms', 1000)}),
  'html-error': (c, b) =>
    c.htmlError({...scope(b), status: num(b, 'status', 500)}),
  unauthorized: (c, b) =>
    c.unauthorized({...scope(b), toLogin: b.toLogin === true}),
  'login-form': (c, b) => c.showLoginFormAlways(switchedOn(b)),
  'drop-connection': (c, b) => c.dropConnection(scope(b)),
  hang: (c, b) => c.hang(scope(b)),
  hold: (c, b) => c.hold(scope(b)),
  // Wrapped in an object, since a bare number would not make it into the reply.
  release: c => ({released: c.releaseHeld()}),
  // bytes is passed on only when given, which leaves the default size to the fault code; the 0
  // handed to num is never used.
  oversize: (c, b) =>
    c.oversize({
      ...scope(b),
      ...(b.bytes === undefined ? {} : {bytes: num(b, 'bytes', 0)}),
    }),
  'refuse-logins': (c, b) =>
    c.refuseLogins(
      switchedOn(b)
        ? typeof b.message === 'string'
          ? b.message
          : undefined
        : null,
    ),
  'version-notice': (c, b) =>
    c.versionNotice(
      switchedOn(b)
        ? {
            title: typeof b.title === 'string' ? b.title : undefined,
            message: typeof b.message === 'string' ? b.message : undefined,
            showNewVersion: b.showNewVersion === true,
            downloadLink:
              typeof b.downloadLink === 'string' ? b.downloadLink : undefined,
            ...scope(b),
          }
        : null,
    ),
  'invalid-version': (c, b) => c.invalidVersion(switchedOn(b)),
  'menu-fail': (c, b) => c.failMenu(num(b, 'times', 1)),
  'menu-hang': (c, b) => c.hangMenu(switchedOn(b)),
  'menu-size': (c, b) =>
    c.menuSize(
      switchedOn(b)
        ? {entries: num(b, 'entries', 0), perGroup: num(b, 'perGroup', 0)}
        : null,
    ),
  'plain-on-https': (c, b) => c.plainOnHttps(switchedOn(b)),
  'expire-tokens': c => c.expireTokens(),
  'token-ttl': (c, b) => c.setTokenTtl(num(b, 'ms', 30 * 60 * 1000)),
  reset: c => c.reset(),
  push: (c, b) => {
    if (typeof b.deviceId !== 'string' || b.deviceId === '') {
      throw new BodyError(400, '"deviceId" gerekli.');
    }
    // Copies string values only and skips the rest silently: {"id": "7", "n": 3} becomes {"id":
    // "7"}.
    const data: PushData = {};
    if (b.data && typeof b.data === 'object' && !Array.isArray(b.data)) {
      for (const [key, value] of Object.entries(b.data)) {
        if (typeof value === 'string') {
          data[key] = value;
        }
      }
    }
    // Any value other than 'foreground', or none at all, means 'opened'.
    const kind = b.kind === 'foreground' ? 'foreground' : 'opened';
    return {
      delivered: c.sendPush({
        deviceId: b.deviceId,
        kind,
        data,
        title: typeof b.title === 'string' ? b.title : undefined,
        body: typeof b.body === 'string' ? b.body : undefined,
      }),
    };
  },
  'clear-requests': c => c.clearRequests(),
};

/**
 * Added to the reply of every action as well as served by GET state, so a client sees the switches
 * as they stand after its change.
 */
function state(control: PortalControl) {
  return {
    switches: control.switches(),
    oversizedReplies: control.oversizedReplies(),
    pushRegistrations: control.pushRegistrations(),
    handoffCodes: control.handoffCodes(),
  };
}

/**
 * The control endpoint and the push stream. Both answer loopback peers only;
 * the control calls also need the "KV-Control" header, so a web page the
 * developer happens to have open cannot flip switches.
 */
export async function handleControl(
  ctx: PortalContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Judged by the socket's address, not by a header, which the client could fill in freely.
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    // Drains the unread body of a refused request, so leftover data does not hold up the
    // connection.
    req.resume();
    sendJson(res, 403, refusal('Yalnızca yerel bağlantılara açıktır.'));
    return;
  }
  const control = makeControl(ctx);
  // Matched before the header check, so the stream needs only a loopback peer and a device that
  // registered its push token.
  if (url.pathname === '/__push/stream') {
    const deviceId = url.searchParams.get('deviceId') ?? '';
    if (req.method !== 'GET' || !ctx.push.registration(deviceId)) {
      sendJson(
        res,
        404,
        refusal('Bu cihaz için kayıtlı bildirim anahtarı yok.'),
      );
      return;
    }
    // Hands the response over to the push hub, so nothing here may write to it afterwards.
    ctx.push.openStream(deviceId, res);
    return;
  }
  // Node lower-cases incoming header names, which is why the constant is in lower case while
  // clients may write "KV-Control".
  if (req.headers[CONTROL_HEADER] !== '1') {
    req.resume();
    sendJson(res, 403, refusal('"KV-Control: 1" başlığı gerekli.'));
    return;
  }
  const name = url.pathname.slice(CONTROL_PREFIX.length);
  if (req.method === 'GET' && name === 'state') {
    sendJson(res, 200, state(control));
    return;
  }
  if (req.method === 'GET' && name === 'requests') {
    const path = url.searchParams.get('path') ?? undefined;
    const site = url.searchParams.get('site') ?? undefined;
    sendJson(res, 200, {requests: control.requests({path, site})});
    return;
  }
  // Accepts the table's own keys only; a name such as "constructor" would otherwise be found on
  // Object.prototype and called as an action.
  const action = Object.prototype.hasOwnProperty.call(ACTIONS, name)
    ? ACTIONS[name]
    : undefined;
  if (req.method !== 'POST' || !action) {
    req.resume();
    sendJson(res, 404, refusal(`Bilinmeyen denetim: ${name}`));
    return;
  }
  // A BodyError from an action is not caught here, so the caller of handleControl has to turn it
  // into a reply.
  const body = parseJsonObject(await readBody(req));
  const result = action(control, body);
  // The state is spread last, so its keys win over fields of the same name in the action's result.
  sendJson(res, 200, {
    Status: 'OK',
    ...(result && typeof result === 'object' ? result : {}),
    ...state(control),
  });
}
