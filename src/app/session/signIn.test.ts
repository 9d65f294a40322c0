/**
 * The step after a sign-in, with the store's operations recorded: what the
 * key store holds when the store signs in, and push registering only after.
 */
import {configureApi} from '../../services/api';
import {
  getCloudRefreshToken,
  getCredentials,
  getDeviceId,
  saveCloudRefreshToken,
} from '../../services/keyStore';
import {json, startTestServer, type TestServer} from '../../../test/httpServer';
import {faults} from '../../../test/fakes/faults';
import {waitUntil} from '../../../test/time';
import {finishSignIn, type SignInOperations} from './signIn';

const session = {
  token: 'access-1',
  panelType: 'Intranet' as const,
  userDisplayName: 'Ayşe Yılmaz',
  userPhotoUrl: '/p.png',
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server is shared by the tests, so its list is emptied in place; otherwise registrations()
  // would count those of an earlier test.
  server.requests.length = 0;
  server.handle((_req, res) => json(res, {Status: 'OK'}));
  configureApi({baseUrl: server.url, accessToken: null, appType: 'Default'});
});

/**
 * The device ids of the push registrations that have arrived so far, in order of arrival.
 */
const registrations = () =>
  server.requests
    .filter(r => r.url === '/mobile-register-push-notification-token')
    .map(r => JSON.parse(r.body).DeviceID);

/**
 * Each operation records what the key store holds and how many push registrations have arrived at
 * the moment it is called. The order of the steps is thus checked by the content of one line.
 */
function recordingOperations(steps: string[]): SignInOperations {
  return {
    async login(token, panelType, name, photo) {
      const credentials = await getCredentials();
      steps.push(
        `login ${token} ${panelType} ${name} ${photo}; ` +
          `credentials ${credentials?.username}, ` +
          `refresh ${await getCloudRefreshToken()}, ` +
          `push ${registrations().length}`,
      );
    },
    async cloudLogin(baseUrl, token) {
      steps.push(
        `cloudLogin ${baseUrl} ${token}; push ${registrations().length}`,
      );
    },
  };
}

describe('after a sign-in', () => {
  it('stores the credentials and drops the cloud token before the store signs in, then registers for push', async () => {
    // An older token is stored first, so that "refresh null" in the recorded line proves a removal
    // and not just an empty store.
    await saveCloudRefreshToken('old-cloud-token');
    const steps: string[] = [];
    await finishSignIn(recordingOperations(steps), {
      via: 'credentials',
      session,
      userName: 'ayse',
      password: ' pw ',
      deviceId: 'device-1',
    });
    expect(steps).toEqual([
      'login access-1 Intranet Ayşe Yılmaz /p.png; credentials ayse, refresh null, push 0',
    ]);
    // The password keeps its outer spaces; trimming it would break the next background sign-in.
    expect(await getCredentials()).toEqual({
      username: 'ayse',
      password: ' pw ',
    });
    // finishSignIn does not wait for push, so the registration may arrive after it has resolved.
    await waitUntil(() => registrations().length === 1);
    expect(registrations()).toEqual(['device-1']);
  });

  it('a credential write that fails stops before the store signs in', async () => {
    // Saving the credentials is the first step of this path, so its failure rejects before the
    // cloud token is cleared or login is called.
    faults.fail('secureStore', 'setEntry', {message: 'keystore locked'});
    const steps: string[] = [];
    await expect(
      finishSignIn(recordingOperations(steps), {
        via: 'credentials',
        session,
        userName: 'ayse',
        password: 'pw',
        deviceId: 'device-1',
      }),
    ).rejects.toThrow('keystore locked');
    expect(steps).toEqual([]);
  });

  it('a hand-off signs the store in to its server, then registers the device for push', async () => {
    const steps: string[] = [];
    await finishSignIn(recordingOperations(steps), {
      via: 'handoff',
      session,
      server: 'https://norbex.example',
    });
    expect(steps).toEqual([
      'cloudLogin https://norbex.example access-1; push 0',
    ]);
    await waitUntil(() => registrations().length === 1);
    // A hand-off carries no device id. startPushAfterSignIn gets null and reads the id from the
    // key store, so both must agree.
    expect(registrations()).toEqual([await getDeviceId()]);
  });
});
