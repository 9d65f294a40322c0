/*
 * Routes each request to the company site, a workspace or the cloud portal, and turns errors that
 * escape into replies. The scheme and Host header choose the target; the request is then logged,
 * put through the fault switches, and offered in turn to the API table, static files, the preview
 * and the pages. Each step either takes the request and ends the chain or passes it on. Control
 * paths and CORS preflights branch off earlier, so this chain neither logs them nor applies faults
 * to them.
 */
import type {IncomingMessage, ServerResponse} from 'node:http';
import {setTimeout as wait} from 'node:timers/promises';
import {ApiFailure, type ApiCall} from './api/call';
import {COMPANY_API, HANG, type ApiHandler} from './api/company';
import {withVersionFields} from './api/envelope';
import {CLOUD_API} from './cloud/api';
import {serveCloudPage} from './cloud/pages';
import type {PortalContext, Site} from './context';
import {handleControl, CONTROL_PREFIX} from './control';
import {BodyError, parseJsonObject, readBody} from './http/body';
import {answerPreflight, applyCors} from './http/cors';
import {
  DEFAULT_OVERSIZE_BYTES,
  streamOversized,
  type OversizedReply,
} from './http/oversize';
import {errorPage, refusal, sendHtml, sendJson} from './http/reply';
import {returnPathOf} from './pages/call';
import {servePage} from './pages/router';
import {sameSecret} from './state/random';
import {servePreview, serveStatic} from './static';

export type Scheme = 'http' | 'https';

type Target =
  | {kind: 'company' | 'workspace'; site: Site}
  | {kind: 'cloud'}
  | {kind: 'unknown'};

const HOST = /^([a-z0-9.-]+|\[[0-9a-f:]+\])(?::(\d{1,5}))?$/i;

function hostOf(req: IncomingMessage): {name: string; raw: string} | null {
  const raw = req.headers.host ?? '';
  // '[::1]:8443' gives the name '[::1]', while raw keeps the port for building addresses. A
  // missing or malformed Host gives null.
  const match = HOST.exec(raw);
  return match && match[1] ? {name: match[1].toLowerCase(), raw} : null;
}

function targetOf(
  ctx: PortalContext,
  scheme: Scheme,
  hostName: string,
): Target {
  // Plain HTTP is the company's server under any host name; only https looks at the name.
  if (scheme === 'http') {
    return {kind: 'company', site: ctx.company};
  }
  if (hostName === 'cloud.localhost') {
    return {kind: 'cloud'};
  }
  const suffix = '.cloud.localhost';
  if (hostName.endsWith(suffix)) {
    // 'demo.cloud.localhost' without the 16 characters of the suffix looks up 'demo'.
    const site = ctx.workspaces.get(hostName.slice(0, -suffix.length));
    if (site) {
      return {kind: 'workspace', site};
    }
  }
  return {kind: 'unknown'};
}

function siteName(target: Target): string {
  return target.kind === 'cloud'
    ? 'cloud'
    : target.kind === 'unknown'
    ? 'unknown'
    : target.site.name;
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') {
      headers[name] = value;
    } else if (Array.isArray(value)) {
      headers[name] = value.join(', ');
    }
  }
  return headers;
}

function apiPath(pathname: string): string {
  return pathname.replace(/^\/+/, '');
}

/**
 * The timer is unreferenced, so a pending delay does not by itself keep the process alive.
 */
const sleep = (ms: number) => wait(ms, undefined, {ref: false});

/** Headers and half a body, then the socket is cut. */
function dropMidBody(res: ServerResponse): void {
  const half = '{"Status":"OK","MainMenuItemList":[{"Title":"Yar';
  // The half is 48 ASCII characters, so 192 bytes are promised and 48 sent, which lets the client
  // tell that the reply was cut short.
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': half.length * 4,
  });
  // Destroying from the write callback waits until the half body has been flushed; doing it
  // straight after write could lose it.
  res.write(half, () => res.destroy());
}

/**
 * Fault switches that apply before the request is handled. True when one of
 * them has answered (or deliberately not answered) the request.
 */
async function applyFaults(
  ctx: PortalContext,
  res: ServerResponse,
  url: URL,
  path: string,
  isApi: boolean,
): Promise<boolean> {
  const faults = ctx.faults;
  if (faults.take('hang', path, isApi)) {
    return true;
  }
  // Hold and delay only postpone: they fall through, so one request can be held, delayed, and then
  // dropped or given an error.
  if (faults.take('hold', path, isApi)) {
    await faults.hold();
  }
  const delay = faults.take('delay', path, isApi);
  if (delay) {
    await sleep(delay.ms ?? 1000);
  }
  if (faults.take('drop', path, isApi)) {
    dropMidBody(res);
    return true;
  }
  const html = faults.take('html', path, isApi);
  if (html) {
    const status = html.status ?? 500;
    sendHtml(res, status, errorPage(status, 'Sunucu Hatası'));
    return true;
  }
  const oversize = faults.take('oversize', path, isApi);
  if (oversize) {
    // The record is listed before streaming starts, so a reply still in progress can be seen
    // there; streamOversized gets the same object.
    const record: OversizedReply = {path, sent: 0, state: 'sending'};
    faults.oversizedReplies.push(record);
    const bytes = oversize.bytes ?? DEFAULT_OVERSIZE_BYTES;
    streamOversized(res, path, isApi, bytes, record);
    return true;
  }
  const unauthorized = faults.take('unauthorized', path, isApi);
  // Only a page is sent on to the login form; an API call under the same switch gets the JSON 401
  // below.
  if (unauthorized?.toLogin && !isApi) {
    // as a portal whose expired page sends the browser on to its login form
    const back = encodeURIComponent(returnPathOf(url));
    sendHtml(res, 401, errorPage(401, 'Oturum sona erdi'), {
      Refresh: `0; url=/login?returnUrl=${back}`,
    });
    return true;
  }
  if (unauthorized) {
    sendJson(res, 401, refusal('Unauthorized'));
    return true;
  }
  return false;
}

async function handleApi(
  ctx: PortalContext,
  req: IncomingMessage,
  res: ServerResponse,
  call: Omit<ApiCall, 'body'>,
  handler: ApiHandler,
  path: string,
  recordBody: (body: unknown) => void,
): Promise<void> {
  // The body is read and logged before the secret is checked, so refused calls are on record with
  // their body too. An error thrown while reading ends up in safeHandler.
  const body = parseJsonObject(await readBody(req));
  recordBody(body);
  const secret = ctx.options.appSecret;
  if (secret !== '') {
    const given = req.headers.appsecret;
    if (typeof given !== 'string' || !sameSecret(given, secret)) {
      sendJson(res, 403, refusal('Uygulama anahtarı geçersiz.'));
      return;
    }
  }
  let envelope;
  try {
    // The answer is not awaited, so a handler must throw ApiFailure synchronously for the catch
    // below to turn it into that failure's own status.
    const answer = handler({...call, body});
    if (answer === HANG) {
      return;
    }
    envelope = answer;
  } catch (error) {
    if (error instanceof ApiFailure) {
      sendJson(res, error.status, error.envelope);
      return;
    }
    throw error;
  }
  sendJson(res, 200, withVersionFields(ctx, req, path, envelope));
}

export async function handleRequest(
  ctx: PortalContext,
  scheme: Scheme,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const host = hostOf(req);
  let url: URL;
  try {
    url = new URL(req.url ?? '/', `${scheme}://${host?.raw ?? '127.0.0.1'}`);
  } catch {
    sendJson(res, 400, refusal('Geçersiz adres.'));
    return;
  }
  const pathname = url.pathname;
  if (pathname.startsWith(CONTROL_PREFIX) || pathname === '/__push/stream') {
    await handleControl(ctx, req, res, url);
    return;
  }
  applyCors(req, res);
  if (req.method === 'OPTIONS') {
    answerPreflight(req, res);
    return;
  }
  if (!host) {
    sendJson(res, 400, refusal('Geçersiz Host başlığı.'));
    return;
  }
  const target = targetOf(ctx, scheme, host.name);
  // Logged before the unknown-server and fault checks, so requests that end there are on record.
  // The entry is kept because its body is attached later.
  const entry = ctx.log.add({
    site: siteName(target),
    method: req.method ?? 'GET',
    path: pathname,
    query: url.search,
    headers: headerRecord(req),
    at: ctx.now(),
  });
  if (target.kind === 'unknown') {
    sendHtml(res, 404, errorPage(404, 'Bilinmeyen sunucu'));
    return;
  }
  const base = `${scheme}://${host.raw}`;
  const path = apiPath(pathname);
  const table = target.kind === 'cloud' ? CLOUD_API : COMPANY_API;
  // The own-property test keeps a path such as '/constructor' from finding a function inherited
  // from Object.prototype.
  const handler = Object.prototype.hasOwnProperty.call(table, path)
    ? table[path]
    : undefined;
  // A GET to an API path is not an API call here, so the fault switches treat it as a page.
  const isApi = req.method === 'POST' && handler !== undefined;
  if (await applyFaults(ctx, res, url, path, isApi)) {
    return;
  }
  if (handler && req.method === 'POST') {
    // A cloud target carries no site, so its API calls are given the company's.
    const site = target.kind === 'cloud' ? ctx.company : target.site;
    await handleApi(
      ctx,
      req,
      res,
      {ctx, site, req, url, base},
      handler,
      path,
      body => ctx.log.attachBody(entry, body),
    );
    return;
  }
  if (
    (req.method === 'GET' || req.method === 'HEAD') &&
    (await serveStatic(pathname, res))
  ) {
    return;
  }
  // A workspace serves the preview too: opened from there, the cloud portal is
  // a page of the same site, so its SameSite cookies survive inside the frame.
  if (
    (scheme === 'http' || target.kind === 'workspace') &&
    req.method === 'GET' &&
    (await servePreview(pathname, res, ctx.options.previewDir))
  ) {
    return;
  }
  const served =
    target.kind === 'cloud'
      ? await serveCloudPage({ctx, req, res, url, base})
      : await servePage({ctx, site: target.site, req, res, url, base});
  if (served) {
    return;
  }
  // "/logout" is both an API path (POST) and a page (GET); only a path without a page gets 405
  if (handler) {
    sendJson(res, 405, refusal('Bu adres yalnızca POST kabul eder.'), {
      Allow: 'POST, OPTIONS',
    });
    return;
  }
  if (req.method === 'POST') {
    req.resume();
    sendJson(res, 404, refusal(`Bilinmeyen adres: ${pathname}`));
    return;
  }
  sendHtml(res, 404, errorPage(404, 'Sayfa bulunamadı'));
}

/** Nothing a request does may take the process down; the worst is a 5xx. */
export function safeHandler(ctx: PortalContext, scheme: Scheme) {
  return (req: IncomingMessage, res: ServerResponse) => {
    handleRequest(ctx, scheme, req, res).catch(error => {
      if (error instanceof BodyError) {
        if (!res.headersSent) {
          // Part of the body may still be unread, so the connection is closed rather than reused
          // for another request.
          sendJson(res, error.status, refusal(error.message), {
            Connection: 'close',
          });
        }
        return;
      }
      console.error('[portal] request failed:', error);
      if (!res.headersSent) {
        sendJson(res, 500, refusal('Sunucu hatası.'));
      } else {
        // A reply already under way cannot become a 500; cutting the socket lets the client see
        // the failure instead of waiting for the rest.
        res.destroy();
      }
    });
  };
}
