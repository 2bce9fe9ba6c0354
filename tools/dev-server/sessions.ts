// Sessions of the development server: opaque bearer tokens with a short access life,
// refresh tokens that are good for one use, and realtime tokens for channel joins.
// Only hashes of tokens are kept, so a dump of this memory holds nothing usable.
import { createHash, randomBytes } from 'node:crypto';

import type { TokenSet } from '@/core/records';

import type { DevMember } from './members';

export type SessionSettings = {
  accessTtlMs: number;
  refreshTtlMs: number;
  realtimeTtlMs: number;
  now?: () => number;
};

export type Session = { id: string; member: DevMember; ended: boolean };

export type Grant = { session: Session; expiresAt: number };
type RefreshGrant = Grant & { used: boolean };

const hash = (token: string) => createHash('sha256').update(token).digest('base64url');
const fresh = () => randomBytes(32).toString('base64url');

export type RefreshOutcome =
  { ok: true; tokens: TokenSet } | { ok: false; reason: 'unknown' | 'expired' | 'reused' };

export class Sessions {
  private readonly access = new Map<string, Grant>();
  private readonly refreshes = new Map<string, RefreshGrant>();
  private readonly realtime = new Map<string, Grant>();
  private readonly now: () => number;
  private ended: (session: Session) => void = () => {};

  constructor(private readonly settings: SessionSettings) {
    this.now = settings.now ?? Date.now;
  }

  /** Called when a session ends (sign-out, a reused refresh token). */
  onEnded(listener: (session: Session) => void): void {
    this.ended = listener;
  }

  signIn(member: DevMember): TokenSet {
    const session: Session = { id: fresh(), member, ended: false };
    return this.issue(session);
  }

  private issue(session: Session): TokenSet {
    const now = this.now();
    this.sweep(now);
    const access = fresh();
    const refresh = fresh();
    const expiresAt = now + this.settings.accessTtlMs;
    this.access.set(hash(access), { session, expiresAt });
    this.refreshes.set(hash(refresh), {
      session,
      expiresAt: now + this.settings.refreshTtlMs,
      used: false,
    });
    return {
      access_token: access,
      refresh_token: refresh,
      access_expires_at: new Date(expiresAt).toISOString(),
    };
  }

  /**
   * Trades a refresh token for a new pair. A token is good once: presenting it again
   * means it was copied, so the whole session ends.
   */
  refresh(token: string): RefreshOutcome {
    const grant = this.refreshes.get(hash(token));
    if (!grant || grant.session.ended) return { ok: false, reason: 'unknown' };
    if (grant.used) {
      this.end(grant.session);
      return { ok: false, reason: 'reused' };
    }
    if (grant.expiresAt <= this.now()) return { ok: false, reason: 'expired' };
    grant.used = true;
    return { ok: true, tokens: this.issue(grant.session) };
  }

  /** The live session of an access token, or null (unknown, expired or ended). */
  sessionOf(accessToken: string): Session | null {
    const grant = this.access.get(hash(accessToken));
    if (!grant || grant.session.ended || grant.expiresAt <= this.now()) return null;
    return grant.session;
  }

  realtimeToken(session: Session): { token: string; expiresAt: number } {
    const token = fresh();
    const expiresAt = this.now() + this.settings.realtimeTtlMs;
    this.realtime.set(hash(token), { session, expiresAt });
    return { token, expiresAt };
  }

  /** The live session of a realtime token and when the token runs out, or null. */
  realtimeGrant(token: string): Grant | null {
    const grant = this.realtime.get(hash(token));
    if (!grant || grant.session.ended || grant.expiresAt <= this.now()) return null;
    return grant;
  }

  /** The time on the clock that token lifetimes count by. */
  clock(): number {
    return this.now();
  }

  /** Forgets grants that have run out; a used refresh token is kept until then, to catch its reuse. */
  private sweep(now: number): void {
    for (const map of [this.access, this.refreshes, this.realtime]) {
      for (const [key, grant] of map) if (grant.expiresAt <= now) map.delete(key);
    }
  }

  end(session: Session): void {
    if (session.ended) return;
    session.ended = true;
    for (const map of [this.access, this.refreshes, this.realtime]) {
      for (const [key, grant] of map) if (grant.session === session) map.delete(key);
    }
    this.ended(session);
  }
}
