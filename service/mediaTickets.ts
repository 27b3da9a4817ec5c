// Media tickets of the stand-in: expiring, signed addresses of the files in service/media/.
import { createHmac, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sameSecret } from './request';

export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
export const DEFAULT_TICKET_TTL_SECONDS = 600;

const MEDIA_NAME = /^[a-z0-9][a-z0-9-]*\.(mp4|jpg)$/;

function listMedia(folder: string, prefix: string): string[] {
  return readdirSync(MEDIA_DIR + folder)
    .filter((name) => MEDIA_NAME.test(name))
    .map((name) => prefix + name);
}

/** Every file a ticket can name, relative to service/media/: "teaser-01.mp4", "posters/poster-01.jpg". */
export const MEDIA_FILES: ReadonlySet<string> = new Set([
  ...listMedia('', ''),
  ...listMedia('posters', 'posters/'),
]);

// A new secret per process: tickets of an earlier run are refused, and none can be made from outside.
const SECRET = randomBytes(32);
let defaultTtlSeconds = DEFAULT_TICKET_TTL_SECONDS;

/** The lifetime of tickets issued without one of their own; null restores the default. */
export function setDefaultTicketTtl(seconds: number | null): void {
  defaultTtlSeconds = seconds ?? DEFAULT_TICKET_TTL_SECONDS;
}

export function defaultTicketTtl(): number {
  return defaultTtlSeconds;
}

function sign(file: string, expiresAt: number): string {
  return createHmac('sha256', SECRET).update(`${file}\n${expiresAt}`).digest('base64url');
}

export interface TicketOptions {
  ttlSeconds?: number;
  now?: number;
}

/** A same-origin ticket address for one file; `now` in epoch milliseconds, `expires_at` in epoch seconds. */
export function issueMediaTicket(
  file: string,
  options: TicketOptions = {},
): { url: string; expires_at: number } {
  if (!MEDIA_FILES.has(file)) throw new Error(`no media file ${JSON.stringify(file)} in service/media`);
  return issueTicket(file, options);
}

/** A ticket for any name under /media/, such as an uploaded image; whoever serves it checks it. */
export function issueTicket(file: string, options: TicketOptions = {}): { url: string; expires_at: number } {
  const now = options.now ?? Date.now();
  const expiresAt = Math.floor(now / 1000) + (options.ttlSeconds ?? defaultTtlSeconds);
  const path = file.split('/').map(encodeURIComponent).join('/');
  return { url: `/media/${path}?exp=${expiresAt}&sig=${sign(file, expiresAt)}`, expires_at: expiresAt };
}

export type TicketCheck = 'valid' | 'expired' | 'invalid';

/** Checks the signature first, so an expiry someone edited reads as invalid, not expired. */
export function checkMediaTicket(
  file: string,
  exp: string | undefined,
  sig: string | undefined,
  now = Date.now(),
): TicketCheck {
  if (!exp || !sig || !/^\d{1,12}$/.test(exp)) return 'invalid';
  if (!sameSecret(sig, sign(file, Number(exp)))) return 'invalid';
  return Number(exp) * 1000 <= now ? 'expired' : 'valid';
}
