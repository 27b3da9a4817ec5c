import { randomBytes } from 'node:crypto';
import { SEED_USERS, type UserRecord } from './seed/users';

export type SessionKind = 'token' | 'cookie';

export interface SessionRecord {
  /** The app token (`x-studio-session`) or the value of the `qv_session` cookie. */
  token: string;
  kind: SessionKind;
  user_id: string;
  csrf: string;
  created: number;
}

export const PHONE_PATTERN = /^1\d{10}$/;

function secret(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** Users and sessions, in memory; `reset` puts them back to the seed. */
export class Store {
  users = new Map<string, UserRecord>();
  sessions = new Map<string, SessionRecord>();
  #nextUser = 2001;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(SEED_USERS.map((u) => [u.user_id, structuredClone(u)]));
    this.sessions = new Map();
    this.#nextUser = 2001;
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** The user with that phone number; a new account starts in preview mode with no credits. */
  ensureUser(phone: string, now = Date.now()): UserRecord {
    const known = this.userByPhone(phone);
    if (known) return known;
    const id = `u_${this.#nextUser++}`;
    const user: UserRecord = {
      user_id: id,
      phone,
      created: Math.floor(now / 1000),
      credits: { book: 0, available: 0, frozen: 0, debt: 0, generation_allowed: true },
      activated: false,
      restricted: false,
      consents: [],
      app_account_token: crypto.randomUUID(),
    };
    this.users.set(id, user);
    return user;
  }

  createSession(userId: string, kind: SessionKind, now = Date.now()): SessionRecord {
    const session: SessionRecord = {
      token: secret(24),
      kind,
      user_id: userId,
      csrf: secret(18),
      created: now,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }
}
