import settings from '../../test/fakes/buildSettings';
import {attestationState} from '../../test/fakes/attestation';
import {json, startTestServer, type TestServer} from '../../test/httpServer';
import {setOnUnauthorized} from './api';

type CloudModule = typeof import('./cloud');

/**
 * A cloud portal on loopback: it issues challenges and, for a challenge it
 * issued with matching attestation fields, a ticket. `mode` breaks one step.
 */
let portal: TestServer;
let mode: 'ok' | 'no-challenge' | 'no-ticket' | 'unauthorized' = 'ok';
let cloud: CloudModule;
const issued = new Set<string>();
let challenges = 0;

beforeAll(async () => {
  portal = await startTestServer();
  portal.handle((req, res) => {
    const body = JSON.parse(req.body || '{}') as Record<string, unknown>;
    if (mode === 'unauthorized') {
      res.writeHead(401).end();
    } else if (req.url === '/api/mobile-app/challenge') {
      const challenge = `ch-${++challenges}`;
      issued.add(challenge);
      json(res, mode === 'no-challenge' ? {challenge: ''} : {challenge});
    } else if (req.url === '/api/mobile-app/session-ticket') {
      const challenge = String(body.Challenge);
      const attested =
        issued.delete(challenge) &&
        body.AttestationToken === `demo:${challenge}`;
      json(res, attested && mode === 'ok' ? {ticket: `t+/&=${challenge}`} : {});
    } else {
      json(res, {}, 404);
    }
  });
  settings.CLOUD_URL = portal.url;
  // the cloud address is a build setting, read when the module loads
  cloud = require('./cloud');
});
afterAll(() => portal.close());

beforeEach(() => {
  mode = 'ok';
  portal.requests.length = 0;
  setOnUnauthorized(() => undefined);
});

const paths = () => portal.requests.map(r => r.url);

describe('cloud tickets', () => {
  it('a challenge, attested, buys a ticket carried in the sign-in address', async () => {
    const url = await cloud.prepareCloudLoginUrl('ayşe+test@example.com');
    // URI-component encoding, so the ticket's own "+", "/", "&" and "=" survive
    expect(url).toMatch(
      new RegExp(
        `^${portal.url}/login\\?email=ay%C5%9Fe%2Btest%40example\\.com&mt=t%2B%2F%26%3Dch-\\d+$`,
      ),
    );
    expect(cloud.getQueryParam(url, 'email')).toBe('ayşe+test@example.com');
    expect(cloud.getQueryParam(url, 'mt')).toMatch(/^t\+\/&=ch-\d+$/);
    expect(paths()).toEqual([
      '/api/mobile-app/challenge',
      '/api/mobile-app/session-ticket',
    ]);
    const ticketBody = JSON.parse(portal.requests[1]?.body ?? '{}');
    expect(Object.keys(ticketBody).slice(-2)).toEqual([
      'Challenge',
      'AppVersion',
    ]);
    expect(ticketBody.AppVersion).toBe('2.0.0');
    expect(portal.requests[0]?.headers.mobilerequest).toBe('1');
  });

  it('each account address asks for a new ticket', async () => {
    const first = await cloud.prepareCloudAccountUrl();
    const second = await cloud.prepareCloudAccountUrl();
    expect(first.startsWith(`${portal.url}/account?mt=`)).toBe(true);
    expect(first).not.toBe(second);
    expect(paths()).toHaveLength(4);
  });

  it('no challenge: refused at once, nothing attested, no ticket asked for', async () => {
    mode = 'no-challenge';
    const failure = cloud.issueCloudTicket();
    await expect(failure).rejects.toBeInstanceOf(cloud.CloudTicketError);
    await expect(failure).rejects.toThrow('challenge');
    expect(attestationState.challenges).toEqual([]);
    expect(paths()).toEqual(['/api/mobile-app/challenge']);
  });

  it('a device that cannot attest gets a refusal, not a crash', async () => {
    attestationState.available = false;
    const failure = cloud.issueCloudTicket();
    await expect(failure).rejects.toBeInstanceOf(cloud.CloudTicketError);
    await expect(failure).rejects.toThrow('attestation');
    expect(paths()).toEqual(['/api/mobile-app/challenge']);
  });

  it.each([
    ['no ticket', 'no-ticket' as const, 'ticket'],
    ['a 401 reply', 'unauthorized' as const, 'challenge'],
  ])('%s is a refusal of that step', async (_case, broken, step) => {
    mode = broken;
    await expect(cloud.prepareCloudLoginUrl('a@b.example')).rejects.toEqual(
      expect.objectContaining({name: 'CloudTicketError', step}),
    );
  });

  // last: it closes the portal
  it('an unreachable portal is a connection failure, not a refusal', async () => {
    await portal.close();
    const failure = cloud.issueCloudTicket();
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(cloud.CloudTicketError);
  });
});
