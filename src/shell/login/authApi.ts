import type { components } from '@/core/api-schema';
import {
  apiClient,
  BUILD_PLATFORM,
  saveAppToken,
  secureStorage,
  setCsrf,
  unwrap,
  type ApiClient,
  type SecureStorageMode,
} from '@/core/http';
import { deviceRecord } from './device';

export type LoginResult = components['schemas']['LoginResult'];

/** The seams sign-in writes through; tests replace them. */
export interface AuthDeps {
  client: ApiClient;
  storageMode: SecureStorageMode;
  platform: typeof BUILD_PLATFORM;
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
  const deps = { ...defaults, ...overrides };
  const result = await unwrap(
    deps.client.POST('/api/v2/auth/login-sms', {
      body: {
        phone,
        code,
        agree_terms: true,
        device: deviceRecord(deps.platform, deps.userAgent),
        ...(inviteCode ? { invite_code: inviteCode } : {}),
      },
    }),
  );
  if (deps.storageMode === 'cookie') deps.setCsrf(result.csrf);
  else if (result.token) await deps.saveAppToken(result.token);
  return result;
}
