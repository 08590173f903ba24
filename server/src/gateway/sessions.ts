import { randomBytes } from 'node:crypto';

import type { ClientOperation } from './client_limits';

const SESSION_TTL_MS = 20 * 60 * 1000;
/** Sessions kept at once; the oldest go first beyond it (the sign-in limits keep far below). */
const MAX_SESSIONS = 20_000;

export interface GatewaySession {
  /** The public key the session was opened with. */
  publicKey: string;
  /** What the session may be used for: a client key's session only tokenises cards. */
  operations: readonly ClientOperation[];
  expiresAt: number;
}

/** Gateway session tokens handed out by /v1/auth/login, kept in memory with their expiry. */
export class GatewaySessions {
  private sessions = new Map<string, GatewaySession>();

  constructor(private readonly now: () => number = Date.now) {}

  open(
    publicKey: string,
    operations: readonly ClientOperation[],
  ): { token: string; expiresInSeconds: number } {
    this.dropExpired();
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { publicKey, operations, expiresAt: this.now() + SESSION_TTL_MS });
    if (this.sessions.size > MAX_SESSIONS) {
      this.sessions.delete(this.sessions.keys().next().value as string);
    }
    return { token, expiresInSeconds: SESSION_TTL_MS / 1000 };
  }

  /** The live session of `token` when it may be used for `operation`. */
  find(token: string, operation: ClientOperation): GatewaySession | undefined {
    const session = this.sessions.get(token);
    if (session === undefined) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return session.operations.includes(operation) ? session : undefined;
  }

  clear(): void {
    this.sessions.clear();
  }

  /** Sessions are opened in time order, so the expired ones are the first in the map. */
  private dropExpired(): void {
    for (const [token, session] of this.sessions) {
      if (session.expiresAt > this.now()) break;
      this.sessions.delete(token);
    }
  }
}
