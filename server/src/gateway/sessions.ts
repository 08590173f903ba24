import { randomBytes } from 'node:crypto';

const SESSION_TTL_MS = 20 * 60 * 1000;

/** Gateway session tokens handed out by /v1/auth/login, kept in memory with their expiry. */
export class GatewaySessions {
  private sessions = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  open(): { token: string; expiresInSeconds: number } {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, this.now() + SESSION_TTL_MS);
    return { token, expiresInSeconds: SESSION_TTL_MS / 1000 };
  }

  isValid(token: string): boolean {
    const expiry = this.sessions.get(token);
    if (expiry === undefined) return false;
    if (expiry <= this.now()) {
      this.sessions.delete(token);
      return false;
    }
    return true;
  }

  clear(): void {
    this.sessions.clear();
  }
}
