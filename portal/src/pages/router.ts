import {refusal} from '../http/reply';
import {serveAuthPage} from './auth';
import {resolvePageCall, returnPathOf, type PageRequest} from './call';
import {genericPage, serveErpPage} from './erp';
import {serveHostilePage} from './hostile';
import {serveIntranetPage} from './intranet';
import {serveModalPage} from './modal';
import {redirectPage, sendPageJson} from './respond';
import {serveRuntimePage} from './runtime';
import {serveShellPage} from './shell';

const PROTECTED = /^\/(?:intranet|erp|modal)(?:\/|$)|^\/profile$/;

/** The portal's pages on the company server and on every workspace server. */
export async function servePage(request: PageRequest): Promise<boolean> {
  const {ctx, req, res, url, base} = request;
  if (serveHostilePage(ctx, req, res, url, base)) {
    return true;
  }
  const call = resolvePageCall(request);
  if (await serveAuthPage(call)) {
    return true;
  }
  const path = url.pathname;
  if (!PROTECTED.test(path)) {
    if (path === '/' && req.method === 'GET') {
      return redirectPage(call, call.user ? '/intranet' : '/login');
    }
    return false;
  }
  if (!call.user) {
    if (req.method !== 'GET') {
      req.resume();
      return sendPageJson(call, refusal('Oturum gerekli.'), 401);
    }
    // Intranet pages go through the single sign-on start, ERP pages to the login form
    const login = path.startsWith('/intranet') ? '/saas-sso-init' : '/login';
    return redirectPage(
      call,
      `${login}?returnUrl=${encodeURIComponent(returnPathOf(url))}`,
    );
  }
  if (
    (await serveIntranetPage(call)) ||
    serveRuntimePage(call) ||
    serveShellPage(call) ||
    serveErpPage(call) ||
    serveModalPage(call)
  ) {
    return true;
  }
  return req.method === 'GET' && path !== '/profile'
    ? genericPage(call)
    : false;
}
