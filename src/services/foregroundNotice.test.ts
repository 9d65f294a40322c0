/*
 * Checks how readForegroundNotice turns a push message into the banner's title, text and tap
 * target, or into null when there is nothing to show. The table covers content and clean-up, the
 * last case the two length limits.
 */
import {
  NOTICE_BODY_MAX,
  NOTICE_TITLE_MAX,
  readForegroundNotice,
  type ForegroundNotice,
} from './foregroundNotice';
import type {PushMessage} from '../platform/push';

describe("a foreground message's banner", () => {
  // Text decides whether there is a banner, not the page: the data message names "/a" and still
  // gives null, because its blank title and line break both shrink to nothing.
  it.each<[string, PushMessage | null, ForegroundNotice | null]>([
    [
      'title, text and the page a tap opens, read as a tapped notification',
      {
        data: {pageUrl: ' /intranet/gorev/7 ', Target: 'ModalPage'},
        notification: {title: 'Yeni görev', body: 'Onayınızı bekliyor'},
      },
      {
        title: 'Yeni görev',
        body: 'Onayınızı bekliyor',
        open: {url: '/intranet/gorev/7', target: 'ModalPage'},
      },
    ],
    [
      'a text without a page: shown, a tap opens nothing',
      {notification: {body: 'Sistem bakımı 22:00'}},
      {title: '', body: 'Sistem bakımı 22:00', open: null},
    ],
    [
      'control and direction-override characters and line breaks drawn as one space',
      {notification: {title: '\u202eA\n\n\tB\u0007', body: 'x\u2028y'}},
      {title: 'A B', body: 'x y', open: null},
    ],
    [
      'no title or text (a data message): no banner',
      {data: {PageUrl: '/a'}, notification: {title: '  ', body: '\n'}},
      null,
    ],
    ['no message', null, null],
  ])('%s', (_case, message, expected) => {
    expect(readForegroundNotice(message)).toEqual(expected);
  });

  it('cuts a long title and text, by characters, with an ellipsis', () => {
    const notice = readForegroundNotice({
      notification: {title: 'ğ'.repeat(500), body: '😀'.repeat(500)},
    });
    // Counted by code point, as the cut is made: the body keeps 199 emoji plus the ellipsis, 200
    // in all, though its string length is 399.
    expect(Array.from(notice?.title ?? '')).toHaveLength(NOTICE_TITLE_MAX);
    expect(Array.from(notice?.body ?? '')).toHaveLength(NOTICE_BODY_MAX);
    expect(notice?.body.endsWith('😀…')).toBe(true);
  });
});
