/*
 * Makes the three service calls behind sign-in: checking an invite code, sending an SMS code and
 * logging in. The login answer is checked and converted first, and only then is its credential
 * stored, so a malformed answer leaves the session untouched. Client, platform and storage come in
 * as replaceable dependencies with the real ones as defaults.
 */
import { bool, checkedAnswer, optional, record, text, type Check } from '@/core/answers';
import { toMe } from '@/core/api';
import type { components } from '@/core/api-schema';
import { apiClient, BUILD_PLATFORM, unwrap, type ApiClient } from '@/core/http';
import { secureStorage, type SecureStorageMode } from '@/core/platform/secureStorage';
import { saveAppToken, setCsrf } from '@/core/sessionToken';
import { deviceRecord } from './device';

export type LoginResult = components['schemas']['LoginResult'];

/** A sign-in answer goes to the session as its user, so the user is checked like `/me`. */
const toLoginResult: Check<LoginResult> = (value) => {
  const source = record(value);
  const user = toMe(source?.user);
  // Returning undefined marks the answer as malformed, and `checkedAnswer` then rejects. A user
  // without an id ends here, even if the answer carries a token.
  if (!source || !user) return undefined;
  // A missing or non-boolean `is_new` counts as false, so the account is treated as already
  // registered.
  const result: LoginResult = { is_new: bool(source.is_new) ?? false, user };
  optional(result, 'token', text(source.token));
  optional(result, 'csrf', text(source.csrf));
  return result;
};

/** The seams sign-in writes through; tests replace them. */
export interface AuthDeps {
  client: ApiClient;
  storageMode: SecureStorageMode;
  platform: typeof BUILD_PLATFORM;
  /**
   * May be left out: `deviceRecord` then falls back to the browser's own user agent.
   */
  userAgent?: string;
  saveAppToken: (token: string) => Promise<void>;
  setCsrf: (value: string | null | undefined) => void;
}

const defaults: AuthDeps = {
  client: apiClient,
  storageMode: secureStorage.mode,
  platform: BUILD_PLATFORM,
  saveAppToken,
  setCsrf,
};

export async function validateInvite(code: string, client: ApiClient = apiClient): Promise<boolean> {
  const reply = await unwrap(client.GET('/api/v2/invites/{code}/validate', { params: { path: { code } } }));
  // Compared with true because the answer is not checked at run time; a reply of "true" as text
  // gives false.
  return reply.valid === true;
}

export async function sendLoginSms(phone: string, client: ApiClient = apiClient): Promise<void> {
  await unwrap(client.POST('/api/v2/auth/sms', { body: { phone, purpose: 'login' } }));
}

/** Signs in and keeps the session's credential: the token in a native shell, the CSRF value in a browser. */
export async function loginWithSms(
  phone: string,
  code: string,
  inviteCode?: string,
  overrides: Partial<AuthDeps> = {},
): Promise<LoginResult> {
  // Overrides are spread last and win. A key given explicitly as undefined would also replace its
  // default, so leave unwanted keys out.
  const deps = { ...defaults, ...overrides };
  const result = await checkedAnswer(
    deps.client.POST('/api/v2/auth/login-sms', {
      body: {
        phone,
        code,
        agree_terms: true,
        device: deviceRecord(deps.platform, deps.userAgent),
        ...(inviteCode ? { invite_code: inviteCode } : {}),
      },
    }),
    toLoginResult,
  );
  // Cookie mode passes the csrf value on even when it is undefined. The other modes save only a
  // non-empty token, and the save is awaited, so a failed save rejects the sign-in call.
  if (deps.storageMode === 'cookie') deps.setCsrf(result.csrf);
  else if (result.token) await deps.saveAppToken(result.token);
  return result;
}
