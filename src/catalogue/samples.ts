/*
 * Issues tickets that give access to a template's sample media and keeps them in the shared caches
 * for reuse. A URL request first looks for a cached ticket that is young enough and far enough
 * from expiry, and otherwise asks the server for a new one, which is stored before its URL is
 * returned.
 */
import { checkedAnswer, num, record, text, type Check } from '@/core/answers';
import type { ApiClient } from '@/core/http';
import { TEMPLATE_ID_PATTERN } from '@/core/referral';
import type { CatalogueCaches } from './caches';

export const SamplePurpose = {
  preview: 'sample_preview',
  teaser: 'sample_teaser',
  poster: 'sample_poster',
} as const;
export type SampleKind = keyof typeof SamplePurpose;

function sampleKey(id: string, kind: SampleKind): string {
  return `${id}:${kind}`;
}

export interface SampleTicket {
  url: string;
  /** Epoch seconds. */
  expires_at: number;
}

const toSampleTicket: Check<SampleTicket> = (value) => {
  const source = record(value);
  const url = text(source?.url);
  const expiresAt = num(source?.expires_at);
  return url === undefined || expiresAt === undefined ? undefined : { url, expires_at: expiresAt };
};

/** A sample ticket is reused while younger than this... */
export const SAMPLE_REUSE_MAX_AGE_MS = 45_000;
/** ...and while more than this is left before it expires. */
export const SAMPLE_REUSE_MIN_LEFT_MS = 30_000;

/**
 * Sample tickets never fail: a refused or failed issue gives nothing and the players show the
 * poster alone.
 */
export function createSampleTickets(client: ApiClient, caches: CatalogueCaches, now: () => number) {
  async function issueSampleAccess(id: string, kind: SampleKind): Promise<SampleTicket | undefined> {
    // An id that does not match the pattern ends here, before any request is sent.
    if (!TEMPLATE_ID_PATTERN.test(id)) return undefined;
    try {
      const { url, expires_at } = await checkedAnswer(
        client.POST('/api/v2/sample-access', { body: { template_id: id, purpose: SamplePurpose[kind] } }),
        toSampleTicket,
      );
      // Stamped once the answer has arrived, so age counts from receipt. A failed issue skips this
      // line and leaves an earlier entry in place.
      caches.samples.set(sampleKey(id, kind), { url, expires_at, issued: now() });
      return { url, expires_at };
    } catch {
      return undefined;
    }
  }

  async function getSampleUrl(
    id: string,
    kind: SampleKind,
    { fresh = false }: { fresh?: boolean } = {},
  ): Promise<string | undefined> {
    const entry = caches.samples.get(sampleKey(id, kind));
    const at = now();
    // Both limits must hold. For a ticket received at 0 ms that expires at second 60, a call at
    // 20,000 ms has 40,000 ms left and reuses it; at 30,000 ms exactly 30,000 are left, which is
    // not more than the minimum, so a new one is issued despite the age being under 45,000.
    // `fresh` skips the lookup, but its ticket is still cached for later calls.
    const reusable =
      !fresh &&
      entry !== undefined &&
      at - entry.issued < SAMPLE_REUSE_MAX_AGE_MS &&
      entry.expires_at * 1000 - at > SAMPLE_REUSE_MIN_LEFT_MS;
    if (reusable) return entry.url;
    return (await issueSampleAccess(id, kind))?.url;
  }

  function getTeaserUrl(id: string, options: { fresh?: boolean } = {}): Promise<string | undefined> {
    return getSampleUrl(id, 'teaser', options);
  }

  return { issueSampleAccess, getSampleUrl, getTeaserUrl };
}
