/*
 * Drives the portal's API over HTTP and checks statuses, reply bodies and the state the portal
 * reports through its control object. Most groups share one portal, so what a test changes stays
 * for the later ones: notices marked read, verified devices, recorded requests. The last group
 * starts a second portal with an app secret and a short token lifetime. The usual path is to sign
 * in, take the access token from the reply, and send it as the bare Authorization header of the
 * next call.
 */
import {
  appHeaders,
  device,
  handClock,
  startTestPortal,
  type TestPortal,
} from './helpers';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

let t: TestPortal;

// Started once for the whole file, not per test. Tests stay apart by using different users and
// device ids, or by clearing what they count.
beforeAll(async () => {
  t = await startTestPortal();
});

afterAll(() => t.close());

/**
 * Sends a sign-in and returns the reply unchecked, so tests of refusals can use it too. Because
 * extra is spread last, it overrides the device fields and the background flag: {DeviceID:
 * 'dev-new'} replaces the default id.
 */
function login(
  UserName: string,
  Password: string,
  extra: Record<string, unknown> = {},
) {
  return t.api('mobile-login', {
    UserName,
    Password,
    ...device(),
    MobileBackgroundLogin: false,
    ...extra,
  });
}

describe('connection check', () => {
  it('answers with the logo path and the password-reset flag', async () => {
    const reply = await t.api('mobile-server-connect', {});
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      Status: 'OK',
      LogoSource: '/files/logo.png',
      ForgotPasswordVisible: true,
      ServicesAccountForAllUsers: false,
    });
    // the site icon too: a browser asks every origin for it
    for (const image of ['/files/logo.png', '/favicon.ico']) {
      const served = await t.fetch(`${t.portal.httpUrl}${image}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
      // prove that the body is an image and not just labelled as one.
      expect(
        Buffer.from(await served.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });
});

describe('sign-in of every kind of account', () => {
  // After the label, a row holds user, password, extra body fields, expected result, expected
  // panel, first name and surname. The terminal row differs in three ways: it needs AppType in the
  // body, its result is the number 1 instead of 'Success', and its whole name sits in the surname.
  it.each([
    [
      'e-mail',
      'ayse@demo.kavrel.test',
      'Demo.1234',
      {},
      'Success',
      0,
      'Ayşe',
      'Yılmaz',
    ],
    [
      'e-mail in other letter case',
      'AYSE@demo.kavrel.test',
      'Demo.1234',
      {},
      'Success',
      0,
      'Ayşe',
      'Yılmaz',
    ],
    ['user name', 'mehmet', 'Demo.1234', {}, 'Success', 1, 'Mehmet', 'Demir'],
    [
      'terminal code and PIN',
      'T1001',
      '4321',
      {AppType: 'Terminal'},
      1,
      0,
      '',
      'Depo Terminali',
    ],
    [
      'Intranet-only user',
      'can@demo.kavrel.test',
      'Demo.1234',
      {},
      'Success',
      0,
      'Can',
      'Öztürk',
    ],
  ])(
    '%s signs in with a fresh token',
    async (_kind, user, password, extra, result, panel, name, surname) => {
      const reply = await login(user, password, extra);
      expect(reply.json.Status).toBe('OK');
      expect(reply.json.Result.Result).toBe(result);
      expect(reply.json.RedirectPanelType).toBe(panel);
      expect(reply.json.UserInfo).toMatchObject({Name: name, Surname: surname});
      // The pattern asks for at least 24 characters of the URL-safe base64 alphabet, so the token
      // can go into a header or a cookie without escaping.
      expect(reply.json.UserInfo.AccessToken).toMatch(/^[A-Za-z0-9_-]{24,}$/);
    },
  );

  // The same account signs in twice in a row; a token cached per user would fail here. The photo
  // address must carry the portal's own origin, since a bare path would have no base in the app.
  it('gives every sign-in its own token and an absolute photo address', async () => {
    const first = await login('ayse@demo.kavrel.test', 'Demo.1234');
    const second = await login('ayse@demo.kavrel.test', 'Demo.1234');
    expect(first.json.UserInfo.AccessToken).not.toBe(
      second.json.UserInfo.AccessToken,
    );
    expect(first.json.UserInfo.KVUserPhoto).toBe(
      `${t.portal.httpUrl}/files/avatar/ayse.png`,
    );
  });

  // The first two rows expect the very same sentence, so a reply does not tell whether the user
  // name exists. The last two rows show that a terminal code needs both the Terminal app type and
  // its own PIN.
  it.each([
    [
      'a wrong password',
      'ayse@demo.kavrel.test',
      'yanlis',
      {},
      'Kullanıcı adı veya şifre hatalı.',
    ],
    [
      'an unknown user',
      'kimse',
      'Demo.1234',
      {},
      'Kullanıcı adı veya şifre hatalı.',
    ],
    [
      'a locked account',
      'burak@demo.kavrel.test',
      'Demo.1234',
      {},
      'Hesabınız kilitlenmiştir',
    ],
    [
      'a terminal code without the Terminal app type',
      'T1001',
      '4321',
      {},
      'Terminal',
    ],
    [
      'the terminal PIN given as a password',
      'T1001',
      'Demo.1234',
      {AppType: 'Terminal'},
      'hatalı',
    ],
  ])(
    'refuses %s with a message and no token',
    async (_case, user, password, extra, message) => {
      const reply = await login(user, password, extra);
      expect(reply.json.Status).toBe('Error');
      // Compares by substring: some rows give the full sentence, others just a telling word such
      // as 'hatalı'.
      expect(reply.json.AlertMessage.Message).toContain(message);
      expect(reply.json.UserInfo).toBeUndefined();
    },
  );

  // The same code and PIN without an app type are refused in the table above, so success here has
  // to come from the headers. Both header names are sent together, so the test does not show which
  // one was read.
  it('reads the app type from the headers when the body has none', async () => {
    const reply = await t.api(
      'mobile-login',
      {UserName: 'T1001', Password: '4321', DeviceID: 'dev-1'},
      {headers: {AppType: 'Terminal', MobileAppType: 'Terminal'}},
    );
    expect(reply.json.Result.Result).toBe(1);
  });
});

describe('second step', () => {
  // Runs the first step and stops at the code request. The returned body holds PreLoginUserID,
  // which the switch and verify calls need to name this attempt.
  async function pending(deviceId = 'dev-otp') {
    const reply = await login('zeynep@demo.kavrel.test', 'Demo.1234', {
      DeviceID: deviceId,
    });
    expect(reply.json.Result.Result).toBe('PendingVerificationCode');
    return reply.json;
  }

  it('asks for a code, offers the other phone, and signs in with the fixed code', async () => {
    const first = await pending();
    expect(first.AlertMessage.Message).toContain('0532 *** ** 12');
    expect(first).toMatchObject({
      AlternativePhoneMasked: '0212 *** ** 34',
      AlternativePhoneTypeCode: 2,
    });
    expect(first.UserInfo).toBeUndefined();

    // The type code is taken from the reply instead of being written out, as the app would do it.
    // The switch swaps the two phones: 0212 with code 2 was the alternative, and afterwards 0532
    // with code 1 is.
    const switched = await t.api('mobile-switch-otp-phone', {
      PreLoginUserID: first.Result.PreLoginUserID,
      PhoneTypeCode: first.AlternativePhoneTypeCode,
    });
    expect(switched.json).toMatchObject({
      TwoStepInfoMessage: expect.stringContaining('0212 *** ** 34'),
      AlternativePhoneMasked: '0532 *** ** 12',
      AlternativePhoneTypeCode: 1,
    });

    // the second step sends the device fields without the panel
    const fields: Record<string, unknown> = device({DeviceID: 'dev-otp'});
    delete fields.PanelType;
    // The code is sent with a space on both sides and must still match, so the portal has to trim
    // it. The reply must name panel 1 although the request carries no PanelType.
    const verified = await t.api('mobile-verify-account', {
      ...fields,
      VerificationCode: ` ${t.portal.secrets.otpCode} `,
      PreLoginUserID: first.Result.PreLoginUserID,
    });
    expect(verified.json).toMatchObject({
      Status: 'OK',
      Result: {Result: 'Success'},
      RedirectPanelType: 1,
    });
    expect(typeof verified.json.UserInfo.AccessToken).toBe('string');

    // the pre-login is spent
    const again = await t.api('mobile-verify-account', {
      VerificationCode: t.portal.secrets.otpCode,
      PreLoginUserID: first.Result.PreLoginUserID,
    });
    expect(again.json.Status).toBe('Error');
  });

  // A verified device is remembered by its DeviceID, and background sign-in makes use of that. The
  // same user on 'dev-new', also in the background, is still asked for a code, so the memory
  // belongs to the device and not to the account.
  it('lets a verified device renew in the background without a second code', async () => {
    const first = await pending('dev-trusted');
    await t.api('mobile-verify-account', {
      DeviceID: 'dev-trusted',
      VerificationCode: t.portal.secrets.otpCode,
      PreLoginUserID: first.Result.PreLoginUserID,
    });
    // The background flag matters. The first test in this group verifies 'dev-otp', yet a later
    // foreground sign-in from that device is expected to ask for a code again.
    const background = await login('zeynep@demo.kavrel.test', 'Demo.1234', {
      DeviceID: 'dev-trusted',
      MobileBackgroundLogin: true,
    });
    expect(background.json.Result.Result).toBe('Success');
    const otherDevice = await login('zeynep@demo.kavrel.test', 'Demo.1234', {
      DeviceID: 'dev-new',
      MobileBackgroundLogin: true,
    });
    expect(otherDevice.json.Result.Result).toBe('PendingVerificationCode');
  });

  it('refuses a wrong code, and after five wrong codes the right one too', async () => {
    // A fresh sign-in gives a new PreLoginUserID, so the wrong tries below are counted from zero.
    const first = await pending();
    const verify = (code: string) =>
      t.api('mobile-verify-account', {
        VerificationCode: code,
        PreLoginUserID: first.Result.PreLoginUserID,
      });
    const wrong = await verify('000000');
    expect(wrong.json).toMatchObject({
      Status: 'Error',
      AlertMessage: {Message: 'Doğrulama kodu hatalı.'},
    });
    // One wrong try was made above and four follow here, which makes five. The sixth call sends
    // the right code and must fail as well. This relies on the real code not being '000000'.
    for (let i = 0; i < 4; i++) {
      await verify('000000');
    }
    const late = await verify(t.portal.secrets.otpCode);
    expect(late.json.Status).toBe('Error');
  });

  // The error must leave the phone fields out, so a made-up id reveals no masked number.
  it('refuses a phone switch for an unknown pre-login with no phone fields', async () => {
    const reply = await t.api('mobile-switch-otp-phone', {
      PreLoginUserID: 'yok',
      PhoneTypeCode: 2,
    });
    expect(reply.json.Status).toBe('Error');
    expect(reply.json.AlternativePhoneMasked).toBeUndefined();
  });
});

// A known and an unknown address both get OK, so the form cannot be used to find out who has an
// account. A blank value and text without an address shape are errors, since they depend on the
// input alone.
describe('forgot password', () => {
  it.each([
    ['a known address', 'ayse@demo.kavrel.test', 'OK'],
    [
      'an unknown address, with the same answer',
      'kimse@demo.kavrel.test',
      'OK',
    ],
    ['an empty address', '  ', 'Error'],
    ['text that is no address', 'ayse', 'Error'],
  ])('answers %s', async (_case, UserName, status) => {
    const reply = await t.api('mobile-forgot-password', {UserName});
    expect(reply.json.Status).toBe(status);
    expect(reply.json.AlertMessage.Message).not.toBe('');
  });
});

describe('menus and themes', () => {
  it('serves the ERP menu three levels deep with a theme and no tab list', async () => {
    const token = await t.signIn();
    const reply = await t.api(
      'mobile-menu',
      {PanelType: 0},
      {headers: {Authorization: token}},
    );
    // The menu answers success with the number 0, where the sign-in calls use 'OK'; both belong to
    // the Status type of the envelope.
    expect(reply.json.Status).toBe(0);
    expect(reply.json.BottomTabBarMenuItemList).toBeUndefined();
    const menu = reply.json.MainMenuItemList;
    expect(menu[0]).toMatchObject({Link: null});
    // Walks from the first entry to its second child and on to that child's first child, which
    // proves the third level.
    expect(menu[0].SubMenuItemList[1].SubMenuItemList[0].Link).toBe(
      '/erp/raporlar/satis',
    );
    // One entry carries the text 'null' as its link, which is different from the real null of the
    // first entry. The app has to cope with both, so the demo menu must keep them.
    expect(menu.some((m: any) => m.Link === 'null')).toBe(true);
    expect(reply.json.MasterLayoutModel).toMatchObject({
      ERPVisible: true,
      IntranetVisible: true,
      LogoSource: '/files/logo-menu.png',
      LogoSourceHeader: '/files/logo-header.png',
      SolMenuArkaPlanRengi: '#0F172AFF',
    });
  });

  // Panel 1 differs from the ERP panel in shape as well as content: it brings a tab list, and its
  // second tab has entries of its own. The header logo is an empty string, not a missing field.
  it('serves the Intranet menu with preferred tabs, one with sub-entries', async () => {
    const token = await t.signIn('mehmet');
    const reply = await t.api(
      'mobile-menu',
      {PanelType: 1},
      {headers: {Authorization: token}},
    );
    expect(reply.json.MainMenuItemList[0].Link).toBe('/intranet');
    const tabs = reply.json.BottomTabBarMenuItemList;
    expect(tabs[1].SubMenuItemList.length).toBeGreaterThan(0);
    expect(reply.json.MasterLayoutModel).toMatchObject({
      UstBarArkaPlanRengiMobil: '#0F766E',
      UstBarYaziRengi: '#535353',
      LogoSourceHeader: '',
      AltBarArkaPlanRengiSecili: '#99F6E4CC',
    });
  });

  // The request asks for panel 0 and still gets a layout; the visibility flags, not a refusal,
  // tell the app to hide ERP.
  it('tells the Intranet-only user that ERP is hidden', async () => {
    const token = await t.signIn('can@demo.kavrel.test');
    const reply = await t.api(
      'mobile-menu',
      {PanelType: 0},
      {headers: {Authorization: token}},
    );
    expect(reply.json.MasterLayoutModel).toMatchObject({
      ERPVisible: false,
      IntranetVisible: true,
    });
  });

  it('carries icons of every kind, with SVG icons served as they are', async () => {
    const token = await t.signIn();
    const erp = await t.api(
      'mobile-menu',
      {PanelType: 0},
      {headers: {Authorization: token}},
    );
    const intranet = await t.api(
      'mobile-menu',
      {PanelType: 1},
      {headers: {Authorization: token}},
    );
    // Lists a parent before its children, to any depth. Leaf entries have null for their children,
    // which counts as an empty list.
    const flat = (items: any[]): any[] =>
      items.flatMap(i => [i, ...flat(i.SubMenuItemList ?? [])]);
    const entries = [
      ...flat(erp.json.MainMenuItemList),
      ...flat(intranet.json.MainMenuItemList),
    ];
    const icons = entries.map(e => e.IconCss);
    // The list mixes prefix styles, letter cases, a bare name and names with a colour part.
    // Removing such an entry from the demo menus takes that parsing case away from the app.
    for (const expected of [
      'fa fa-home',
      'fas|fa-chart-bar',
      'Far|fa-window-maximize',
      'Fab|fa-github',
      'fal|fa-bolt',
      'feather|settings',
      'search',
      'fa-user|text-primary',
      'fa|fa-user|text-renk-kodu-23',
      'fa-bar-chart',
      'fa-olmayan-simge',
      'kv|adressiz',
    ]) {
      expect(icons).toContain(expected);
    }
    // The prefix is matched in any letter case, and entries without an address are left out
    // because there is nothing to fetch.
    const svg = entries.filter(e => /^kv\|/i.test(e.IconCss) && e.IconUrl);
    const answers = await Promise.all(
      svg.map(async e => {
        const r = await t.fetch(e.IconUrl);
        return [
          e.IconUrl.replace(t.portal.httpUrl, ''),
          r.status,
          await r.text(),
        ] as const;
      }),
    );
    // Keyed by path with the origin removed, so the checks below do not depend on the port. An
    // icon used by several entries ends up as one key.
    const byPath = Object.fromEntries(
      answers.map(([path, status, body]) => [path, {status, body}]),
    );
    expect(byPath['/icons/depo.svg']).toEqual({
      status: 200,
      body: expect.stringContaining('currentColor'),
    });
    // The broken icon must arrive broken, without its closing tag, and the missing one must give
    // 404. Repairing either in the demo data would remove the failure cases the app is shown.
    expect(byPath['/icons/bozuk.svg']?.body).not.toContain('</svg>');
    expect(byPath['/icons/yok.svg']?.status).toBe(404);
  });

  // The headers column holds real headers except in the last row, where the text 'bad-panel'
  // selects the other call. That call carries a valid token, so its 400 is caused by the panel
  // value and not by the sign-in.
  it.each([
    ['no token', {}, 401],
    ['a token with a scheme word', {Authorization: 'Bearer x'}, 401],
    ['a panel that is not 0 or 1', 'bad-panel', 400],
  ])('refuses a menu request with %s', async (_case, headers, status) => {
    const token = await t.signIn();
    const reply =
      headers === 'bad-panel'
        ? await t.api(
            'mobile-menu',
            {PanelType: 'ERP'},
            {headers: {Authorization: token}},
          )
        : await t.api(
            'mobile-menu',
            {PanelType: 0},
            {headers: headers as Record<string, string>},
          );
    expect(reply.status).toBe(status);
    expect(reply.json.Status).toBe('Error');
  });
});

describe('unread count and the pages that change it', () => {
  // Follows one number through both routes: 3 at the start, 2 after one notice, 0 after all. The
  // count call gives it as text in HTMLContent, the mark calls as a number in UnreadCount.
  it('counts down when a page marks notices read, by one or all', async () => {
    const token = await t.signIn('mehmet');
    const count = async () =>
      (
        await t.api(
          'common/get-unread-notification-count?IsIntranetPanel=True',
          {},
          {headers: {Authorization: token}},
        )
      ).json.HTMLContent;
    // Holds as long as no earlier test has marked this user's notices, because the portal is
    // shared.
    expect(await count()).toBe('3');
    // the page calls come from the web view: the cookie session of the page load
    const pageLoad = await t.fetch(
      `${t.portal.httpUrl}/intranet/bildirimler?MobileWebViewRequest=1`,
      {
        headers: {Authorization: token},
      },
    );
    const html = await pageLoad.text();
    // Keeps the name=value part before the first ";" and drops the cookie's attributes, which
    // belong in a reply and not in a request.
    const cookie =
      (pageLoad.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // Takes the first notice on the page. It has to be an unread one, or the count would not drop
    // from 3 to 2.
    const id = Number(/data-id="(\d+)"/.exec(html)?.[1]);
    // Sends just the cookie and no Authorization header, so these calls succeed through the page
    // session alone.
    const mark = (path: string, body: unknown) =>
      t.fetch(`${t.portal.httpUrl}/intranet/${path}`, {
        method: 'POST',
        headers: {Cookie: cookie, 'Content-Type': 'application/json'},
        body: JSON.stringify(body),
      });
    expect(
      (await (await mark('notification-mark-as-read', {Id: id})).json())
        .UnreadCount,
    ).toBe(2);
    expect(await count()).toBe('2');
    expect(
      (await (await mark('notification-mark-all-as-read', {})).json())
        .UnreadCount,
    ).toBe(0);
    expect(await count()).toBe('0');
  });

  // Neither a cookie nor a token is sent, so the request must end with 401 before anything is
  // marked.
  it('refuses the mark calls without a session', async () => {
    const reply = await t.fetch(
      `${t.portal.httpUrl}/intranet/notification-mark-all-as-read`,
      {method: 'POST', body: '{}'},
    );
    expect(reply.status).toBe(401);
  });
});

describe('push registration', () => {
  it('keeps the latest token per device and accepts repeats', async () => {
    const token = await t.signIn();
    const register = (Token: string) =>
      t.api(
        'mobile-register-push-notification-token',
        {DeviceID: 'dev-push', Token},
        {headers: {Authorization: token}},
      );
    expect((await register('tok-1')).json.Status).toBe('OK');
    await register('tok-1');
    await register('tok-2');
    // Three calls were made, and the repeated 'tok-1' counts too, hence 3. The record is stored
    // per device, so 'tok-2' replaces the earlier value instead of being added beside it.
    expect(t.portal.control.pushRegistration('dev-push')).toMatchObject({
      token: 'tok-2',
      site: 'company',
      userId: 'u-ayse',
      count: 3,
    });
  });

  // The caller is signed in, so the 400 comes from the missing field and not from the token.
  it('refuses a registration without a token field', async () => {
    const token = await t.signIn();
    const reply = await t.api(
      'mobile-register-push-notification-token',
      {DeviceID: 'd'},
      {headers: {Authorization: token}},
    );
    expect(reply.status).toBe(400);
  });
});

describe('log-out', () => {
  // The same menu call is made before and after, so the change from 200 to 401 can only come from
  // the log-out. The token to end is named in the body, and a null refresh token is accepted.
  it('ends the access token it names', async () => {
    const token = await t.signIn();
    const menu = () =>
      t.api('mobile-menu', {PanelType: 0}, {headers: {Authorization: token}});
    expect((await menu()).status).toBe(200);
    expect(
      (await t.api('logout', {AccessToken: token, RefreshToken: null})).json
        .Status,
    ).toBe('OK');
    expect((await menu()).status).toBe(401);
  });
});

describe('request headers', () => {
  it('records what the app sent, with the password masked', async () => {
    // Earlier tests have signed in on this portal as well. Without clearing, the first recorded
    // request would be one of theirs and the count of 1 below would fail.
    t.portal.control.clearRequests();
    await t.signIn();
    const [request] = t.portal.control.requests({path: 'mobile-login'});
    // Names are in lower case because Node stores incoming header names that way.
    expect(request?.headers).toMatchObject({
      mobilerequest: '1',
      kviconsupport: '1',
      apptype: 'Default',
    });
    expect(request?.body).toMatchObject({
      UserName: 'ayse@demo.kavrel.test',
      Password: '***',
    });
    expect(t.portal.control.requestCount('/mobile-login', 'company')).toBe(1);
  });

  it('answers the preview origin preflight with the app headers allowed', async () => {
    const origin = 'http://localhost:19006';
    const reply = await t.fetch(`${t.portal.httpUrl}/mobile-menu`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,appsecret',
      },
    });
    // A preflight is answered without a body, and the origin is echoed back exactly instead of
    // "*".
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = (
      reply.headers.get('access-control-allow-headers') ?? ''
    ).toLowerCase();
    // The request names two headers, but the grant must cover all that the app sends. Header names
    // ignore letter case, so both sides are lowercased before comparing.
    for (const name of Object.keys(appHeaders('x'))) {
      expect(allowed).toContain(name.toLowerCase());
    }
    expect(allowed).toContain('appsecret');
  });

  // What counts is the absent header: without it, a browser keeps the reply from the calling page,
  // whatever the server answered.
  it('gives no CORS grant to a foreign origin', async () => {
    const reply = await t.fetch(`${t.portal.httpUrl}/mobile-server-connect`, {
      method: 'POST',
      headers: {Origin: 'https://kotu.example'},
      body: '{}',
    });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

// Needs its own portal: with a secret set, the calls of the other groups would be refused, and 300
// ms could end their tokens midway.
describe('with an app secret and a short token lifetime', () => {
  let s: TestPortal;
  beforeAll(async () => {
    s = await startTestPortal({appSecret: 'demo-secret', tokenTtlMs: 300});
  });
  afterAll(() => s.close());

  // The wrong secret differs from the right one just in the case of its last letter, so a
  // comparison that ignores case would fail this row.
  it.each([
    ['no secret', {}, 403],
    ['a wrong secret', {AppSecret: 'demo-secreT'}, 403],
    ['the secret', {AppSecret: 'demo-secret'}, 200],
  ])('answers a call with %s', async (_case, headers, status) => {
    expect((await s.api('mobile-server-connect', {}, {headers})).status).toBe(
      status,
    );
  });

  it('lets a token expire after its lifetime', async () => {
    // Taken before the sign-in, so the token's end is worked out from the same clock that the test
    // moves.
    const clock = handClock();
    try {
      const headers = {AppSecret: 'demo-secret'};
      const reply = await s.api(
        'mobile-login',
        {UserName: 'mehmet', Password: 'Demo.1234'},
        {headers},
      );
      const token = reply.json.UserInfo.AccessToken;
      const menu = () =>
        s.api(
          'mobile-menu',
          {PanelType: 1},
          {headers: {...headers, Authorization: token}},
        );
      // With sign-in at time T, the token ends at T + 300. At T + 299 it is still found; one step
      // later the end equals the current time, which already counts as expired. The successful
      // call in between does not extend the lifetime.
      clock.advance(299);
      expect((await menu()).status).toBe(200);
      clock.advance(1);
      expect((await menu()).status).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the replaced clock does not leak into other tests
      // or the shutdown.
      clock.restore();
    }
  });
});
