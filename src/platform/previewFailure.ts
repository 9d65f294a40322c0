/// <reference lib="dom" />
/**
 * Whether a load of the preview frame failed. A frame never fires "error": a
 * refused connection, a name not found and no network all end in the
 * browser's own error page, a document of no origin the app may read, just
 * like a page of another origin. So when the frame holds a document it cannot
 * read while it was sent to the portal's own origin, the server is asked once
 * more (the same address, without the shell's headers, no redirect followed):
 * no reply means the load failed; 502 to 504 mean the server is away; any
 * other reply means the page went elsewhere (a redirect to another origin).
 */

type ProbeResult =
  | {kind: 'failed'; error: unknown}
  | {kind: 'serverAway'; status: number}
  | {kind: 'answered'};

const SERVER_AWAY = new Set([502, 503, 504]);

async function probe(url: string): Promise<ProbeResult> {
  try {
    const reply = await fetch(url, {
      credentials: 'same-origin',
      redirect: 'manual',
      cache: 'no-store',
    });
    return SERVER_AWAY.has(reply.status)
      ? {kind: 'serverAway', status: reply.status}
      : {kind: 'answered'};
  } catch (error) {
    return {kind: 'failed', error};
  }
}

/** What the frame is told of a document it cannot read. */
export interface UnreadableReports {
  /** the load of `url` failed without a reply */
  failed(url: string, error: unknown): void;
  /** the server answered `url` with 502, 503 or 504 */
  serverAway(url: string, status: number): void;
  /** a page of another origin */
  foreign(): void;
}

export class LoadOutcome {
  /** the address the frame was last sent to, by the app or by an allowed navigation */
  private expected = '';
  /** what is known of the current load: nothing yet, being asked, or settled */
  private state: 'unknown' | 'probing' | 'settled' = 'unknown';
  /** rises with every load, so a late answer is dropped */
  private episode = 0;

  constructor(
    private readonly isOwnOrigin: (url: string) => boolean,
    private readonly reports: UnreadableReports,
  ) {}

  /** Another load is on its way (or a readable document came): nothing is known of it yet. */
  expect(address: string): void {
    this.expected = address;
    this.state = 'unknown';
    this.episode += 1;
  }

  /** The request before the frame's load got no reply: the load fails as well. */
  failedEarly(error: unknown): void {
    this.state = 'settled';
    this.reports.failed(this.expected, error);
  }

  /** The frame holds a document it cannot read; asked again until settled, once per load. */
  unreadable(): void {
    if (this.state !== 'unknown') {
      return;
    }
    const address = this.expected;
    if (address === '' || !this.isOwnOrigin(address)) {
      this.state = 'settled';
      this.reports.foreign();
      return;
    }
    this.state = 'probing';
    const episode = this.episode;
    probe(address).then(result => {
      if (episode !== this.episode) {
        return;
      }
      this.state = 'settled';
      if (result.kind === 'failed') {
        this.reports.failed(address, result.error);
      } else if (result.kind === 'serverAway') {
        this.reports.serverAway(address, result.status);
      } else {
        this.reports.foreign();
      }
    });
  }
}
