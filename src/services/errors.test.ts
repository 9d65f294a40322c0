/*
 * Checks the log texts made from thrown values and the kind given to each failed request. No
 * request is sent: the tables build the failures by hand from an error plus a time-out flag or a
 * status, then compare the result.
 */
import {
  connectionFailure,
  errorDescription,
  errorMessage,
  replyFailure,
  RequestError,
} from './errors';

/**
 * A plain object, not an `Error`: the code under test recognises a cancellation by its `name`
 * alone.
 */
const abort = {name: 'AbortError', message: 'Aborted'};

describe('error texts for logs', () => {
  it.each<[string, unknown, string, string]>([
    ['an error', new TypeError('boom'), 'boom', 'TypeError: boom'],
    // a DOMException of another realm is no `instanceof Error` here
    ['an error-shaped object', abort, 'Aborted', 'AbortError: Aborted'],
    ['a text', 'disk full', 'disk full', 'disk full'],
    ['a number', 42, '42', '42'],
    ['nothing', undefined, 'undefined', 'undefined'],
    [
      'an object without a prototype',
      Object.create(null),
      '[object Object]',
      '[object Object]',
    ],
  ])('%s', (_case, error, message, description) => {
    // For the object without a prototype `String()` throws, and the fallback yields `[object
    // Object]`.
    expect(errorMessage(error)).toBe(message);
    expect(errorDescription(error)).toBe(description);
  });
});

describe('failure kinds', () => {
  // The time-out flag counts only for an "AbortError", so a `TypeError` stays `unreachable` even
  // with `true`. A status outside 200 to 299 overrides the body's fault: `notJson` with 404
  // becomes `http`.
  it.each<[string, RequestError, Partial<RequestError>]>([
    [
      'a cancellation fired by the time-out',
      connectionFailure(abort, true),
      {kind: 'timedOut', name: 'AbortError', message: 'Aborted'},
    ],
    [
      'a cancellation by the caller',
      connectionFailure(abort, false),
      {kind: 'cancelled', name: 'AbortError'},
    ],
    [
      "the phone's network failure, even when the time-out had fired",
      connectionFailure(new TypeError('Network request failed'), true),
      {kind: 'unreachable', name: 'TypeError', status: null},
    ],
    [
      'a body that is not JSON',
      replyFailure('notJson', 200, new SyntaxError('Unexpected token <')),
      {kind: 'notJson', status: 200, message: 'Unexpected token <'},
    ],
    [
      'a body that is not JSON, under a failure status',
      replyFailure('notJson', 404, new SyntaxError('x')),
      {kind: 'http', status: 404},
    ],
    [
      'a body that is not an object, under a failure status',
      replyFailure('notObject', 500, new SyntaxError('x')),
      {kind: 'http', status: 500},
    ],
  ])('%s', (_case, failure, expected) => {
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject(expected);
  });

  it('keeps the failure as the platform gave it', () => {
    const original = new TypeError('Network request failed');
    // `toBe` demands the very same object, not a copy with equal fields.
    expect(connectionFailure(original, false).cause).toBe(original);
  });
});
