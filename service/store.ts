import { randomBytes } from 'node:crypto';
import type { AssetRecord, JobRecord, LedgerRecord, PurchaseRecord } from './records';
import { SEED_BOOTSTRAP } from './seed/bootstrap';
import { SEED_ASSETS, SEED_JOBS } from './seed/creation';
import { SEED_USERS, type UserRecord } from './seed/users';
import { SEED_LEDGERS, SEED_PURCHASES } from './seed/wallet';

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

/** A random id with a prefix, so ids say what they name and cannot be guessed. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

/** A record of the user's own; other users' records do not exist for them. */
export function owned<T extends { user_id: string }>(
  records: ReadonlyMap<string, T>,
  userId: string,
  id: string | undefined,
): T | undefined {
  const record = id === undefined ? undefined : records.get(id);
  return record?.user_id === userId ? record : undefined;
}

function byId<T>(records: readonly T[], id: (record: T) => string): Map<string, T> {
  return new Map(records.map((record) => [id(record), structuredClone(record)]));
}

/**
 * Everything the service keeps, in memory; `reset` puts it back to the seed. Test controls may store
 * values of the wrong kind in `config` on purpose, to see how the app copes.
 */
export class Store {
  users = new Map<string, UserRecord>();
  sessions = new Map<string, SessionRecord>();
  /** The start-up configuration that `GET /api/v2/bootstrap` answers. */
  config: Record<string, unknown> = {};
  /** Each user's credit movements, oldest first. */
  ledgers = new Map<string, LedgerRecord[]>();
  purchases = new Map<string, PurchaseRecord>();
  assets = new Map<string, AssetRecord>();
  jobs = new Map<string, JobRecord>();
  #nextUser = 2001;
  #seq = 0;
  #jobsMade = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = byId(SEED_USERS, (u) => u.user_id);
    this.sessions = new Map();
    this.config = structuredClone(SEED_BOOTSTRAP);
    this.ledgers = new Map([...SEED_LEDGERS].map(([user, entries]) => [user, structuredClone([...entries])]));
    this.purchases = byId(SEED_PURCHASES, (p) => p.purchase_id);
    this.assets = byId(SEED_ASSETS, (a) => a.asset_id);
    this.jobs = byId(SEED_JOBS, (j) => j.job.job_id);
    this.#nextUser = 2001;
    this.#jobsMade = 0;
    const seeded = [
      ...[...this.ledgers.values()].flat(),
      ...this.purchases.values(),
      ...this.assets.values(),
    ];
    this.#seq = Math.max(
      0,
      ...seeded.map((record) => record.seq),
      ...[...this.jobs.values()].map((j) => j.seq),
    );
  }

  /** The next number of the newest-first lists: above every record kept so far. */
  nextSeq(): number {
    this.#seq += 1;
    return this.#seq;
  }

  /** How many jobs were ordered since the last reset, this one included. */
  countJob(): number {
    this.#jobsMade += 1;
    return this.#jobsMade;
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
