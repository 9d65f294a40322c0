/*
 * Checks that pushes sent through the portal reach a device listening on a server-sent event
 * stream. A device registers its token first, then opens the stream, and only then are messages
 * sent; readEvents collects them from the raw stream meanwhile.
 */
import {startTestPortal, type TestPortal} from './helpers';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

let t: TestPortal;

beforeAll(async () => {
  t = await startTestPortal();
});

afterAll(() => t.close());

/** Reads server-sent events until `count` "push" events have arrived. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  count: number,
): Promise<unknown[]> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  let buffer = '';
  while (events.length < count) {
    const {value, done} = await reader.read();
    if (done) {
      // A stream that ends early gives back fewer events, so the caller's comparison fails instead
      // of waiting.
      break;
    }
    // A chunk may end in the middle of a character or an event. The decoder keeps the split bytes,
    // and the buffer keeps text not yet closed by a blank line.
    buffer += decoder.decode(value, {stream: true});
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = frame.split('\n').find(line => line.startsWith('data: '));
      if (frame.includes('event: push') && data) {
        events.push(JSON.parse(data.slice(6)));
      }
    }
  }
  // Gives up the stream, which would otherwise stay open.
  await reader.cancel();
  return events;
}

describe('push stand-in for the browser preview', () => {
  it('delivers a foreground message and an opened notification to a registered device', async () => {
    const token = await t.signIn('mehmet');
    await t.api(
      'mobile-register-push-notification-token',
      {DeviceID: 'preview-1', Token: 'preview-token'},
      {headers: {Authorization: token}},
    );
    const stream = await t.fetch(
      `${t.portal.httpUrl}/__push/stream?deviceId=preview-1`,
    );
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    // the portal holds the stream before it sends its headers: it listens now
    const events = readEvents(stream.body as ReadableStream<Uint8Array>, 2);

    const first = await (
      await t.control('push', {
        deviceId: 'preview-1',
        kind: 'foreground',
        title: 'Yeni bildirim',
        data: {},
      })
    ).json();
    expect(first.delivered).toBe(1);
    // Sends the second push by direct call, not over HTTP, so both ways are covered.
    t.portal.control.sendPush({
      deviceId: 'preview-1',
      kind: 'opened',
      data: {pageUrl: '/modal/siparis/1001', target: 'ModalPage'},
    });
    expect(await events).toEqual([
      {kind: 'foreground', data: {}, notification: {title: 'Yeni bildirim'}},
      {
        kind: 'opened',
        data: {pageUrl: '/modal/siparis/1001', target: 'ModalPage'},
      },
    ]);
  });

  it('opens no stream for a device that never registered', async () => {
    const reply = await t.fetch(
      `${t.portal.httpUrl}/__push/stream?deviceId=kimse`,
    );
    expect(reply.status).toBe(404);
    // The return value counts deliveries, so an unknown device gives 0 and no error.
    expect(
      t.portal.control.sendPush({
        deviceId: 'kimse',
        data: {PageUrl: '/intranet'},
      }),
    ).toBe(0);
  });
});
