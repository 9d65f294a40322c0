/*
 * Sends the portal requests that are malformed, oversized, misrouted or aimed outside what it
 * serves, and checks the refusal each one gets. One portal is started for the whole run and shared
 * through `t`, so a request that brought it down would also fail the cases after it. The cases
 * mostly use `t.fetch` instead of `t.api`, because `t.api` adds the app's headers and turns a
 * reply that is not JSON into an object. One case opens a raw socket, since fetch would reject its
 * URL before sending anything.
 */
import net from 'node:net';
import {MAX_BODY_BYTES} from '../src/http/body';
import {startTestPortal, type TestPortal} from './helpers';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

let t: TestPortal;

beforeAll(async () => {
  t = await startTestPortal();
});

afterAll(() => t.close());

describe('bad requests get an error envelope or a 4xx, never a crash or a hang', () => {
  // The user name alone is ten characters over the limit, so the body is too large however the
  // limit itself is compared. It is valid JSON with both fields present, which leaves its size as
  // the reason to refuse it.
  const big = JSON.stringify({
    UserName: 'x'.repeat(MAX_BODY_BYTES + 10),
    Password: 'y',
  });
  it.each<
    [
      string,
      string,
      {rawBody?: string; body?: unknown; method?: string},
      number,
    ]
  >([
    ['malformed JSON', 'mobile-login', {rawBody: '{"UserName": "ayse"'}, 400],
    ['a JSON array', 'mobile-login', {rawBody: '[1,2]'}, 400],
    ['a JSON string', 'mobile-menu', {rawBody: '"PanelType"'}, 400],
    ['JSON null', 'mobile-forgot-password', {rawBody: 'null'}, 400],
    [
      'a user name that is a number',
      'mobile-login',
      {body: {UserName: 5, Password: 'x'}},
      400,
    ],
    [
      'a missing password',
      'mobile-login',
      {body: {UserName: 'ayse@demo.kavrel.test'}},
      400,
    ],
    [
      'a missing verification code',
      'mobile-verify-account',
      {body: {PreLoginUserID: 'x'}},
      400,
    ],
    [
      'neither code nor refresh token',
      'mobile-login-with-code',
      {body: {DeviceID: 'd'}},
      400,
    ],
    [
      'a code that is an object',
      'mobile-login-with-code',
      {body: {Code: {}}},
      400,
    ],
    [
      'a forgot-password call without an address',
      'mobile-forgot-password',
      {body: {}},
      400,
    ],
    ['an oversized body', 'mobile-login', {rawBody: big}, 413],
    ['an unknown API path', 'mobile-olmayan', {body: {}}, 404],
    ['a GET on an API path', 'mobile-login', {method: 'GET'}, 405],
  ])('%s', async (_case, path, request, status) => {
    // fetch throws on a GET that carries a body, so the GET row goes out bare.
    const reply =
      request.method === 'GET'
        ? await t.fetch(`${t.portal.httpUrl}/${path}`)
        : await t.fetch(`${t.portal.httpUrl}/${path}`, {
            method: 'POST',
            headers: {'Content-Type': 'application/json'},
            body: request.rawBody ?? JSON.stringify(request.body),
          });
    expect(reply.status).toBe(status);
    // Parsing is a check too: an HTML error page would make `json()` reject.
    const json = (await reply.json()) as {
      Status: string;
      AlertMessage: {Message: string};
    };
    expect(json.Status).toBe('Error');
    expect(json.AlertMessage.Message).not.toBe('');
  });

  it('refuses an oversized body that announces no length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(16 * 1024));
    let sent = 0;
    // A stream has no known length, so fetch sends no Content-Length and the server can only find
    // the excess by counting what arrives.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        // Ends the upload at four times the limit even if the server keeps reading. The chunk is
        // counted before the check, so the one that would cross that mark is not sent.
        if (sent > MAX_BODY_BYTES * 4) {
          controller.close();
        } else {
          controller.enqueue(chunk);
        }
      },
    });
    // Node's fetch demands `duplex: 'half'` with a stream body; the cast lets that option past the
    // type.
    const reply = await t.fetch(`${t.portal.httpUrl}/mobile-login`, {
      method: 'POST',
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(reply.status).toBe(413);
  });

  it('answers a request line no URL parser accepts', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(t.portal.httpPort, '127.0.0.1', () => {
        // The bracket of the IPv6 host is never closed, so the target cannot be parsed as a URL.
        socket.write('GET http://[::1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
      let data = '';
      socket.on('data', chunk => {
        data += chunk.toString();
        // the whole head of the answer is in: nothing more to wait for
        if (data.includes('\r\n\r\n')) {
          socket.destroy();
          resolve(data);
        }
      });
      // If the server closes before a whole head has come, the part received still reaches the
      // assertion. After an earlier `resolve` this one has no effect.
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/);
  });

  it('answers an unknown page with a 404 page and stays up', async () => {
    const page = await t.fetch(`${t.portal.httpUrl}/olmayan/sayfa`);
    expect(page.status).toBe(404);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect((await t.api('mobile-server-connect')).json.Status).toBe('OK');
  });

  it('serves no file outside its folders', async () => {
    // `%2f` is an encoded slash, which URL parsing leaves alone, so the first two paths keep their
    // `..` steps inside one segment instead of having them resolved before sending.
    for (const path of [
      '/vendor/images/..%2f..%2f..%2fpackage.json',
      '/app/..%2f..%2fpackage.json',
      '/vendor/images/%2e%2e/%2e%2e/package.json',
    ]) {
      const reply = await t.fetch(`${t.portal.httpUrl}${path}`);
      expect(reply.status).toBe(404);
    }
  });

  it('does not follow a return address to another site', async () => {
    // Browsers read each of these as another host: `//host` borrows the current scheme, and a
    // backslash counts as a slash, which makes `/\host` the same as `//host`.
    for (const back of [
      '//kotu.example/x',
      'https://kotu.example/',
      '/\\kotu.example',
    ]) {
      const reply = await t.fetch(
        `${t.portal.httpUrl}/saas-sso-init?returnUrl=${encodeURIComponent(
          back,
        )}`,
        {redirect: 'manual'},
      );
      expect(reply.headers.get('location')).toBe('/login');
    }
  });
});
