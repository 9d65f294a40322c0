import type {ServerResponse} from 'node:http';
import timers from 'node:timers';
import type {PushData} from '../wire';

export interface PushRegistration {
  deviceId: string;
  token: string;
  site: string;
  userId: string;
  registeredAt: number;
  /** how many times this device has registered (repeats are accepted) */
  count: number;
}

/** "foreground": a message while the app is shown; "opened": a tapped notification. */
export type PushKind = 'foreground' | 'opened';

export interface PushMessage {
  kind: PushKind;
  data: PushData;
  notification?: {title?: string; body?: string};
}

const KEEP_ALIVE_MS = 15000;

/**
 * Push registrations, and the event streams through which the browser preview
 * receives the notifications a test sends (it has no real push service).
 */
export class PushHub {
  private readonly registrations = new Map<string, PushRegistration>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private nextEventId = 1;
  private readonly keepAlive: ReturnType<typeof timers.setInterval>;

  constructor() {
    this.keepAlive = timers.setInterval(() => this.ping(), KEEP_ALIVE_MS);
    // the React Native typings see a number here; in Node it is a Timeout
    (this.keepAlive as unknown as {unref?: () => void}).unref?.();
  }

  register(
    deviceId: string,
    token: string,
    site: string,
    userId: string,
  ): PushRegistration {
    const previous = this.registrations.get(deviceId);
    const registration = {
      deviceId,
      token,
      site,
      userId,
      registeredAt: Date.now(),
      count: (previous?.count ?? 0) + 1,
    };
    this.registrations.set(deviceId, registration);
    return registration;
  }

  registration(deviceId: string): PushRegistration | undefined {
    return this.registrations.get(deviceId);
  }

  all(): PushRegistration[] {
    return [...this.registrations.values()];
  }

  openStream(deviceId: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': bağlandı\n\n');
    let set = this.streams.get(deviceId);
    if (!set) {
      set = new Set();
      this.streams.set(deviceId, set);
    }
    set.add(res);
    res.on('close', () => {
      set?.delete(res);
    });
  }

  /** Sends to every open stream of the device; the number reached is returned. */
  send(deviceId: string, message: PushMessage): number {
    const set = this.streams.get(deviceId);
    if (!set) {
      return 0;
    }
    const frame = `id: ${this
      .nextEventId++}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of set) {
      res.write(frame);
    }
    return set.size;
  }

  streamCount(deviceId: string): number {
    return this.streams.get(deviceId)?.size ?? 0;
  }

  private ping(): void {
    for (const set of this.streams.values()) {
      for (const res of set) {
        res.write(': canlı\n\n');
      }
    }
  }

  close(): void {
    timers.clearInterval(this.keepAlive);
    for (const set of this.streams.values()) {
      for (const res of set) {
        res.end();
      }
    }
    this.streams.clear();
  }
}
