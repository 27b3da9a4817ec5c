// Build constants, read once. Never `define` the whole `process.env`.
export type BuildPlatform = 'web' | 'ios' | 'android';

function readPlatform(value: string | undefined): BuildPlatform {
  return value === 'ios' || value === 'android' ? value : 'web';
}

/** Base URL of the REST API and media host; empty means the app's own origin. */
export const API_BASE: string = (import.meta.env.VITE_API_BASE ?? '').replace(/\/+$/, '');
export const BUILD_PLATFORM: BuildPlatform = readPlatform(import.meta.env.VITE_PLATFORM);
/** The Android package kind the native shell is shipped as. */
export const SHELL_KIND = 'apk';

function readOrigin(value: string | undefined, fallback: string): string {
  return (value ?? '').trim().replace(/\/+$/, '') || fallback;
}

/** The service's public web origins: the main site, its beta, and where legal documents live. */
export const MAIN_WEB_ORIGIN = readOrigin(import.meta.env.VITE_WEB_ORIGIN, 'https://www.quvera.cn');
export const BETA_WEB_ORIGIN = readOrigin(import.meta.env.VITE_BETA_WEB_ORIGIN, 'https://beta.quvera.cn');
export const MARKETING_ORIGIN = readOrigin(import.meta.env.VITE_MARKETING_ORIGIN, MAIN_WEB_ORIGIN);

function readText(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

/** The operator's customer-service number and filing numbers, set per release build. */
export const OPERATOR_FILING = {
  phone: readText(import.meta.env.VITE_SUPPORT_PHONE, '400-000-0000'),
  icp: readText(import.meta.env.VITE_ICP_NUMBER, '沪ICP备00000000号-1'),
  icpSubject: readText(import.meta.env.VITE_ICP_SUBJECT_NUMBER, '沪ICP备00000000号'),
  /** Empty until the app is filed. */
  appFiling: readText(import.meta.env.VITE_APP_FILING_NUMBER, ''),
};

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9-]+(\.[a-z0-9-]+)+$/;

function readHost(value: string | undefined, fallback: string): string {
  const host = (value ?? '').trim().toLowerCase();
  return HOST_NAME.test(host) ? host : fallback;
}

/** Alipay's gateway hosts; the app opens cashier addresses on these hosts only. */
export const ALIPAY_HOSTS = {
  gateway: readHost(import.meta.env.VITE_ALIPAY_GATEWAY_HOST, 'openapi.alipay.com'),
  sandboxGateway: readHost(
    import.meta.env.VITE_ALIPAY_SANDBOX_GATEWAY_HOST,
    'openapi-sandbox.dl.alipaydev.com',
  ),
  sandboxDomain: readHost(import.meta.env.VITE_ALIPAY_SANDBOX_DOMAIN, 'alipaydev.com'),
};
/** A build that pays against Alipay's sandbox. */
export const ALIPAY_SANDBOX = import.meta.env.VITE_ALIPAY_SANDBOX === '1';
