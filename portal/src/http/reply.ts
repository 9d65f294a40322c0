/*
 * Writes complete replies in one go and builds the bodies that go into them. The senders set the
 * status, an exact length and default headers, then end the response, so a caller must not write
 * to it afterwards. Extra headers are spread last and replace a default spelled the same way. The
 * envelope helpers only build objects, which still have to be passed to a sender.
 */
import type {ServerResponse} from 'node:http';
import type {Envelope} from '../wire';

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "ş" is one character but two bytes in UTF-8,
  // and a length that is too short would cut the body.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(html);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Buffer | string,
  headers: Record<string, string> = {},
): void {
  // No Cache-Control default here, unlike the JSON and HTML senders; a caller that wants one
  // passes it in.
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export function redirect(
  res: ServerResponse,
  location: string,
  headers: Record<string, string | string[]> = {},
): void {
  // a return address may hold non-ASCII text; headers carry only visible ASCII
  const safe = location.replace(/[^\x21-\x7e]/g, c => encodeURIComponent(c));
  res.writeHead(302, {Location: safe, 'Content-Length': 0, ...headers});
  res.end();
}

export function ok(fields: Record<string, unknown> = {}): Envelope {
  return {Status: 'OK', ...fields};
}

export function refusal(
  message: string,
  fields: Record<string, unknown> = {},
): Envelope {
  // The fields come last, so a caller can add to the envelope or replace Status and AlertMessage.
  return {Status: 'Error', AlertMessage: {Message: message}, ...fields};
}

export function escapeHtml(value: string): string {
  // The ampersand goes first; done later, it would turn the "&lt;" made from "<" into "&amp;lt;".
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A plain error page, as a portal behind a broken proxy would answer. */
export function errorPage(status: number, title: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${status} ${escapeHtml(
    title,
  )}</title></head><body><h1>${status} ${escapeHtml(
    title,
  )}</h1><p>Sunucu isteği işleyemedi.</p></body></html>`;
}
