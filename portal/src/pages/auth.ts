/*
 * Serves the sign-in, single sign-on entry and sign-out pages. A correct login issues an access
 * token, opens a session on it and queues the session cookie before redirecting. Sign-out undoes
 * the same three things. Return addresses pass through safeReturnPath wherever they are read, and
 * a path that belongs to none of these pages yields false so the caller can go on.
 */
import {findUserByLogin, secretFor} from '../demo/users';
import {parseForm, readBody} from '../http/body';
import {clearedCookie, sessionCookie} from '../http/cookies';
import {sameSecret} from '../state/random';
import {SESSION_COOKIE, safeReturnPath, type PageCall} from './call';
import {escapeHtml, page} from './layout';
import {redirectPage, sendPage} from './respond';

export const LOGIN_PATHS = ['/login', '/account/login', '/terminal-login'];

/**
 * Needs call.user, so it fits visitors who were already signed in when the request came; without a
 * user it gives the ERP panel.
 */
function homeOf(call: PageCall): string {
  return call.user?.redirectPanel === 1 ? '/intranet' : '/erp/panel';
}

function loginForm(call: PageCall, error = ''): string {
  const terminal = call.url.pathname === '/terminal-login';
  // The form posts to the bare path without its query, so the return address travels in the hidden
  // field. A refused address becomes an empty field.
  const returnUrl =
    safeReturnPath(call.url.searchParams.get('returnUrl')) ?? '';
  return page({
    title: terminal ? 'Portal | Terminal Girişi' : 'Portal | Giriş',
    body: `<main><h1>${terminal ? 'Terminal Girişi' : 'Giriş Yap'}</h1>
<div class="card">
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(call.url.pathname)}">
<input type="hidden" name="returnUrl" value="${escapeHtml(returnUrl)}">
<label>${
      terminal ? 'Terminal kodu' : 'E-posta veya kullanıcı adı'
    }<input name="UserName" autocomplete="username"></label>
<label>${
      terminal ? 'PIN' : 'Şifre'
    }<input name="Password" type="password" autocomplete="current-password"></label>
<button class="btn" type="submit">Giriş</button>
</form></div>
<p class="muted">Mobil uygulama bu sayfayı göstermez; oturumu kendisi yeniler.</p></main>`,
  });
}

async function submitLogin(call: PageCall): Promise<true> {
  const form = parseForm(await readBody(call.req));
  const user = findUserByLogin(form.UserName ?? '');
  const password = form.Password ?? '';
  // An unknown name and a wrong password get the same message and status, so the reply does not
  // tell which one was wrong.
  if (
    !user ||
    !sameSecret(password, secretFor(user, call.ctx.options.secrets))
  ) {
    return sendPage(
      call,
      loginForm(call, 'Kullanıcı adı veya şifre hatalı.'),
      401,
    );
  }
  // Account refusals come after the password check, so only someone who knows the password sees
  // them.
  if (user.refusedMessage) {
    return sendPage(call, loginForm(call, user.refusedMessage), 403);
  }
  // Users with phones need a second step this page does not have, so they stop here before a token
  // is issued.
  if (user.phones) {
    return sendPage(
      call,
      loginForm(
        call,
        'İki adımlı doğrulama yalnızca mobil uygulamada yapılabilir.',
      ),
      403,
    );
  }
  const grant = call.site.tokens.issueAccess(
    user.id,
    user.appType ?? 'Default',
  );
  // The session is opened on the token just issued, so the grant must come first.
  const id = call.site.tokens.openSession(grant.token);
  // The lifetime is kept in milliseconds and the cookie wants seconds: 1800000 becomes 1800.
  call.setCookies.push(
    sessionCookie(SESSION_COOKIE, id, {
      maxAgeSeconds: call.ctx.options.tokenTtlMs / 1000,
      secure: call.site.secure,
    }),
  );
  // The hidden field comes back from the client, so it is checked again here. The fallback looks
  // at the user found by this login, because call.user was resolved before it and may be null.
  const back = safeReturnPath(form.returnUrl);
  return redirectPage(
    call,
    back ?? (user.redirectPanel === 1 ? '/intranet' : '/erp/panel'),
  );
}

export async function serveAuthPage(call: PageCall): Promise<boolean> {
  const path = call.url.pathname;
  if (LOGIN_PATHS.includes(path)) {
    if (call.req.method === 'POST') {
      return submitLogin(call);
    }
    // The loginFormAlways switch shows the form even to a signed-in user, who is otherwise sent
    // on.
    if (call.user && !call.ctx.faults.state.loginFormAlways) {
      return redirectPage(
        call,
        safeReturnPath(call.url.searchParams.get('returnUrl')) ?? homeOf(call),
      );
    }
    return sendPage(call, loginForm(call));
  }
  if (path === '/saas-sso-init') {
    const back = safeReturnPath(call.url.searchParams.get('returnUrl'));
    if (call.user) {
      return redirectPage(call, back ?? homeOf(call));
    }
    // With "/erp/talep" as the return address this gives "/login?returnUrl=%2Ferp%2Ftalep";
    // encoding keeps a query inside the address from mixing with the login page's own.
    return redirectPage(
      call,
      `/login${back ? `?returnUrl=${encodeURIComponent(back)}` : ''}`,
    );
  }
  if (path === '/logout' || path === '/logout-terminal') {
    // The grant may come from the Authorization header rather than the cookie, so the token is
    // revoked and the cookie's session is closed separately.
    if (call.grant) {
      call.site.tokens.revokeAccess(call.grant.token);
    }
    call.site.tokens.closeSession(call.cookies[SESSION_COOKIE]);
    call.setCookies.push(clearedCookie(SESSION_COOKIE, call.site.secure));
    return redirectPage(
      call,
      path === '/logout' ? '/login' : '/terminal-login',
    );
  }
  return false;
}
