import { bool, checkedAnswer, id, list, num, optional, record, text, type Check } from './answers';
import type { components } from './api-schema';
import { apiClient, unwrap } from './http';
import { clearSessionIfCurrent, sessionStore, setCsrf } from './sessionToken';

export type Me = components['schemas']['Me'];
type Credits = components['schemas']['Credits'];
type ConsentRecord = components['schemas']['ConsentRecord'];

/** Missing or unreadable amounts count as none, so the balance always shows a number. */
function toCredits(value: unknown): Credits {
  const source = record(value);
  const credits: Credits = {
    book: num(source?.book) ?? 0,
    available: num(source?.available) ?? 0,
    frozen: num(source?.frozen) ?? 0,
    debt: num(source?.debt) ?? 0,
  };
  optional(credits, 'generation_allowed', bool(source?.generation_allowed));
  return credits;
}

export const toConsent: Check<ConsentRecord> = (value) => {
  const source = record(value);
  const kind = text(source?.kind);
  const version = text(source?.version);
  if (kind === undefined || version === undefined) return undefined;
  return { kind, version, created: num(source?.created) ?? 0 };
};

/** The signed-in user as the app relies on it; without a user id there is no owner, so no record. */
export const toMe: Check<Me> = (value) => {
  const source = record(value);
  const userId = id(source?.user_id);
  if (!source || userId === undefined) return undefined;
  const me: Me = {
    user_id: userId,
    phone_masked: text(source.phone_masked) ?? '',
    created: num(source.created) ?? 0,
    credits: toCredits(source.credits),
    consents: list(source.consents, toConsent) ?? [],
  };
  optional(me, 'activated', bool(source.activated));
  optional(me, 'restricted', bool(source.restricted));
  optional(me, 'csrf', text(source.csrf));
  optional(me, 'app_account_token', text(source.app_account_token));
  optional(me, 'referrer_bound', bool(source.referrer_bound));
  optional(me, 'pending', bool(source.pending));
  return me;
};

export async function fetchMe(): Promise<Me> {
  const me = await checkedAnswer(apiClient.GET('/api/v2/me'), toMe);
  if (me.csrf !== undefined) setCsrf(me.csrf);
  return me;
}

/** Ends the server session; the token is cleared only when no new sign-in happened during the call. */
export async function requestLogout(): Promise<void> {
  const epoch = sessionStore.epoch();
  try {
    await unwrap(apiClient.POST('/api/v2/auth/logout'));
  } finally {
    await clearSessionIfCurrent(epoch);
  }
}
