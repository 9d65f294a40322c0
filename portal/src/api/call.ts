import type {IncomingMessage} from 'node:http';
import type {JsonObject} from '../http/body';
import type {PortalContext, Site} from '../context';
import type {AccessGrant} from '../state/tokens';
import type {Envelope} from '../wire';

/** One JSON API request, as handlers see it. */
export interface ApiCall {
  ctx: PortalContext;
  site: Site;
  req: IncomingMessage;
  url: URL;
  body: JsonObject;
  /** the origin the request was addressed to, e.g. "http://127.0.0.1:8080" */
  base: string;
}

/** A reply other than 200: thrown by handlers, answered by the server. */
export class ApiFailure extends Error {
  constructor(readonly status: number, readonly envelope: Envelope) {
    super(`${status}`);
    this.name = 'ApiFailure';
  }
}

export function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : '';
}

/** The app sends the access token bare, with no scheme word. */
export function bearer(call: ApiCall): AccessGrant | null {
  return call.site.tokens.findAccess(header(call.req, 'Authorization'));
}

export function requireAuth(call: ApiCall): AccessGrant {
  const grant = bearer(call);
  if (!grant) {
    throw new ApiFailure(401, {
      Status: 'Error',
      AlertMessage: {Message: 'Oturumunuzun süresi doldu.'},
    });
  }
  return grant;
}

/** "AppType" of the body when given, else the headers the app sends. */
export function appTypeOf(call: ApiCall): string {
  const fromBody = call.body.AppType;
  if (typeof fromBody === 'string' && fromBody.trim() !== '') {
    return fromBody.trim();
  }
  return (
    header(call.req, 'AppType') ||
    header(call.req, 'MobileAppType') ||
    'Default'
  );
}
