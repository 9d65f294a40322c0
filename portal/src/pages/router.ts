import {refusal} from '../http/reply';
import {serveAuthPage} from './auth';
import {resolvePageCall, returnPathOf, type PageRequest} from './call';
import {genericPage, serveErpPage} from './erp';
import {serveFormPage} from './form';
import {serveHostilePage} from './hostile';
import {serveIntranetPage} from './intranet';
import {serveModalPage} from './modal';
import {serveReportPage} from './reports';
import {redirectPage, sendPageJson} from './respond';
import {serveRuntimePage} from './runtime';
import {serveShellPage} from './shell';
import {serveUploadsPage} from './uploads';
import {serveWindowsPage} from './windows';

/** A browser's form submission, as opposed to a page script's request. */
function isFormPost(req: PageRequest['req']): boolean {
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  return (
    req.method === 'POST' &&
    (type.startsWith('application/x-www-form-urlencoded') ||
      type.startsWith('multipart/form-data'))
  );
}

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
    if (req.method !== 'GET' && !isFormPost(req)) {
      req.resume();
      return sendPageJson(call, refusal('Oturum gerekli.'), 401);
    }
    // a page's own form sent with an expired session meets the login page,
    // as a page load does; the login page sends the user back to the form
    req.resume();
    // Intranet pages go through the single sign-on start, ERP pages to the login form
    const login = path.startsWith('/intranet') ? '/saas-sso-init' : '/login';
    return redirectPage(
      call,
      `${login}?returnUrl=${encodeURIComponent(returnPathOf(url))}`,
    );
  }
  if (
    (await serveFormPage(call)) ||
    (await serveUploadsPage(call)) ||
    serveWindowsPage(call) ||
    (await serveIntranetPage(call)) ||
    serveRuntimePage(call) ||
    serveShellPage(call) ||
    serveErpPage(call) ||
    serveReportPage(call) ||
    serveModalPage(call)
  ) {
    return true;
  }
  return req.method === 'GET' && path !== '/profile'
    ? genericPage(call)
    : false;
}
