// The browser preview's sibling, driven by a loopback event stream the way the
// demo portal's push stand-in drives it.
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import {EventSource} from 'undici';
import type {PushMessage} from './push';
import {waitUntil} from '../../test/time';

type WebPush = typeof import('./push.web');

const globals = globalThis as unknown as Record<string, unknown>;

/**
 * Stands in for the tab's sessionStorage. As in a browser, a missing key reads as null, not
 * undefined. Each call starts with an empty map.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

/**
 * Every call evaluates the module anew, so module state does not pass from one instance to the
 * next; only the globals set up by the tests do.
 */
function load(): WebPush {
  let mod: WebPush | undefined;
  jest.isolateModules(() => {
    mod = require('./push.web');
  });
  return mod!;
}

describe('reading stand-in events', () => {
  // Each row gives the event name, its raw data text and the expected reading, where null means
  // the event is ignored. An event named for its kind needs no kind in the JSON; for "message" and
  // "push" the kind comes from the record's "kind" or "type". Without a "data" field, the whole
  // record of an "opened" event becomes the data: {"PageUrl":"/a"} reads as {data: {PageUrl:
  // '/a'}}.
  it.each<
    [string, string, string, {kind: string; message: PushMessage} | null]
  >([
    [
      'a named opened event',
      'opened',
      '{"PageUrl":"/a","Target":"ModalPage"}',
      {kind: 'opened', message: {data: {PageUrl: '/a', Target: 'ModalPage'}}},
    ],
    [
      'a named event with data',
      'foreground',
      '{"data":{"pageUrl":"/b"}}',
      {kind: 'foreground', message: {data: {pageUrl: '/b'}}},
    ],
    [
      'a default event with a kind',
      'message',
      '{"kind":"opened","data":{"PageUrl":"/c"}}',
      {kind: 'opened', message: {data: {PageUrl: '/c'}}},
    ],
    [
      'a default event without data',
      'message',
      '{"type":"foreground"}',
      {kind: 'foreground', message: {}},
    ],
    [
      "the portal's push event",
      'push',
      '{"kind":"foreground","data":{"PageUrl":"/n/1","Target":"ModalPage"},"notification":{"title":"t","body":"b","icon":"x"}}',
      {
        kind: 'foreground',
        message: {
          data: {PageUrl: '/n/1', Target: 'ModalPage'},
          notification: {title: 't', body: 'b'},
        },
      },
    ],
    [
      'a notification without texts',
      'push',
      '{"kind":"opened","data":{"PageUrl":"/n/2"},"notification":{"title":5}}',
      {kind: 'opened', message: {data: {PageUrl: '/n/2'}}},
    ],
    ['an unknown kind', 'message', '{"kind":"ping"}', null],
    ['text that is not JSON', 'opened', 'hello', null],
    ['JSON that is not a record', 'opened', '[1]', null],
  ])('%s', (_name, eventName, text, expected) => {
    expect(load().readStreamEvent(eventName, text)).toEqual(expected);
  });
});

describe('the preview push service', () => {
  let server: http.Server;
  let origin = '';
  // Responses stay open here, so a test can send events through them later and afterAll can end
  // them.
  const streams: Array<{url: string; res: http.ServerResponse}> = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      res.writeHead(200, {'Content-Type': 'text/event-stream'});
      // A line starting with a colon is a comment in an event stream: it sends the headers and
      // opens the connection without dispatching an event.
      res.write(': open\n\n');
      streams.push({url: req.url ?? '', res});
    });
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const {res} of streams) {
      res.end();
    }
    // server.close waits for open connections, and an event stream does not finish by itself, so
    // whatever is left is cut first.
    server.closeAllConnections();
    await new Promise(resolve => server.close(resolve));
  });

  // These globals must exist before the module uses them. The origin is the loopback server's, and
  // fresh storage keeps a token from carrying over between tests.
  beforeEach(() => {
    globals.EventSource = EventSource;
    globals.location = {origin};
    globals.sessionStorage = memoryStorage();
  });

  afterEach(() => {
    delete globals.EventSource;
    delete globals.location;
    delete globals.sessionStorage;
  });

  it('keeps one token per tab and needs no permission', async () => {
    const push = load();
    const token = await push.getPushToken();
    expect(token).toMatch(/^web-[0-9a-f]{24}$/);
    // A second module instance finds the same token, so it has to come from sessionStorage and not
    // from module state.
    await expect(load().getPushToken()).resolves.toBe(token);
    await expect(push.getAuthorizationStatus()).resolves.toBe('authorized');
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  it('delivers what the stand-in sends once the device is registered', async () => {
    const push = load();
    const opened: PushMessage[] = [];
    const foreground: PushMessage[] = [];
    push.onNotificationOpened(message => opened.push(message));
    push.onForegroundMessage(message => foreground.push(message));

    push.onDeviceRegistered('dev 1');
    // Registering the same device again must not open another stream: with two connections already
    // recorded, the wait for exactly one would not succeed.
    push.onDeviceRegistered('dev 1');
    await waitUntil(() => streams.length === 1);
    // The id is percent-encoded, so the space in "dev 1" arrives as %20.
    expect(streams[0]?.url).toBe('/__push/stream?deviceId=dev%201');

    const res = streams[0]!.res;
    // The blank line after the data is what dispatches an event; without it the client would keep
    // waiting for more fields.
    res.write('event: opened\ndata: {"PageUrl":"/Notifications/7"}\n\n');
    res.write('event: push\ndata: {"kind":"foreground","data":{}}\n\n');
    res.write('data: not json\n\n');
    await waitUntil(() => opened.length === 1 && foreground.length === 1);
    expect(opened).toEqual([{data: {PageUrl: '/Notifications/7'}}]);
    // An empty "data" record is kept as {data: {}}, unlike a missing one, which leaves the field
    // out.
    expect(foreground).toEqual([{data: {}}]);
  });
});
