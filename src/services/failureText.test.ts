/*
 * Checks the sentences people read for each kind of failure, in English and Turkish, and the
 * filling of values into texts. Failures come from the same builders that requests use, or
 * directly from `RequestError` where no builder gives that kind. The language is shared state that
 * `setLang` changes, not an argument, so a test must set it and await that before it asks for a
 * text.
 */
import {connectionFailure, replyFailure, RequestError} from './errors';
import {
  failureSentence,
  fillIn,
  isCancellation,
  waitingText,
} from './failureText';
import {setLang, type Lang} from './i18n';

const abort = {name: 'AbortError', message: 'Aborted'};

describe('the sentence for a failure', () => {
  // The seconds in a sentence come from the failure's own `timeoutMs`: 30000 gives 30 and 15000
  // gives 15. The withdrawn request is also built with 30000, but `connectionFailure` keeps that
  // number only for `timedOut`. For the HTML pages `replyFailure` turns 500 and 404 into kind
  // `http`, and the two statuses get different sentences; with 200 the kind stays `notJson`.
  it.each<[string, unknown, string, string]>([
    [
      'the device reports no network',
      new RequestError('offline', 'offline'),
      'No internet connection',
      'İnternet bağlantısı yok',
    ],
    [
      'the sign-in time-out ran out',
      connectionFailure(abort, true, 30000),
      'The server did not answer within 30 seconds.',
      'Sunucu 30 saniye içinde yanıt vermedi.',
    ],
    [
      'the settings probe time-out ran out',
      connectionFailure(abort, true, 15000),
      'The server did not answer within 15 seconds.',
      'Sunucu 15 saniye içinde yanıt vermedi.',
    ],
    [
      'the user withdrew the request',
      connectionFailure(abort, false, 30000),
      'The request was cancelled.',
      'İstek iptal edildi.',
    ],
    [
      "the phone's network failure, whatever lay beneath it",
      connectionFailure(new TypeError('Network request failed'), false),
      'The server could not be reached.',
      'Sunucuya ulaşılamadı.',
    ],
    [
      'a handshake failure reported as such',
      new RequestError('tls', 'x'),
      'A secure connection to the server could not be made.',
      'Sunucuyla güvenli bağlantı kurulamadı.',
    ],
    [
      'a page where JSON was due',
      replyFailure('notJson', 200, new SyntaxError("Unexpected token '<'")),
      'The server answered, but not in a form the app understands.',
      'Sunucu yanıt verdi, ancak uygulamanın anlayabileceği biçimde değil.',
    ],
    [
      'JSON that is no object',
      replyFailure('notObject', 200, new SyntaxError('x')),
      'The server answered, but not in a form the app understands.',
      'Sunucu yanıt verdi, ancak uygulamanın anlayabileceği biçimde değil.',
    ],
    [
      'a reply above the cap',
      new RequestError('tooLarge', 'x'),
      "The server's reply is larger than the app accepts.",
      'Sunucunun yanıtı uygulamanın kabul ettiğinden büyük.',
    ],
    [
      'no server address',
      new RequestError('noServer', 'Base URL not configured'),
      'No server address is set.',
      'Sunucu adresi ayarlanmamış.',
    ],
    [
      'an HTML 500 page',
      replyFailure('notJson', 500, new SyntaxError('x')),
      'The server ran into an error (HTTP 500).',
      'Sunucuda bir hata oluştu (HTTP 500).',
    ],
    [
      'an HTML 404 page',
      replyFailure('notJson', 404, new SyntaxError('x')),
      'The server did not accept the request (HTTP 404).',
      'Sunucu isteği kabul etmedi (HTTP 404).',
    ],
    [
      'a failure of the device, not of a request',
      new Error('keystore locked'),
      'The app could not finish this step on this device.',
      'Uygulama bu adımı bu cihazda tamamlayamadı.',
    ],
  ])('%s', async (_case, error, en, tr) => {
    // Both languages are gathered before comparing, so a mismatch shows the two sentences side by
    // side.
    const said: Record<Lang, string> = {en: '', tr: ''};
    for (const lang of ['en', 'tr'] as const) {
      await setLang(lang);
      said[lang] = failureSentence(error);
    }
    expect(said).toEqual({en, tr});
  });

  it('never shows the raw text of the error', async () => {
    await setLang('en');
    // `replyFailure` copies this text into the failure's `message`, so the sentence has to be made
    // without it. The word "token" serves as the trace to look for.
    const raw = 'Unexpected token \'<\', "<!doctype "... is not valid JSON';
    expect(
      failureSentence(replyFailure('notJson', 500, new SyntaxError(raw))),
    ).not.toContain('token');
  });

  it('tells a withdrawal from the other failures', () => {
    expect(isCancellation(connectionFailure(abort, false))).toBe(true);
    // A time-out shares the name "AbortError" with a withdrawal, so only the kind can tell them
    // apart.
    expect(isCancellation(connectionFailure(abort, true, 30000))).toBe(false);
    // A bare abort object carries no kind, so it does not count as a cancellation here, whatever
    // its name.
    expect(isCancellation(abort)).toBe(false);
  });
});

describe('texts with values', () => {
  // In the last case `$&` and `$'` are patterns to `String.replace` when the replacement is a
  // string: they stand for the match and for the text after it. Read that way, the result would be
  // `a{host}b!!` instead of `a$&b$'!`.
  it.each([
    [
      'a value in its slot',
      'to {host}…',
      {host: 'erp.acme.com'},
      'to erp.acme.com…',
    ],
    ['a slot without a value stays', 'in {seconds} s', {}, 'in {seconds} s'],
    // a value is put in as it stands, never read as a pattern
    ['a value with pattern marks', '{host}!', {host: "a$&b$'"}, "a$&b$'!"],
  ])('%s', (_case, text, values, filled) => {
    expect(fillIn(text, values)).toBe(filled);
  });

  // The host ends the English sentence but opens the Turkish one, so the text needs a slot and not
  // a fixed prefix.
  it('the overlay names the host it waits for, in either language', async () => {
    await setLang('en');
    expect(waitingText('erp.example.com')).toBe(
      'Connecting to erp.example.com…',
    );
    await setLang('tr');
    expect(waitingText('erp.example.com')).toBe(
      'erp.example.com sunucusuna bağlanılıyor…',
    );
  });
});
