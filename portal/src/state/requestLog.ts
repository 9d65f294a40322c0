/**
 * Holds the latest requests in memory, up to a fixed number, for filtering and counting. An entry
 * is added first, and its body is attached later to the same object, masked at that point.
 */
export interface RecordedRequest {
  /** "company", "cloud" or a workspace name */
  site: string;
  method: string;
  /** the address path, with its leading "/" */
  path: string;
  query: string;
  headers: Record<string, string>;
  /** the JSON body with passwords and codes masked; undefined for non-JSON */
  body?: unknown;
  at: number;
}

const MASKED = ['Password', 'VerificationCode', 'password'];
const LIMIT = 2000;

function mask(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return body;
  }
  // A shallow copy, so the caller's own body keeps its real values.
  const copy: Record<string, unknown> = {...(body as Record<string, unknown>)};
  for (const name of MASKED) {
    if (name in copy) {
      copy[name] = '***';
    }
  }
  return copy;
}

function normalise(path: string): string {
  // 'login' and '//login' both become '/login', so a filter may be written with or without the
  // slash.
  return '/' + path.replace(/^\/+/, '');
}

/** What reached the portal, newest last, for tests to read. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(entry: RecordedRequest): RecordedRequest {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) {
      // At 2001 entries this drops the 1 oldest from the front.
      this.entries.splice(0, this.entries.length - LIMIT);
    }
    return entry;
  }

  attachBody(entry: RecordedRequest, body: unknown): void {
    // Works by reference: an entry already trimmed or cleared still takes the body but is no
    // longer listed.
    entry.body = mask(body);
  }

  list(filter: {path?: string; site?: string} = {}): RecordedRequest[] {
    return this.entries.filter(
      entry =>
        (filter.path === undefined || entry.path === normalise(filter.path)) &&
        (filter.site === undefined || entry.site === filter.site),
    );
  }

  count(path: string, site?: string): number {
    return this.list({path, site}).length;
  }

  counts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const entry of this.entries) {
      const key = `${entry.site} ${entry.method} ${entry.path}`;
      // Keys read like 'company POST /login', and the first one seen starts from 0.
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return counts;
  }

  clear(): void {
    this.entries = [];
  }
}
