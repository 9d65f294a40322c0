import type {IncomingMessage} from 'node:http';

/** Bodies above this are refused before they are read to the end. */
export const MAX_BODY_BYTES = 64 * 1024;

export class BodyError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'BodyError';
  }
}

/** Reads the whole body as text, refusing it as soon as it passes the cap. */
export async function readBody(
  req: IncomingMessage,
  limit: number = MAX_BODY_BYTES,
): Promise<string> {
  return (await readBodyBytes(req, limit)).toString('utf8');
}

/**
 * Reads the whole body, refusing it as soon as it passes the cap, so a client
 * that streams forever costs the portal at most the cap in memory.
 */
export function readBodyBytes(
  req: IncomingMessage,
  limit: number,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(new BodyError(413, 'İstek gövdesi çok büyük.'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) {
        return;
      }
      size += chunk.length;
      if (size > limit) {
        done = true;
        // keep draining so the reply can still be written on this socket
        req.resume();
        reject(new BodyError(413, 'İstek gövdesi çok büyük.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', error => {
      if (!done) {
        done = true;
        reject(error);
      }
    });
  });
}

export type JsonObject = Record<string, unknown>;

/** An empty body reads as an empty object, as the app sends `{}` for "no fields". */
export function parseJsonObject(text: string): JsonObject {
  if (text.trim() === '') {
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError(400, 'İstek gövdesi geçerli JSON değil.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BodyError(400, 'İstek gövdesi bir JSON nesnesi olmalı.');
  }
  return value as JsonObject;
}

/** Form posts of the portal's own HTML pages. */
export function parseForm(text: string): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in form)) {
      form[key] = value;
    }
  }
  return form;
}

export function textField(body: JsonObject, name: string): string | null {
  const value = body[name];
  return typeof value === 'string' ? value : null;
}
