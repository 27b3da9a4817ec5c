import type { components } from './api-schema';
import { apiClient, clearSessionIfCurrent, sessionStore, setCsrf, unwrap } from './http';

export type Me = components['schemas']['Me'];

export async function fetchMe(): Promise<Me> {
  const me = await unwrap(apiClient.GET('/api/v2/me'));
  if (typeof me.csrf === 'string') setCsrf(me.csrf);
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
