/*
 * Flips the portal's fault switches and checks the effect of each, and for many of them that
 * normal service returns once a count runs out or the switch is turned off. Switches are mostly
 * set over HTTP with `t.control`, while `t.portal.control` reads state back, or sets it, in the
 * same process. The portal lives for the whole run, so `beforeEach` has to reset it and sign in
 * again before each test. `menu` is the usual probe, because it shows both whether the token is
 * accepted and whether the call is served.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {countEntries, erpMenu, intranetMenu} from '../src/demo/menus';
import type {MenuItem} from '../src/wire';
import {DEFAULT_OVERSIZE_BYTES} from '../src/http/oversize';
import {waitUntil} from '../../test/time';
import {handClock, startTestPortal, type TestPortal} from './helpers';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

let t: TestPortal;
let token: string;
let previewDir: string;

beforeAll(async () => {
  // A temporary folder with a minimal `index.html` gives the addresses under `/app/` something to
  // answer 200 with, so the tests do not depend on a built preview.
  previewDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-faults-'));
  fs.writeFileSync(path.join(previewDir, 'index.html'), '<!doctype html>');
  t = await startTestPortal({previewDir});
});

beforeEach(async () => {
  // The reset has to come before the sign-in: a switch left on by the previous test, such as
  // refused logins, would make `signIn` throw.
  t.portal.control.reset();
  token = await t.signIn('mehmet');
});

afterAll(async () => {
  // The portal is closed first, so the folder is not removed while it may still be served.
  await t.close();
  fs.rmSync(previewDir, {recursive: true, force: true});
});

/**
 * `token` is read at the time of the call, so this uses the current test's sign-in. The signal is
 * for tests whose request would otherwise not end.
 */
const menu = (signal?: AbortSignal) =>
  t.api(
    'mobile-menu',
    {PanelType: 1},
    {headers: {Authorization: token}, signal},
  );

describe('fault switches through the control endpoint', () => {
  it('delays replies of the named paths only', async () => {
    await t.control('delay', {ms: 500, paths: ['mobile-menu']});
    const answered: string[] = [];
    const started = Date.now();
    // Both calls start together, so the order in which they are pushed shows which one was held
    // back.
    await Promise.all([
      menu().then(() => answered.push('menu')),
      t.api('mobile-server-connect').then(() => answered.push('connect')),
    ]);
    // the other path answered without waiting for the menu's half second
    expect(answered).toEqual(['connect', 'menu']);
    // Allows ten milliseconds below the 500 asked for, as a timer and the wall clock need not
    // agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
  });

  it('delays every request with "*": API calls, pages, portal files and the preview, except what it leaves out', async () => {
    const get = (where: string) =>
      t.fetch(`${t.portal.httpUrl}${where}`, {headers: {Authorization: token}});
    // left out: answered at once even under a delay no test would sit out
    await t.control('delay', {ms: 600000, paths: ['*'], except: ['/app/*']});
    expect((await get('/app/index.html')).status).toBe(200);

    const ms = 300;
    // Setting the switch again replaces the earlier setting together with its exception, which is
    // why `/app/` is expected to be delayed below and does not wait ten minutes.
    await t.control('delay', {ms, paths: ['*']});
    // Each request is timed by itself, because the five run at once and a total would only tell
    // about the slowest. `performance.now()` does not jump when the system clock is adjusted.
    const took = async (reply: () => Promise<{status: number}>) => {
      const started = performance.now();
      const {status} = await reply();
      return {status, ms: performance.now() - started};
    };
    const replies = await Promise.all([
      took(() => t.api('mobile-server-connect')),
      took(() => get('/erp/panel')),
      took(() => get('/assets/portal.css')),
      took(() => get('/icons/depo.svg')),
      took(() => get('/app/')),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      // a lower bound only: a slower machine can only add to it
      expect(reply.ms).toBeGreaterThanOrEqual(ms - 1);
    }
  });

  it('answers with an HTML error page the given number of times', async () => {
    await t.control('html-error', {status: 502, times: 2});
    for (let i = 0; i < 2; i++) {
      const reply = await menu();
      expect(reply.status).toBe(502);
      expect(reply.headers.get('content-type')).toContain('text/html');
    }
    // The two errors have used up `times: 2`, so the third call is served without anything being
    // switched off.
    expect((await menu()).status).toBe(200);
  });

  it('answers 401 to a valid token', async () => {
    await t.control('unauthorized', {paths: ['mobile-menu'], times: 1});
    expect((await menu()).status).toBe(401);
    // The same token is accepted on the next call, so the 401 came from the switch and not from
    // the token.
    expect((await menu()).status).toBe(200);
  });

  it('answers a page with a 401 that sends the browser to the login page when asked', async () => {
    const page = (where: string) =>
      t.fetch(`${t.portal.httpUrl}${where}`, {
        headers: {Authorization: token},
        redirect: 'manual',
      });
    // The path is given without a query, yet it has to match the request below, which has one.
    await t.control('unauthorized', {
      paths: ['/intranet/duyurular'],
      times: 1,
      toLogin: true,
    });
    const expired = await page(
      '/intranet/duyurular?MobileWebViewRequest=1&sayfa=2',
    );
    expect(expired.status).toBe(401);
    expect(expired.headers.get('content-type')).toContain('text/html');
    // The return address keeps `sayfa=2`, drops `MobileWebViewRequest=1`, and is encoded as a
    // whole: `/intranet/duyurular?sayfa=2` becomes `%2Fintranet%2Fduyurular%3Fsayfa%3D2`. The
    // leading `0` tells the browser to go there at once.
    expect(expired.headers.get('refresh')).toBe(
      '0; url=/login?returnUrl=%2Fintranet%2Fduyurular%3Fsayfa%3D2',
    );
    expect((await page('/intranet/duyurular')).status).toBe(200);
  });

  it('holds a request unanswered until released, then answers it as usual', async () => {
    await t.control('hold', {paths: ['mobile-menu'], times: 1});
    let answered = false;
    const held = menu().then(reply => {
      answered = true;
      return reply;
    });
    // Waits until the portal reports the request as held. A release sent while the request was
    // still on its way would find nothing to free.
    await waitUntil(() => t.portal.control.heldRequests() === 1);
    // other requests go on meanwhile
    expect((await t.api('mobile-server-connect')).status).toBe(200);
    // A complete round trip on another path has passed by now, so the menu had time to answer if
    // it were not held.
    expect(answered).toBe(false);
    const released = await t.control('release', {});
    expect(await released.json()).toMatchObject({released: 1});
    expect((await held).status).toBe(200);
    expect((await menu()).status).toBe(200);
  });

  it('shows the login form to a signed-in user while switched on', async () => {
    const login = () =>
      t.fetch(`${t.portal.httpUrl}/login?returnUrl=%2Fintranet`, {
        headers: {Authorization: token},
        redirect: 'manual',
      });
    // Without the switch a signed-in user is redirected away from the login page; this is the
    // behaviour the last line expects back.
    expect((await login()).status).toBe(302);
    await t.control('login-form', {on: true});
    const form = await login();
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('action="/login"');
    await t.control('login-form', {on: false});
    expect((await login()).status).toBe(302);
  });

  it('drops the connection in the middle of the body', async () => {
    await t.control('drop-connection', {paths: ['mobile-menu'], times: 1});
    // `api` reads the body outside its `try`, so a body cut short rejects here instead of turning
    // up as `__text`.
    await expect(menu()).rejects.toThrow();
    expect((await menu()).status).toBe(200);
  });

  it('hangs until the caller gives up', async () => {
    await t.control('hang', {paths: ['mobile-server-connect'], times: 1});
    // The abort after 200 ms is what ends this call. The one after it is served, because the hung
    // request used up `times: 1`.
    await expect(
      t.api('mobile-server-connect', {}, {signal: AbortSignal.timeout(200)}),
    ).rejects.toThrow();
    expect((await t.api('mobile-server-connect')).status).toBe(200);
  });

  it('makes the https port speak plain http until switched off', async () => {
    const challenge = () =>
      t.api('api/mobile-app/challenge', {}, {base: t.portal.cloudUrl});
    await t.control('plain-on-https', {on: true});
    // Turns success into null and failure into the error object, so a call that wrongly goes
    // through fails the next assertion instead of passing unnoticed.
    const failed = await challenge().then(
      () => null,
      (error: {cause?: {code?: string}}) => error,
    );
    // fetch wraps a network failure in a general error and keeps the TLS error with its code under
    // `cause`.
    expect(failed?.cause?.code).toMatch(/^ERR_SSL_/);
    // what answers there is the company's plain server
    const plain = await fetch(
      `http://127.0.0.1:${t.portal.httpsPort}/mobile-server-connect`,
      {
        method: 'POST',
        headers: {'Content-Type': 'application/json'},
        body: '{}',
      },
    );
    expect(await plain.json()).toMatchObject({Status: 'OK'});
    await t.control('plain-on-https', {on: false});
    expect((await challenge()).status).toBe(200);
  });

  it('streams an oversized chunked body, JSON for API calls and SVG for icons, and stops when the client hangs up', async () => {
    await t.control('oversize', {
      paths: ['mobile-menu', '/icons/depo.svg'],
      bytes: 300000,
    });
    const whole = await menu();
    // With no length announced, a client can only learn the size by counting what it reads.
    expect(whole.headers.get('content-length')).toBeNull();
    expect(whole.headers.get('transfer-encoding')).toBe('chunked');
    // The size asked for is that of the whole body, not of this field, which therefore holds
    // 299972 characters.
    expect(whole.json.Padding).toHaveLength(300000 - 28);
    const icon = await t.fetch(`${t.portal.httpUrl}/icons/depo.svg`);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await icon.text();
    expect(svg.length).toBe(300000);
    // `[^]*` also matches line breaks. The closing tag at the very end shows that the padding sits
    // inside a complete SVG element.
    expect(svg).toMatch(/^<svg [^]*<\/svg>$/);

    // No `bytes` this time, so the default size applies, which the last assertion of this test
    // measures against.
    await t.control('oversize', {paths: ['mobile-menu'], times: 1});
    const controller = new AbortController();
    const reply = await t.fetch(`${t.portal.httpUrl}/mobile-menu`, {
      method: 'POST',
      headers: {Authorization: token},
      body: '{}',
      signal: controller.signal,
    });
    const reader = reply.body?.getReader();
    // Reading one piece first makes sure the body is under way, so the abort cuts a running reply
    // and not a request still waiting for its answer.
    await reader?.read();
    controller.abort();
    const states = () => t.portal.control.oversizedReplies().map(r => r.state);
    // Index 2 is this reply, after the menu and the icon above. The server learns of the hang-up a
    // little later than the client, hence the wait.
    await waitUntil(() => states()[2] !== 'sending');
    expect(states()).toEqual(['complete', 'complete', 'cut']);
    const [, , cut] = t.portal.control.oversizedReplies();
    // Having sent less than a quarter of the default size shows that the portal stopped midway
    // instead of writing on to a client that had left.
    expect(cut?.sent).toBeLessThan(DEFAULT_OVERSIZE_BYTES / 4);
  });

  it('refuses every login with its message, then lets them through again', async () => {
    await t.control('refuse-logins', {message: 'Bakım çalışması var.'});
    const refused = await t.api('mobile-login', {
      UserName: 'mehmet',
      Password: 'Demo.1234',
    });
    expect(refused.json).toMatchObject({
      Status: 'Error',
      AlertMessage: {Message: 'Bakım çalışması var.'},
    });
    await t.control('refuse-logins', {off: true});
    // This is the assertion as well: `signIn` throws when the reply has no access token.
    await t.signIn('mehmet');
  });

  it('adds the version notice fields to every reply', async () => {
    await t.control('version-notice', {
      title: 'Yeni sürüm',
      message: '2.1 yayında',
      showNewVersion: true,
      downloadLink: 'https://indir.kavrel.test',
    });
    const reply = await t.api('mobile-server-connect');
    // `ShowMessage` was not among the values sent; setting a notice turns it on. The other four
    // fields come from the switch's own values under different names.
    expect(reply.json).toMatchObject({
      Status: 'OK',
      ShowMessage: true,
      VersionMessageTitle: 'Yeni sürüm',
      VersionMessage: '2.1 yayında',
      ShowNewVersion: true,
      NewVersionDownloadLink: 'https://indir.kavrel.test',
    });
    // A notice by itself must not declare the app's version invalid.
    expect(reply.json.InvalidVersion).toBeUndefined();
  });

  it('refuses the app version when asked, and when the app is older than the minimum', async () => {
    await t.control('invalid-version', {on: true});
    expect((await t.api('mobile-server-connect')).json).toMatchObject({
      InvalidVersion: true,
      ShowMessage: true,
    });
    await t.control('invalid-version', {on: false});
    expect(
      (await t.api('mobile-server-connect')).json.InvalidVersion,
    ).toBeUndefined();
    // The header replaces the 2.0.0 that `api` sends by default. The switch is off again by now,
    // so the old version alone brings the refusal.
    const old = await t.api(
      'mobile-server-connect',
      {},
      {headers: {AppVersion: '0.9.9'}},
    );
    expect(old.json).toMatchObject({
      InvalidVersion: true,
      ShowNewVersion: true,
    });
  });

  it('makes the menu fail N times, then serves it', async () => {
    await t.control('menu-fail', {times: 2});
    expect((await menu()).json.Status).toBe('Error');
    expect((await menu()).json.Status).toBe('Error');
    // A served menu has the number 0 as its status, where `mobile-server-connect` has the string
    // `OK`.
    expect((await menu()).json.Status).toBe(0);
  });

  it('makes the menu hang until switched off', async () => {
    await t.control('menu-hang', {on: true});
    // Unlike `hang` with a count, this switch stays on until it is turned off, so the caller's
    // timeout is needed to get past it.
    await expect(menu(AbortSignal.timeout(200))).rejects.toThrow();
    await t.control('menu-hang', {on: false});
    expect((await menu()).status).toBe(200);
  });

  it("serves a generated menu of the asked size after the demo's own entries, and the demo's again when switched off", async () => {
    const menuOf = async (panel: 0 | 1) =>
      (
        await t.api(
          'mobile-menu',
          {PanelType: panel},
          {headers: {Authorization: token}},
        )
      ).json.MainMenuItemList as MenuItem[];
    // Built from the portal's own address, so that the entries can be compared one for one with
    // those in the reply.
    const demoErp = erpMenu(t.portal.httpUrl);

    await t.control('menu-size', {entries: 5000});
    const erp = await menuOf(0);
    // The size asked for is the total including the demo's own entries, so only the difference is
    // generated.
    expect(countEntries(erp)).toBe(5000);
    expect(erp.slice(0, demoErp.length)).toEqual(demoErp);
    const generated = erp.slice(demoErp.length);
    // Without `perGroup` the generated entries form a flat list with no submenus.
    expect(generated.every(e => e.SubMenuItemList === null)).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two generated entries share a link.
    expect(new Set(generated.map(e => e.Link)).size).toBe(generated.length);
    // a generated entry opens a page titled after it
    const last = generated[generated.length - 1] as MenuItem;
    const page = await t.fetch(`${t.portal.httpUrl}${last.Link}`, {
      headers: {Authorization: token},
    });
    expect(await page.text()).toContain(`<h1>${last.Title}</h1>`);

    await t.control('menu-size', {entries: 300, perGroup: 9});
    const demoIntranet = intranetMenu(t.portal.httpUrl);
    const intranet = await menuOf(1);
    expect(countEntries(intranet)).toBe(300);
    const groups = intranet.slice(demoIntranet.length);
    for (const group of groups) {
      expect(group.Link).toBe('');
      // The last group may hold fewer, so nine is only an upper bound here. The check after the
      // loop needs the first group to be full, or a menu made of tiny groups would pass.
      expect(group.SubMenuItemList?.length).toBeLessThanOrEqual(9);
    }
    expect(groups[0]?.SubMenuItemList).toHaveLength(9);

    await t.control('menu-size', {off: true});
    expect(countEntries(await menuOf(0))).toBe(countEntries(demoErp));
    // One value each that is negative, fractional and too large (ten million); they are refused
    // with a 400.
    for (const bad of [{entries: -1}, {entries: 2.5}, {entries: 10 ** 7}]) {
      expect((await t.control('menu-size', bad)).status).toBe(400);
    }
  });

  it('expires every access token', async () => {
    await t.control('expire-tokens');
    // The token was issued in `beforeEach`, before the switch was flipped, so this shows that
    // tokens already handed out are affected.
    expect((await menu()).status).toBe(401);
  });

  it('reports its switches and refuses unknown switches and bad values', async () => {
    // The reply to a control call lists the current switches, where the count set through
    // `menu-fail` appears as `menuFailures`.
    const set = await (await t.control('menu-fail', {times: 3})).json();
    expect(set.switches.menuFailures).toBe(3);
    expect((await t.control('olmayan')).status).toBe(404);
    expect((await t.control('delay', {ms: 'cok'})).status).toBe(400);
  });
});

describe('the control endpoint itself', () => {
  it('needs its header, so a web page cannot flip switches', async () => {
    // Uses `t.fetch` directly, because `t.control` would add the header whose absence is tested
    // here.
    const reply = await t.fetch(`${t.portal.httpUrl}/__control/expire-tokens`, {
      method: 'POST',
      body: '{}',
    });
    expect(reply.status).toBe(403);
    // The token still works, so the refused call did not expire it on the way to its 403.
    expect((await menu()).status).toBe(200);
  });

  it('never grants CORS for itself', async () => {
    const reply = await t.fetch(`${t.portal.httpUrl}/__control/reset`, {
      method: 'OPTIONS',
      headers: {
        Origin: `http://127.0.0.1:${t.portal.httpPort}`,
        'Access-Control-Request-Method': 'POST',
      },
    });
    // A browser sends a custom header to another origin only after a preflight grants it. Without
    // this header in the answer, a page cannot supply the one the endpoint requires.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('offers the same switches in process', async () => {
    t.portal.control.failMenu(1);
    expect((await menu()).json.Status).toBe('Error');
    // Set before the sign-in below, so that the token issued there gets the lifetime of one
    // millisecond.
    t.portal.control.setTokenTtl(1);
    const clock = handClock();
    try {
      const shortLived = await t.signIn('mehmet');
      // The clock has stood still since before the sign-in, so the token's age is now exactly its
      // lifetime, and at that age it is already refused.
      clock.advance(1);
      expect(
        (
          await t.api(
            'mobile-menu',
            {PanelType: 1},
            {headers: {Authorization: shortLived}},
          )
        ).status,
      ).toBe(401);
    } finally {
      // Done in `finally` so that a failed assertion does not leave later tests with a frozen
      // `Date` or tokens that expire at once.
      clock.restore();
      t.portal.control.setTokenTtl(60000);
    }
  });
});
