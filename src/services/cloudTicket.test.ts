/**
 * The cloud ticket exchange against the demo portal's challenge and ticket
 * endpoints, with the app's development attestation: the ticket it yields must
 * open the portal's password form. One small loopback stand-in stays for a
 * reply the portal never gives: a ticket made of characters that need escaping.
 */
import {startPortal, type Portal} from '../../portal/src/index';
import {usePortalDispatcher} from '../../portal/src/testing';
import settings from '../../test/fakes/buildSettings';
import {attestationState} from '../../test/fakes/attestation';
import {json, startTestServer, type TestServer} from '../../test/httpServer';
import {setOnUnauthorized} from './api';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

type CloudModule = typeof import('./cloud');

/** The cloud module as a build with CLOUD_URL = `cloudUrl` loads it. */
function loadCloud(cloudUrl: string): CloudModule {
  settings.CLOUD_URL = cloudUrl;
  let loaded: CloudModule | undefined;
  // The isolated registry gives each call a fresh copy of the module with its own
  // `CloudTicketError` class. An `instanceof` check therefore has to use the class from the same
  // copy, as `cloud.CloudTicketError` does below.
  jest.isolateModules(() => {
    loaded = require('./cloud');
  });
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now; the compiler
  // cannot see that.
  return loaded!;
}

let portal: Portal;
let restoreFetch: () => Promise<void>;
let cloud: CloudModule;

beforeAll(async () => {
  // The portal comes first because both later steps need it: the dispatcher takes the portal, and
  // the module is loaded with its `cloudUrl`.
  portal = await startPortal({port: 0, httpsPort: 0});
  restoreFetch = usePortalDispatcher(portal);
  cloud = loadCloud(portal.cloudUrl);
});
afterAll(async () => {
  await restoreFetch();
  await portal.close();
});

beforeEach(() => {
  // One portal serves all the tests here, so faults and recorded requests are cleared before each;
  // the exact path lists below depend on it.
  portal.control.reset();
  portal.control.clearRequests();
  setOnUnauthorized(() => undefined);
});

const cloudRequests = () => portal.control.requests({site: 'cloud'});
const paths = () => cloudRequests().map(r => r.path);
/**
 * Written without a leading slash, as the `paths` option of `unauthorized` is given it; recorded
 * paths carry the slash, so expectations add it. Spelling the paths out again instead of importing
 * `PATHS` makes a changed path fail here.
 */
const CHALLENGE = 'api/mobile-app/challenge';
const TICKET = 'api/mobile-app/session-ticket';

/** Posts the cloud password form with a ticket, as the cloud page would. */
async function passwordFormStatus(ticket: string): Promise<number> {
  // `redirect: 'manual'` keeps the 302 visible; a followed redirect would report the status of the
  // page behind it.
  const reply = await fetch(`${portal.cloudUrl}/login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/x-www-form-urlencoded'},
    body: new URLSearchParams({
      email: 'ayse@demo.kavrel.test',
      mt: ticket,
      password: portal.secrets.password,
    }).toString(),
    redirect: 'manual',
  });
  await reply.text();
  return reply.status;
}

describe('cloud tickets', () => {
  it('a challenge, attested, buys a ticket that opens the cloud sign-in', async () => {
    // The address holds characters that must be encoded: `ş` becomes `%C5%9F`, `+` becomes `%2B`
    // and `@` becomes `%40`. A bare `+` could be read back as a space.
    const url = await cloud.prepareCloudLoginUrl('ayşe+test@example.com');
    expect(
      url.startsWith(
        `${portal.cloudUrl}/login?email=ay%C5%9Fe%2Btest%40example.com&mt=`,
      ),
    ).toBe(true);
    expect(cloud.getQueryParam(url, 'email')).toBe('ayşe+test@example.com');
    const ticket = cloud.getQueryParam(url, 'mt') ?? '';
    expect(paths()).toEqual([`/${CHALLENGE}`, `/${TICKET}`]);
    const [challengeCall, ticketCall] = cloudRequests();
    expect(challengeCall?.headers.mobilerequest).toBe('1');
    const ticketBody = ticketCall?.body as Record<string, unknown>;
    // The attestation fields are spread first and these two follow, so the key order of the body
    // is checked as well as its content.
    expect(Object.keys(ticketBody).slice(-2)).toEqual([
      'Challenge',
      'AppVersion',
    ]);
    expect(ticketBody).toMatchObject({
      AttestationKind: 'demo',
      Platform: 'android',
      AttestationToken: `demo:${ticketBody.Challenge}`,
      AppVersion: '2.0.0',
    });
    expect(attestationState.challenges).toEqual([ticketBody.Challenge]);
    expect(await passwordFormStatus(ticket)).toBe(302);
    // The counter-check: the form does refuse an unknown ticket, so the 302 above says something
    // about the ticket.
    expect(await passwordFormStatus('made-up')).toBe(403);
  });

  it('each account address asks for a new ticket', async () => {
    const first = await cloud.prepareCloudAccountUrl();
    const second = await cloud.prepareCloudAccountUrl();
    expect(first.startsWith(`${portal.cloudUrl}/account?mt=`)).toBe(true);
    expect(first).not.toBe(second);
    // Two calls with a challenge and a ticket request each make four, so neither is reused.
    expect(paths()).toHaveLength(4);
  });

  it('a refused challenge: refused at once, nothing attested, no ticket asked for', async () => {
    portal.control.unauthorized({paths: [CHALLENGE]});
    // The promise is kept and awaited twice, so both expectations look at one attempt; a second
    // call would add another challenge to `paths()`.
    const failure = cloud.issueCloudTicket();
    await expect(failure).rejects.toBeInstanceOf(cloud.CloudTicketError);
    await expect(failure).rejects.toThrow('challenge');
    expect(attestationState.challenges).toEqual([]);
    expect(paths()).toEqual([`/${CHALLENGE}`]);
  });

  it('a device that cannot attest gets a refusal, not a crash', async () => {
    attestationState.available = false;
    const failure = cloud.issueCloudTicket();
    await expect(failure).rejects.toBeInstanceOf(cloud.CloudTicketError);
    await expect(failure).rejects.toThrow('attestation');
    // The challenge had already been fetched when attestation failed, so the sequence ends between
    // the two requests.
    expect(paths()).toEqual([`/${CHALLENGE}`]);
  });

  it('a refused ticket is a refusal of that step', async () => {
    portal.control.unauthorized({paths: [TICKET]});
    await expect(cloud.prepareCloudLoginUrl('a@b.example')).rejects.toEqual(
      expect.objectContaining({name: 'CloudTicketError', step: 'ticket'}),
    );
    expect(paths()).toEqual([`/${CHALLENGE}`, `/${TICKET}`]);
  });

  it.each([
    ['a cut connection', (p: Portal) => p.control.dropConnection()],
    ['an HTML error page', (p: Portal) => p.control.htmlError()],
  ])('%s is a connection failure, not a refusal', async (_case, breakIt) => {
    breakIt(portal);
    const failure = cloud.issueCloudTicket();
    // Without an argument `toThrow` accepts any error; the next expectation is what rules out a
    // refusal.
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(cloud.CloudTicketError);
  });
});

describe('a ticket that needs escaping', () => {
  let standIn: TestServer;
  beforeAll(async () => {
    standIn = await startTestServer();
    standIn.handle((req, res) =>
      json(
        res,
        req.url === `/${CHALLENGE}` ? {challenge: 'ch-1'} : {ticket: 't+/&=1'},
      ),
    );
  });
  afterAll(() => standIn.close());

  it('survives in the sign-in address through URI-component encoding', async () => {
    const local = loadCloud(standIn.url);
    const url = await local.prepareCloudLoginUrl('a@b.example');
    // The ticket `t+/&=1` becomes `t%2B%2F%26%3D1`. Left bare, its `&` would end the `mt`
    // parameter after `t+/`.
    expect(url).toBe(
      `${standIn.url}/login?email=a%40b.example&mt=t%2B%2F%26%3D1`,
    );
    expect(local.getQueryParam(url, 'mt')).toBe('t+/&=1');
  });
});
