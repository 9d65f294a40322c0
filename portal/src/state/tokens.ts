import {randomToken} from './random';

export interface AccessGrant {
  token: string;
  userId: string;
  appType: string;
  expiresAt: number;
}

interface RefreshGrant {
  userId: string;
  expiresAt: number;
}

export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Access tokens, refresh tokens and page sessions of one server. Every token
 * is random; access tokens end after a TTL that tests can shorten, refresh
 * tokens rotate on every use, and a page session lives exactly as long as the
 * access token it was made from.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, RefreshGrant>();
  private readonly sessions = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs: () => number,
  ) {}

  issueAccess(userId: string, appType: string): AccessGrant {
    const grant = {
      token: randomToken(),
      userId,
      appType,
      expiresAt: this.now() + this.ttlMs(),
    };
    this.access.set(grant.token, grant);
    return grant;
  }

  findAccess(token: string | null | undefined): AccessGrant | null {
    if (!token) {
      return null;
    }
    const grant = this.access.get(token);
    if (!grant) {
      return null;
    }
    if (grant.expiresAt <= this.now()) {
      this.access.delete(token);
      return null;
    }
    return grant;
  }

  revokeAccess(token: string | null | undefined): void {
    if (token) {
      this.access.delete(token);
    }
  }

  /** Access tokens and page sessions end; refresh tokens stay, so re-login still works. */
  expireAll(): void {
    this.access.clear();
    this.sessions.clear();
  }

  issueRefresh(userId: string): string {
    const token = randomToken(32);
    this.refresh.set(token, {userId, expiresAt: this.now() + REFRESH_TTL_MS});
    return token;
  }

  /** A refresh token works once: using it removes it, whatever comes next. */
  consumeRefresh(token: string): string | null {
    const grant = this.refresh.get(token);
    if (!grant) {
      return null;
    }
    this.refresh.delete(token);
    return grant.expiresAt > this.now() ? grant.userId : null;
  }

  revokeRefresh(token: string | null | undefined): void {
    if (token) {
      this.refresh.delete(token);
    }
  }

  openSession(accessToken: string): string {
    const id = randomToken();
    this.sessions.set(id, accessToken);
    return id;
  }

  findSession(id: string | undefined): AccessGrant | null {
    if (!id) {
      return null;
    }
    const grant = this.findAccess(this.sessions.get(id));
    if (!grant) {
      this.sessions.delete(id);
    }
    return grant;
  }

  closeSession(id: string | undefined): void {
    if (id) {
      this.sessions.delete(id);
    }
  }
}
