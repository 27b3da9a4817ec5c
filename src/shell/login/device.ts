/*
 * Builds the small device record that goes along with the sign-in request.
 */
import type { components } from '@/core/api-schema';
import { BUILD_PLATFORM } from '@/core/http';

export type DeviceRecord = components['schemas']['DeviceInfo'];

const MODEL_MAX = 80;

function currentUserAgent(): string {
  // Using `typeof` avoids a ReferenceError where `navigator` does not exist; the model is then
  // empty.
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

/** What sign-in tells the service about this device. */
export function deviceRecord(platform = BUILD_PLATFORM, userAgent = currentUserAgent()): DeviceRecord {
  return { platform, model: userAgent.slice(0, MODEL_MAX) };
}
