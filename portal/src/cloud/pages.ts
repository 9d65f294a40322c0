/*
 * Serves the HTML side of the cloud portal: login in two steps, the account page, logout and the
 * hand-off to a workspace. serveCloudPage picks the page by path and method, and each page writes
 * its own response. Login takes the email by GET and then posts the password, while the forms
 * carry mt and returnUrl along in hidden fields. A successful post opens a session in ctx.cloud,
 * puts its id in a cookie and by default goes on to /sso-authorize, which redirects with a
 * one-time code for the workspace.
 */
import type {IncomingMessage, ServerResponse} from 'node:http';
import type {PortalContext} from '../context';
import {findCloudMember, findUserById} from '../demo/users';
import {parseForm, readBody} from '../http/body';
import {clearedCookie, readCookies, sessionCookie} from '../http/cookies';
import {redirect, sendHtml} from '../http/reply';
import {CLOUD_SESSION_TTL_MS} from './state';
import {sameSecret} from '../state/random';
import {FRAME_PATH, frameCommands} from '../pages/hostile';
import {escapeHtml, page} from '../pages/layout';
import {safeReturnPath} from '../pages/call';

export const CLOUD_COOKIE = 'KVCloudSession';

export interface CloudPageCall {
  ctx: PortalContext;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  base: string;
}

/**
 * The body goes in as raw HTML, so callers must escape every value from the request or the user
 * data first.
 */
function cloudPage(title: string, body: string): string {
  return page({title: `Kavrel Bulut | ${title}`, body: `<main>${body}</main>`});
}

function loginQuery(params: Record<string, string | null>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value) {
      query.set(key, value);
    }
  }
  const text = query.toString();
  return `/login${text ? `?${text}` : ''}`;
}

/**
 * Submits by GET to /login, so the email comes back as a query parameter and loginPage then shows
 * the password form.
 */
function emailForm(
  call: CloudPageCall,
  mt: string | null,
  returnUrl: string | null,
): string {
  const fromLogout = call.url.searchParams.get('FromLogout') === '1';
  return cloudPage(
    'Giriş',
    `<h1>Kavrel Bulut’a giriş</h1>
${fromLogout ? '<p class="card">Oturumunuz kapatıldı.</p>' : ''}
<form method="get" action="/login" class="card">
<label>E-posta<input name="email" type="email" autocomplete="email"></label>
${mt ? `<input type="hidden" name="mt" value="${escapeHtml(mt)}">` : ''}
${
  returnUrl
    ? `<input type="hidden" name="returnUrl" value="${escapeHtml(returnUrl)}">`
    : ''
}
<button class="btn">Devam</button></form>`,
  );
}

/**
 * Doubles as the error page: submitLogin passes the message along with the email, ticket and
 * return path, so the user retypes only the password. A null mt becomes an empty field, which
 * submitLogin turns back into null.
 */
function passwordForm(
  email: string,
  mt: string | null,
  returnUrl: string | null,
  error = '',
): string {
  return cloudPage(
    'Giriş',
    `<h1>Şifrenizi girin</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/login" class="card">
<p><strong>${escapeHtml(email)}</strong></p>
<input type="hidden" name="email" value="${escapeHtml(email)}">
<input type="hidden" name="mt" value="${escapeHtml(mt ?? '')}">
<input type="hidden" name="returnUrl" value="${escapeHtml(returnUrl ?? '')}">
<label>Şifre<input name="password" type="password" autocomplete="current-password"></label>
<button class="btn">Giriş yap</button></form>
<p><a href="/login">Farklı bir hesapla giriş yap</a> · <a href="${escapeHtml(
      loginQuery({email, mt}),
    )}">Bu e-postayla yeniden dene</a></p>`,
  );
}

function loginPage(call: CloudPageCall): void {
  const email = call.url.searchParams.get('email');
  const mt = call.url.searchParams.get('mt');
  const returnUrl = safeReturnPath(call.url.searchParams.get('returnUrl'));
  sendHtml(
    call.res,
    200,
    email ? passwordForm(email, mt, returnUrl) : emailForm(call, mt, returnUrl),
  );
}

async function submitLogin(call: CloudPageCall): Promise<void> {
  const form = parseForm(await readBody(call.req));
  const email = form.email ?? '';
  const mt = form.mt || null;
  // Checked again although loginPage did so for the query, because a hidden field comes back from
  // the browser and can hold anything.
  const returnUrl = safeReturnPath(form.returnUrl);
  // Tested before the credentials, so without a valid ticket no password is compared. The test
  // does not spend the ticket, so a mistyped password can be tried again until the ticket expires.
  if (!call.ctx.cloud.isTicketValid(mt)) {
    sendHtml(
      call.res,
      403,
      passwordForm(
        email,
        mt,
        returnUrl,
        'Mobil bilet geçersiz veya süresi dolmuş. Uygulamadan yeniden deneyin.',
      ),
    );
    return;
  }
  const member = findCloudMember(email);
  // An unknown email and a wrong password share one reply.
  if (
    !member ||
    !sameSecret(form.password ?? '', call.ctx.options.secrets.password)
  ) {
    sendHtml(
      call.res,
      401,
      passwordForm(email, mt, returnUrl, 'E-posta veya şifre hatalı.'),
    );
    return;
  }
  // Stores the member's own email, not the typed one; signedInMember looks the member up by it
  // again on later requests.
  const id = call.ctx.cloud.openSession(member.email);
  // Without a return path the browser goes to /sso-authorize, which takes the member's first
  // workspace. The cookie's age is in seconds, so 3600000 ms becomes 3600 and matches the lifetime
  // of the stored session.
  redirect(call.res, returnUrl ?? '/sso-authorize', {
    'Set-Cookie': sessionCookie(CLOUD_COOKIE, id, {
      maxAgeSeconds: CLOUD_SESSION_TTL_MS / 1000,
      secure: true,
    }),
  });
}

/**
 * Null when the cookie is missing, the session has expired or the email no longer belongs to a
 * member; the pages treat all three as signed out.
 */
function signedInMember(call: CloudPageCall) {
  const email = call.ctx.cloud.sessionEmail(
    readCookies(call.req)[CLOUD_COOKIE],
  );
  return email ? findCloudMember(email) ?? null : null;
}

/** Sends the signed-in member to a workspace with a one-time code. */
function authorize(call: CloudPageCall): void {
  const member = signedInMember(call);
  if (!member) {
    // Path and query are both kept, so after login the browser repeats this request with the same
    // workspace.
    const back = call.url.pathname + call.url.search;
    redirect(call.res, loginQuery({returnUrl: back}));
    return;
  }
  // Without the parameter the member's first workspace is taken; a member who has none is refused
  // by the next check.
  const wanted =
    call.url.searchParams.get('workspace') ?? member.workspaces[0] ?? '';
  // Membership has to be settled before a code is issued, because consumeHandoff compares the
  // workspace name but does not look at the member's list.
  if (!member.workspaces.includes(wanted)) {
    sendHtml(
      call.res,
      403,
      cloudPage(
        'Yetki yok',
        '<h1>Bu çalışma alanına erişiminiz yok.</h1><p><a href="/account">Hesabım</a></p>',
      ),
    );
    return;
  }
  const handoff = call.ctx.cloud.issueHandoff(wanted, member.userId);
  const server = call.ctx.workspaceUrl(wanted);
  // Both values are encoded, since a server address holds ":" and "/", which must stay inside one
  // query parameter.
  redirect(
    call.res,
    `${call.ctx.cloudUrl()}/mobile/handoff?server=${encodeURIComponent(
      server,
    )}&code=${encodeURIComponent(handoff.code)}`,
  );
}

function account(call: CloudPageCall): void {
  const member = signedInMember(call);
  if (!member) {
    // Answers with the email form itself instead of a redirect, and sets /account as the place to
    // return to after login.
    sendHtml(
      call.res,
      200,
      emailForm(call, call.url.searchParams.get('mt'), '/account'),
    );
    return;
  }
  const user = findUserById(member.userId);
  // Dropping missing parts keeps stray spaces out; an unknown user gives an empty name.
  const name = [user?.name, user?.surname].filter(Boolean).join(' ');
  const links = member.workspaces
    .map(
      workspace =>
        `<li><a href="/sso-authorize?workspace=${encodeURIComponent(
          workspace,
        )}">${escapeHtml(workspace)}</a></li>`,
    )
    .join('');
  sendHtml(
    call.res,
    200,
    cloudPage(
      'Hesabım',
      `<h1>Hesabım</h1><div class="card"><p><strong>${escapeHtml(
        name,
      )}</strong></p><p>${escapeHtml(member.email)}</p></div>
<h2>Çalışma alanlarım</h2><ul class="links">${links}</ul>
<p><a class="btn secondary" href="/logout">Çıkış yap</a></p>`,
    ),
  );
}

function logout(call: CloudPageCall): void {
  // Ends the session in the state as well as in the browser, so the old cookie value stops working
  // even if it is sent again.
  call.ctx.cloud.closeSession(readCookies(call.req)[CLOUD_COOKIE]);
  redirect(call.res, '/login?FromLogout=1', {
    'Set-Cookie': clearedCookie(CLOUD_COOKIE, true),
  });
}

function handoffPage(call: CloudPageCall): void {
  sendHtml(
    call.res,
    200,
    cloudPage(
      'Yönlendiriliyor',
      '<h1>Uygulamaya dönülüyor…</h1><p class="muted">Bu sayfa mobil uygulama tarafından açılır.</p>',
    ),
  );
}

/** The cloud portal's pages; false when the path is not one. */
export async function serveCloudPage(call: CloudPageCall): Promise<boolean> {
  const {pathname} = call.url;
  const method = call.req.method;
  if (pathname === '/login' && method === 'POST') {
    await submitLogin(call);
    return true;
  }
  // False leaves the response untouched, so the caller still has to answer it; POST is taken for
  // /login alone.
  if (method !== 'GET') {
    return false;
  }
  switch (pathname) {
    case '/':
      redirect(call.res, '/login');
      return true;
    case '/login':
      loginPage(call);
      return true;
    case '/sso-authorize':
      authorize(call);
      return true;
    case '/account':
      account(call);
      return true;
    case '/logout':
      logout(call);
      return true;
    case '/mobile/handoff':
      handoffPage(call);
      return true;
    case FRAME_PATH:
      sendHtml(call.res, 200, frameCommands());
      return true;
    default:
      return false;
  }
}
