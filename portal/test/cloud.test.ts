/*
 * Runs the sign-in that starts on the cloud server and ends in a workspace, and checks what the
 * steps refuse. The path is a challenge, an attestation of it, a session ticket, the form posted
 * with that ticket, a cookie, a redirect carrying a code, and last the exchange of the code for
 * tokens at the workspace. `ticket` and `signInOnCloud` walk that path for the tests, and
 * `exchange` takes its final step. One portal serves the whole run, so tests obtain their own
 * challenges, tickets and codes, because these are spent by use.
 */
import {device, startTestPortal, type TestPortal} from './helpers';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

let t: TestPortal;

beforeAll(async () => {
  t = await startTestPortal();
});

afterAll(() => t.close());

/**
 * Functions instead of constants, because `t` is only set in `beforeAll`, after the module body
 * has run.
 */
const cloud = () => t.portal.cloudUrl;
const norbex = () => t.portal.workspaceUrl('norbex');

/** What the app's development attestation yields for a challenge. */
function demoAttestation(challenge: string) {
  // The token repeats the challenge, so it fits that one only: challenge `abc` gives `demo:abc`.
  return {
    AttestationKind: 'demo',
    Platform: 'android',
    AttestationToken: `demo:${challenge}`,
  };
}

/**
 * Asks for a new challenge on each call, since the cloud takes a challenge once. The same
 * challenge goes out twice in the request, inside the attestation token and as `Challenge`, and
 * the two have to agree.
 */
async function ticket(): Promise<string> {
  const challenge = (
    await t.api('api/mobile-app/challenge', {}, {base: cloud()})
  ).json.challenge;
  const reply = await t.api(
    'api/mobile-app/session-ticket',
    {...demoAttestation(challenge), Challenge: challenge, AppVersion: '2.0.0'},
    {base: cloud()},
  );
  return reply.json.ticket;
}

/** Follows the cloud sign-in as the web view would, up to the hand-off address. */
async function signInOnCloud(
  email = 'ayse@demo.kavrel.test',
  workspace?: string,
) {
  const mt = await ticket();
  const form = await t.fetch(
    `${cloud()}/login?email=${encodeURIComponent(
      email,
    )}&mt=${encodeURIComponent(mt)}`,
  );
  // The form has to hold the ticket in a field, because the post that follows must send it back
  // along with the password.
  expect(await form.text()).toContain(`value="${mt}"`);
  const posted = await t.fetch(`${cloud()}/login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/x-www-form-urlencoded'},
    body: new URLSearchParams({
      email,
      password: t.portal.secrets.password,
      mt,
    }).toString(),
    redirect: 'manual',
  });
  // With `redirect: 'manual'` the 302 itself stays readable. Following it would lose the cookie
  // and the address of the next step, both of which are needed below.
  expect(posted.status).toBe(302);
  // Keeps what stands before the first semicolon, so `a=b; Path=/; Secure` becomes `a=b`. The
  // later requests put it in their Cookie header by hand.
  const cookie = (posted.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  expect(posted.headers.get('set-cookie')).toMatch(/Secure/);
  // `?workspace=` is appended to the redirect address as it is, so that address must be a path on
  // the cloud server without a query of its own. With no workspace given, the portal chooses one.
  const authorize = await t.fetch(
    `${cloud()}${posted.headers.get('location')}${
      workspace ? `?workspace=${workspace}` : ''
    }`,
    {headers: {Cookie: cookie}, redirect: 'manual'},
  );
  expect(authorize.status).toBe(302);
  // `new URL` throws on an empty or relative address, so a redirect without a full hand-off
  // address fails here. The cookie is returned for tests that go on using the cloud session.
  return {handoff: new URL(authorize.headers.get('location') ?? ''), cookie};
}

/**
 * One endpoint takes either a `Code` from a hand-off or a `RefreshToken` from an earlier reply. A
 * refusal does not throw; callers read it from `json.Status`.
 */
function exchange(base: string, fields: Record<string, unknown>) {
  return t.api('mobile-login-with-code', {...device(), ...fields}, {base});
}

describe('challenge and session ticket', () => {
  it('issues a ticket for the development attestation of its own challenge', async () => {
    expect(await ticket()).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });

  // Each row starts from a challenge the cloud really issued and departs from the body `ticket`
  // sends in the respect its title names, so the refusal can be traced to that.
  it.each([
    [
      'a challenge it never issued',
      (c: string) => ({...demoAttestation(c), Challenge: 'baska'}),
    ],
    [
      'an attestation of another challenge',
      (c: string) => ({...demoAttestation('baska'), Challenge: c}),
    ],
    [
      'another kind of attestation',
      (c: string) => ({
        ...demoAttestation(c),
        AttestationKind: 'play',
        Challenge: c,
      }),
    ],
    ['no attestation fields', (c: string) => ({Challenge: c})],
    [
      'no app version',
      (c: string) => ({...demoAttestation(c), Challenge: c, AppVersion: ''}),
    ],
  ])('refuses %s without a ticket', async (_case, body) => {
    const challenge = (
      await t.api('api/mobile-app/challenge', {}, {base: cloud()})
    ).json.challenge;
    // The default version comes first so that a row can replace it, as the last one does with an
    // empty string.
    const reply = await t.api(
      'api/mobile-app/session-ticket',
      {AppVersion: '2.0.0', ...body(challenge)},
      {base: cloud()},
    );
    expect(reply.json.Status).toBe('Error');
    expect(reply.json.ticket).toBeUndefined();
  });

  it('takes each challenge once', async () => {
    const challenge = (
      await t.api('api/mobile-app/challenge', {}, {base: cloud()})
    ).json.challenge;
    // The same body is posted twice. Its first success shows there is nothing wrong with it, so
    // the second refusal is about reuse.
    const body = {
      ...demoAttestation(challenge),
      Challenge: challenge,
      AppVersion: '2.0.0',
    };
    expect(
      (await t.api('api/mobile-app/session-ticket', body, {base: cloud()})).json
        .ticket,
    ).toBeTruthy();
    expect(
      (await t.api('api/mobile-app/session-ticket', body, {base: cloud()})).json
        .ticket,
    ).toBeUndefined();
  });
});

describe('cloud sign-in and hand-off', () => {
  it('hands off to the workspace with a code the workspace takes once', async () => {
    const {handoff} = await signInOnCloud();
    expect(`${handoff.origin}${handoff.pathname}`).toBe(
      `${cloud()}/mobile/handoff`,
    );
    expect(handoff.searchParams.get('server')).toBe(norbex());
    const code = handoff.searchParams.get('code') ?? '';
    // The code is on record but still unused here: being redirected with it does not spend it,
    // only the exchange does.
    expect(
      t.portal.control.handoffCodes().find(h => h.code === code),
    ).toMatchObject({workspace: 'norbex', used: false});

    const first = await exchange(norbex(), {Code: code});
    expect(first.json).toMatchObject({
      Status: 'OK',
      Result: {Result: 'Success'},
    });
    expect(typeof first.json.UserInfo.AccessToken).toBe('string');
    expect(typeof first.json.RefreshToken).toBe('string');

    // The repeat must not return user data either, so the missing `UserInfo` is checked besides
    // the status.
    const second = await exchange(norbex(), {Code: code});
    expect(second.json.Status).toBe('Error');
    expect(second.json.UserInfo).toBeUndefined();
  });

  it('refuses a code on any server but the workspace it names', async () => {
    const {handoff} = await signInOnCloud('ayse@demo.kavrel.test', 'velora');
    const code = handoff.searchParams.get('code') ?? '';
    // The wrong servers are tried before the right one on purpose: the code still works at velora
    // afterwards, so a refusal elsewhere does not use it up.
    expect((await exchange(norbex(), {Code: code})).json.Status).toBe('Error');
    expect((await exchange(t.portal.httpUrl, {Code: code})).json.Status).toBe(
      'Error',
    );
    expect(
      (await exchange(t.portal.workspaceUrl('velora'), {Code: code})).json
        .Status,
    ).toBe('OK');
  });

  it('rotates the refresh token: each one works once', async () => {
    const {handoff} = await signInOnCloud();
    const first = await exchange(norbex(), {
      Code: handoff.searchParams.get('code'),
    });
    const refresh1 = first.json.RefreshToken;
    // expired access tokens are what the refresh token is for
    t.portal.control.expireTokens();
    const menu = await t.api(
      'mobile-menu',
      {PanelType: 0},
      {
        base: norbex(),
        headers: {Authorization: first.json.UserInfo.AccessToken},
      },
    );
    // The access token is dead at this point, while the refresh token issued along with it still
    // works in the next step.
    expect(menu.status).toBe(401);
    const renewed = await exchange(norbex(), {RefreshToken: refresh1});
    expect(renewed.json.Status).toBe('OK');
    expect(renewed.json.RefreshToken).not.toBe(refresh1);
    expect(
      (await exchange(norbex(), {RefreshToken: refresh1})).json.Status,
    ).toBe('Error');
    // The spent token was presented again just before this, and that did not end its successor.
    expect(
      (await exchange(norbex(), {RefreshToken: renewed.json.RefreshToken})).json
        .Status,
    ).toBe('OK');
  });

  it('ends a refresh token named in the log-out call', async () => {
    const {handoff} = await signInOnCloud();
    const signedIn = await exchange(norbex(), {
      Code: handoff.searchParams.get('code'),
    });
    // The reply is not looked at; the proof is that the refresh token fails in the exchange after
    // it. Both tokens travel in the body, without an Authorization header.
    await t.api(
      'logout',
      {
        AccessToken: signedIn.json.UserInfo.AccessToken,
        RefreshToken: signedIn.json.RefreshToken,
      },
      {base: norbex()},
    );
    expect(
      (await exchange(norbex(), {RefreshToken: signedIn.json.RefreshToken}))
        .json.Status,
    ).toBe('Error');
  });

  it('refuses a sign-in form posted without a valid ticket', async () => {
    const posted = await t.fetch(`${cloud()}/login`, {
      method: 'POST',
      headers: {'Content-Type': 'application/x-www-form-urlencoded'},
      body: new URLSearchParams({
        email: 'ayse@demo.kavrel.test',
        password: 'Demo.1234',
        mt: 'uydurma',
      }).toString(),
      redirect: 'manual',
    });
    expect(posted.status).toBe(403);
    // No cookie may come with the refusal, or the caller would hold a session despite the 403.
    expect(posted.headers.get('set-cookie')).toBeNull();
  });

  it('offers sign-in links with and without an e-mail address', async () => {
    const mt = await ticket();
    const html = await (
      await t.fetch(`${cloud()}/login?email=ayse%40demo.kavrel.test&mt=${mt}`)
    ).text();
    // One link is bare and the other carries the address and ticket along. The pattern looks for
    // `&amp;` because it is matched against HTML source, where the ampersand is escaped.
    expect(html).toContain('href="/login"');
    expect(html).toMatch(
      /href="\/login\?email=ayse%40demo.kavrel.test&amp;mt=/,
    );
    expect(html).toContain('<title>Kavrel Bulut | Giriş</title>');
  });

  it('shows the account page and logs out to the page marked FromLogout=1', async () => {
    const {cookie} = await signInOnCloud();
    // `mt=x` is not a ticket the cloud would issue, yet the page opens: the cookie is enough.
    const accountPage = await (
      await t.fetch(`${cloud()}/account?mt=x`, {headers: {Cookie: cookie}})
    ).text();
    expect(accountPage).toContain('ayse@demo.kavrel.test');
    expect(accountPage).toContain('/sso-authorize?workspace=velora');
    const out = await t.fetch(`${cloud()}/logout`, {
      headers: {Cookie: cookie},
      redirect: 'manual',
    });
    expect(out.headers.get('location')).toBe('/login?FromLogout=1');
    // The old cookie is sent again after the log-out. Landing on the login page shows that the
    // session ended on the server, and was not merely cleared from a browser.
    const after = await t.fetch(`${cloud()}/sso-authorize`, {
      headers: {Cookie: cookie},
      redirect: 'manual',
    });
    expect(after.headers.get('location')).toMatch(/^\/login\?returnUrl=/);
  });

  it('serves a workspace under its own name only', async () => {
    expect(
      (await t.api('mobile-server-connect', {}, {base: norbex()})).json.Status,
    ).toBe('OK');
    // An HTTP 404, and not a failed connection, shows that the portal was reached and did not know
    // the host name.
    const unknown = await t.fetch(
      `https://yok.cloud.localhost:${t.portal.httpsPort}/mobile-server-connect`,
      {method: 'POST', body: '{}'},
    );
    expect(unknown.status).toBe(404);
  });
});
