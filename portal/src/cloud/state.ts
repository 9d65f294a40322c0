/*
 * Keeps the cloud portal's short-lived records in memory and decides how long and how often they
 * may be used. Issuing stores a random value with an expiry taken from the injected clock, and the
 * matching consume or check method tests it later. Challenges and hand-off codes work once, while
 * tickets and sessions can be used repeatedly until they expire. A record read exactly at its
 * expiresAt is already expired.
 */
import {randomToken} from '../state/random';

export const CHALLENGE_TTL_MS = 5 * 60 * 1000;
export const TICKET_TTL_MS = 10 * 60 * 1000;
export const HANDOFF_TTL_MS = 2 * 60 * 1000;
export const CLOUD_SESSION_TTL_MS = 60 * 60 * 1000;

export interface IssuedHandoff {
  code: string;
  workspace: string;
  userId: string;
  expiresAt: number;
  used: boolean;
}

interface Expiring {
  expiresAt: number;
}

interface CloudSession extends Expiring {
  email: string;
}

/**
 * What the cloud portal hands out: challenges (once each), mobile tickets,
 * its own sign-in sessions and hand-off codes that one workspace takes once.
 */
export class CloudState {
  private readonly challenges = new Map<string, Expiring>();
  private readonly tickets = new Map<string, Expiring>();
  private readonly sessions = new Map<string, CloudSession>();
  /**
   * Spent and expired codes stay in this list, which the control API reads out, so single use
   * rests on the `used` flag and not on removal.
   */
  readonly handoffs: IssuedHandoff[] = [];

  constructor(private readonly now: () => number) {}

  issueChallenge(): string {
    const challenge = randomToken();
    this.challenges.set(challenge, {expiresAt: this.now() + CHALLENGE_TTL_MS});
    return challenge;
  }

  /** A challenge answers one ticket request, and only before it expires. */
  consumeChallenge(challenge: string): boolean {
    const entry = this.challenges.get(challenge);
    if (!entry) {
      return false;
    }
    // Deleted before the expiry is judged, so a late attempt spends the challenge too.
    this.challenges.delete(challenge);
    return entry.expiresAt > this.now();
  }

  issueTicket(): string {
    const ticket = randomToken();
    this.tickets.set(ticket, {expiresAt: this.now() + TICKET_TTL_MS});
    return ticket;
  }

  /**
   * Does not use the ticket up: it stays valid for ten minutes from issue, however often it is
   * checked.
   */
  isTicketValid(ticket: string | null): boolean {
    if (!ticket) {
      return false;
    }
    const entry = this.tickets.get(ticket);
    return !!entry && entry.expiresAt > this.now();
  }

  openSession(email: string): string {
    const id = randomToken();
    this.sessions.set(id, {
      email,
      expiresAt: this.now() + CLOUD_SESSION_TTL_MS,
    });
    return id;
  }

  sessionEmail(id: string | undefined): string | null {
    if (!id) {
      return null;
    }
    const session = this.sessions.get(id);
    // Reading does not extend a session, so it ends an hour after openSession however active the
    // user is. The expired entry is dropped here, on lookup.
    if (!session || session.expiresAt <= this.now()) {
      this.sessions.delete(id);
      return null;
    }
    return session.email;
  }

  closeSession(id: string | undefined): void {
    if (id) {
      this.sessions.delete(id);
    }
  }

  issueHandoff(workspace: string, userId: string): IssuedHandoff {
    const handoff = {
      code: randomToken(18),
      workspace,
      userId,
      expiresAt: this.now() + HANDOFF_TTL_MS,
      used: false,
    };
    this.handoffs.push(handoff);
    return handoff;
  }

  /** The workspace named in the code takes it once; any other server never. */
  consumeHandoff(code: string, workspace: string): string | null {
    const handoff = this.handoffs.find(entry => entry.code === code);
    // A wrong workspace returns before the flag is set, so the right one can still use the code
    // afterwards.
    if (!handoff || handoff.used || handoff.workspace !== workspace) {
      return null;
    }
    // Marked before the expiry test, so a code brought too late is spent as well and yields null.
    handoff.used = true;
    return handoff.expiresAt > this.now() ? handoff.userId : null;
  }
}
