/** Texts for restricted and not yet activated accounts, and the error-to-text helper every screen uses. */
import type { Me } from './api';
import { ApiError } from './http';

export const RESTRICTED_MESSAGE = '当前账户暂无法使用该功能，请联系管理员';
export const ACTIVATION_MESSAGE = '首次充值后开通生成';
export const DEFAULT_ERROR_MESSAGE = '操作失败，请稍后再试';

export function isAccountRestricted(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'ACCOUNT_RESTRICTED';
}

export function isNotActivatedError(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'NOT_ACTIVATED';
}

function ownMessage(error: unknown): string {
  if (error === null || typeof error !== 'object' || !('message' in error)) return '';
  const { message } = error;
  return typeof message === 'string' ? message.trim() : '';
}

export function errorMessage(error: unknown, fallback = DEFAULT_ERROR_MESSAGE): string {
  if (isAccountRestricted(error)) return RESTRICTED_MESSAGE;
  if (isNotActivatedError(error)) return ACTIVATION_MESSAGE;
  return ownMessage(error) || fallback;
}

/** No record, or one without `activated`, counts as activated; only the service can say otherwise. */
export function isActivated(me: Pick<Me, 'activated'> | null | undefined): boolean {
  return !me || me.activated === undefined || me.activated === true;
}
