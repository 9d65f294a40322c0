/*
 * Checks the helpers that let tests reach a portal under localhost names, and how a portal takes,
 * gives up and takes back its ports. The dispatcher and lookup tests share one portal; the port
 * and restart tests start their own, because they compare or stop them.
 */
import {startPortal, type Portal} from '../src/index';
import {startTestPortal} from './helpers';
import {
  isLocalhostName,
  portalLookup,
  usePortalDispatcher,
} from '../src/testing';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

let portal: Portal;

beforeAll(async () => {
  // Port 0 asks the system for a free port.
  portal = await startPortal({port: 0, httpsPort: 0});
});

afterAll(() => portal.close());

describe('test dispatcher', () => {
  it('makes the global fetch trust the portal and reach names under localhost', async () => {
    // Shows that fetch fails without the dispatcher, so the success below is its doing. The same
    // call after restore shows that the global change was undone.
    await expect(fetch(`${portal.cloudUrl}/login`)).rejects.toThrow();
    const restore = usePortalDispatcher(portal);
    try {
      for (const base of [portal.cloudUrl, portal.workspaceUrl('norbex')]) {
        const reply = await fetch(`${base}/mobile-server-connect`, {
          method: 'POST',
          body: '{}',
        });
        // Both names must be reached, but only the workspace offers this endpoint; the cloud
        // portal's 404 is still an answer.
        expect(reply.status).toBe(base === portal.cloudUrl ? 404 : 200);
      }
    } finally {
      await restore();
    }
    await expect(fetch(`${portal.cloudUrl}/login`)).rejects.toThrow();
  });

  // Case and a final dot don't matter, but localhost must be the whole last label.
  it.each([
    ['localhost', true],
    ['cloud.localhost', true],
    ['norbex.cloud.localhost', true],
    ['LOCALHOST.', true],
    ['localhost.example', false],
    ['notlocalhost', false],
  ])('maps %s to loopback: %s', (name, mapped) => {
    expect(isLocalhostName(name)).toBe(mapped);
  });

  it('answers both forms of lookup', done => {
    // As with Node's dns.lookup, all: true gives a list of addresses, and without it address and
    // family come as separate arguments.
    portalLookup('norbex.cloud.localhost', {all: true}, (error, addresses) => {
      expect(error).toBeNull();
      expect(addresses).toEqual([{address: '127.0.0.1', family: 4}]);
      portalLookup('cloud.localhost', {}, (_e, address, family) => {
        expect([address, family]).toEqual(['127.0.0.1', 4]);
        done();
      });
    });
  });
});

describe('ports', () => {
  it('a free plain port brings a free https port too, so test portals never collide', async () => {
    const [one, two] = await Promise.all([
      startPortal({port: 0}),
      startPortal({port: 0}),
    ]);
    try {
      expect(one.httpsPort).not.toBe(two.httpsPort);
      expect(one.cloudUrl).toBe(`https://cloud.localhost:${one.httpsPort}`);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});

describe('a portal that goes away and comes back', () => {
  it('refuses connections while stopped, then answers on the same ports with the same sessions', async () => {
    const t = await startTestPortal();
    try {
      // Signed in before the stop, so its use after the restart proves that the session was kept.
      const token = await t.signIn();
      const {httpUrl, cloudUrl} = t.portal;
      await t.portal.stopListening();
      await expect(fetch(`${httpUrl}/login`)).rejects.toThrow();
      await t.portal.listenAgain();
      expect([t.portal.httpUrl, t.portal.cloudUrl]).toEqual([
        httpUrl,
        cloudUrl,
      ]);
      const menu = await t.api(
        'mobile-menu',
        {PanelType: 0},
        {
          headers: {Authorization: token},
        },
      );
      expect(menu.status).toBe(200);
      expect(menu.json.Status).not.toBe('Error');
    } finally {
      await t.close();
    }
  });
});
