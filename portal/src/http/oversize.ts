import type {ServerResponse} from 'node:http';

/** What one oversized reply sent before it ended. */
export interface OversizedReply {
  path: string;
  /** body bytes handed to the socket */
  sent: number;
  /** "cut" when the client hung up before the whole body went out */
  state: 'sending' | 'complete' | 'cut';
}

export const DEFAULT_OVERSIZE_BYTES = 200 * 1024 * 1024;
const CHUNK = 64 * 1024;

/**
 * A hostile reply: status 200, no Content-Length (so chunked), and a body of
 * `bytes` bytes that reads as the start of what the path should give — a JSON
 * object for an API call, an SVG image for anything else — padded out for as
 * long as the client keeps reading. Writes wait for the socket to drain, so
 * what `record.sent` says is about what the client took in.
 */
export function streamOversized(
  res: ServerResponse,
  path: string,
  isApi: boolean,
  bytes: number,
  record: OversizedReply,
): void {
  const head = isApi
    ? '{"Status":"OK","Padding":"'
    : '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><!--';
  const tail = isApi ? '"}' : '--><path d="M0 0h24v24H0z"/></svg>';
  res.writeHead(200, {
    'Content-Type': isApi
      ? 'application/json; charset=utf-8'
      : /\.svg$/i.test(path)
      ? 'image/svg+xml'
      : 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  const padding = Buffer.alloc(CHUNK, 'x');
  let left = Math.max(0, bytes - head.length - tail.length);
  let gone = false;
  res.on('close', () => {
    gone = true;
    if (record.state === 'sending') {
      record.state = 'cut';
    }
  });
  const write = (chunk: Buffer | string) => {
    record.sent += Buffer.byteLength(chunk);
    return res.write(chunk);
  };
  const pump = () => {
    while (!gone && left > 0) {
      const size = Math.min(left, CHUNK);
      left -= size;
      if (!write(size === CHUNK ? padding : padding.subarray(0, size))) {
        res.once('drain', pump);
        return;
      }
    }
    if (!gone) {
      write(tail);
      res.end(() => {
        record.state = 'complete';
      });
    }
  };
  write(head);
  pump();
}
