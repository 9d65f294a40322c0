/*
 * Drives the cloud welcome form of the login screen against a loopback server that answers the two
 * ticket calls. `mode` picks the failure the server plays and goes back to 'ok' before each test.
 * The server starts first, then its address goes into the build settings, and only then is the
 * screen kit loaded. The last test closes the server, so a test that needs it has to stand above
 * that one.
 */
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import settings from '../../../test/fakes/buildSettings';
import {shownAlerts} from '../../../test/fakes/alerts';
import {linesStartingWith} from '../../../test/console';
import {setConnected} from '../../../test/fakes/network';
import {json, startTestServer, type TestServer} from '../../../test/httpServer';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

/**
 * A type query is erased at run time, so naming the kit's type here does not load its modules.
 */
type Kit = typeof import('./loginTestKit');

/** The cloud portal's ticket calls on loopback; `mode` breaks one of them. */
let cloud: TestServer;
let mode: 'ok' | 'no-challenge' | 'cut' = 'ok';
let kit: Kit;

beforeAll(async () => {
  cloud = await startTestServer();
  cloud.handle((req, res) => {
    if (mode === 'cut') {
      // Dropping the socket without a reply makes the request fail as a broken connection instead
      // of an HTTP status.
      res.socket?.destroy();
    } else if (req.url === '/api/mobile-app/challenge') {
      json(res, {challenge: mode === 'ok' ? 'ch-1' : ''});
    } else if (req.url === '/api/mobile-app/session-ticket') {
      json(res, {ticket: 'tk-1'});
    } else {
      json(res, {}, 404);
    }
  });
  // the cloud address is a build setting, read when the modules load
  settings.CLOUD_URL = cloud.url;
  // A static import would be evaluated before `beforeAll` runs, and the modules would read the
  // cloud address too early.
  kit = require('./loginTestKit');
});
afterAll(() => cloud.close());

beforeEach(() => {
  mode = 'ok';
  cloud.requests.length = 0;
});

function continueWith(email: string) {
  kit.renderLoginScreen({
    baseUrl: 'https://acme.kavrel.cloud',
    customServer: false,
  });
  fireEvent.changeText(screen.getByLabelText('E-posta Adresiniz'), email);
  fireEvent(screen.getByLabelText('E-posta Adresiniz'), 'submitEditing');
}

describe('cloud welcome', () => {
  it('opens the cloud sign-in page with the trimmed address and a ticket', async () => {
    continueWith('  ayşe@acme.com ');
    // The address loses its outer blanks, then "ş" becomes its UTF-8 bytes %C5%9F and "@" becomes
    // %40; `mt` carries the ticket from the second call.
    expect(await screen.findByTestId('cloud-login')).toHaveTextContent(
      `${cloud.url}/login?email=ay%C5%9Fe%40acme.com&mt=tk-1`,
    );
    expect(shownAlerts).toEqual([]);
  });

  it('a refused ticket shows the verification failure', async () => {
    mode = 'no-challenge';
    continueWith('ayse@acme.com');
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]?.message).toBe('Doğrulama başarısız');
    expect(
      linesStartingWith('[Login] handleCloudContinue error:'),
    ).toHaveLength(1);
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it('a cloud cut off while the device reports no network says there is no internet', async () => {
    mode = 'cut';
    setConnected(false);
    continueWith('ayse@acme.com');
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]?.message).toBe('İnternet bağlantısı yok');
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  // "no internet" is the device's to say; this device has a network
  it('an unreachable cloud says it could not be reached', async () => {
    await cloud.close();
    continueWith('ayse@acme.com');
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]?.message).toBe('Sunucuya ulaşılamadı.');
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });
});
