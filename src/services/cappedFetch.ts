/**
 * HTTP requests whose reply body is read as text up to a cap and no further.
 * A server, or anything between it and the phone, can send a body of any size,
 * chunked and without a Content-Length; reading it whole before looking at its
 * size would hold all of it in memory. Past the cap the transfer is stopped
 * and the call fails with the `tooLarge` kind.
 *
 * Two roads, chosen by what the platform's fetch can do. Where a reply has a
 * body stream (Node, browsers) the stream is read chunk by chunk. React
 * Native's fetch (whatwg-fetch over XMLHttpRequest) has none and hands over a
 * reply only once the whole body is in, so there the request goes through
 * XMLHttpRequest itself, in text mode with progress events: Android then
 * passes the body on in chunks of 8 KiB and stops the transfer when the
 * request is aborted. The count is taken from the text received, since the
 * progress events' own `loaded` figure stays at its first value on Android.
 *
 * Failures other than the cap are those the platform's fetch gives (on the
 * phone, TypeError("Network request failed") and an error named "AbortError",
 * as whatwg-fetch makes them), so callers classify them as before.
 */
import {RequestError} from './errors';

export interface TextRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** the most bytes of reply body read; past them the call fails with `tooLarge` */
  maxBytes: number;
  /** a reply with this status is handed back at once, its body not read */
  withoutBodyFor?: number;
}

export interface TextReply {
  status: number;
  ok: boolean;
  /** the body as text; "" when it was not read */
  text: string;
}

const isOk = (status: number) => status >= 200 && status <= 299;

/**
 * Bytes that a text takes in UTF-8, from `from` on: what the body took on the
 * wire before it was decoded (a pair of surrogates is two units of 2).
 */
export function utf8Length(text: string, from = 0): number {
  let bytes = 0;
  for (let i = from; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes +=
      unit < 0x80
        ? 1
        : unit < 0x800
        ? 2
        : unit >= 0xd800 && unit <= 0xdfff
        ? 2
        : 3;
  }
  return bytes;
}

function tooLarge(maxBytes: number, status: number): RequestError {
  return new RequestError('tooLarge', `Reply larger than ${maxBytes} bytes`, {
    status,
  });
}

/** A declared length above the cap refuses the reply before any of it is read. */
function declaresMore(length: string | null, maxBytes: number): boolean {
  return length !== null && Number(length) > maxBytes;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

const ignore = () => undefined;

async function throughStream(
  url: string,
  request: TextRequest,
): Promise<TextReply> {
  const {maxBytes} = request;
  const response = await fetch(url, {
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  const {status} = response;
  const body = response.body;
  if (status === request.withoutBodyFor) {
    body?.cancel().catch(ignore);
    return {status, ok: isOk(status), text: ''};
  }
  if (declaresMore(response.headers.get('content-length'), maxBytes)) {
    body?.cancel().catch(ignore);
    throw tooLarge(maxBytes, status);
  }
  if (!body) {
    // a fetch without streams has read the body already; it can only be judged
    const whole = await response.text();
    if (utf8Length(whole) > maxBytes) {
      throw tooLarge(maxBytes, status);
    }
    return {status, ok: isOk(status), text: whole};
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const {done, value} = await reader.read();
    if (done) {
      break;
    }
    received += value.byteLength;
    if (received > maxBytes) {
      reader.cancel().catch(ignore);
      throw tooLarge(maxBytes, status);
    }
    text += decoder.decode(value, {stream: true});
  }
  return {status, ok: isOk(status), text: text + decoder.decode()};
}

function throughXhr(url: string, request: TextRequest): Promise<TextReply> {
  const {maxBytes, signal} = request;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (done: () => void) => {
      if (!settled) {
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        done();
      }
    };
    // settled first: the abort's own events then find nothing left to do
    const stop = (done: () => void) => {
      settle(done);
      xhr.abort();
    };
    const onAbort = () => stop(() => reject(abortError()));

    // While the body comes in only its length in characters is looked at:
    // reading the text itself would make the engine copy the whole of it at
    // every chunk. A character takes at least one byte, so no body within the
    // cap is stopped early; the exact count in bytes is taken once, at the end.
    const overCap = (bytes: number) => {
      if (bytes > maxBytes) {
        const {status} = xhr;
        stop(() => reject(tooLarge(maxBytes, status)));
        return true;
      }
      return false;
    };
    const count = () => overCap(xhr.responseText.length);

    xhr.onreadystatechange = () => {
      if (settled) {
        return;
      }
      if (xhr.readyState === xhr.HEADERS_RECEIVED) {
        const {status} = xhr;
        if (status === request.withoutBodyFor) {
          stop(() => resolve({status, ok: isOk(status), text: ''}));
        } else if (
          declaresMore(xhr.getResponseHeader('content-length'), maxBytes)
        ) {
          stop(() => reject(tooLarge(maxBytes, status)));
        }
      } else if (xhr.readyState === xhr.LOADING) {
        count();
      }
    };
    // a progress listener is what makes React Native pass the body on in chunks
    xhr.onprogress = () => {
      if (!settled) {
        count();
      }
    };
    xhr.onload = () => {
      if (settled) {
        return;
      }
      const {status} = xhr;
      const text = xhr.responseText;
      if (status < 100 || status > 599) {
        settle(() => reject(new TypeError('Network request failed')));
      } else if (!overCap(utf8Length(text))) {
        settle(() => resolve({status, ok: isOk(status), text}));
      }
    };
    xhr.onerror = () =>
      settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = () =>
      settle(() => reject(new TypeError('Network request timed out')));
    xhr.onabort = () => settle(() => reject(abortError()));

    xhr.open(request.method ?? 'GET', url, true);
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }
    xhr.responseType = 'text';
    signal?.addEventListener('abort', onAbort);
    xhr.send(request.body ?? null);
  });
}

/** Whether this platform's fetch hands over replies with a body stream. */
function fetchStreamsBodies(): boolean {
  return (
    typeof Response !== 'undefined' &&
    typeof ReadableStream !== 'undefined' &&
    'body' in Response.prototype
  );
}

/**
 * Sends a request and reads its reply body as text, at most `maxBytes` of it;
 * a body past that (declared or counted) fails with the `tooLarge` kind.
 */
export function fetchText(
  url: string,
  request: TextRequest,
): Promise<TextReply> {
  return fetchStreamsBodies() || typeof XMLHttpRequest === 'undefined'
    ? throughStream(url, request)
    : throughXhr(url, request);
}
