/** Route paths and their builders; nobody writes a path string twice. */

function encodeWorkId(id: string): string {
  return id.startsWith('legacy:') ? `legacy:${encodeURIComponent(id.slice(7))}` : encodeURIComponent(id);
}

export const paths = {
  home: '/',
  login: '/login',
  works: '/works',
  workPattern: '/works/:id',
  work: (id: string) => `/works/${encodeWorkId(id)}`,
  wallet: '/wallet',
  ledger: '/wallet/ledger',
  payResult: '/wallet/pay-result',
  payReturn: '/wallet/return',
  referral: '/me/referral',
  settings: '/me',
  deleteAccount: '/me/delete-account',
  aiNotice: '/me/ai-notice',
  /** A section's list; `by` "category" opens a category's shelf. */
  section: (id: string, by?: 'category') => `/section/${encodeURIComponent(id)}${by ? `?by=${by}` : ''}`,
  template: (id: string) => `/template/${encodeURIComponent(id)}`,
  remake: (templateId: string, jobId: string) =>
    `/create/${encodeURIComponent(templateId)}?from_job=${encodeURIComponent(jobId)}`,
} as const;

export const ALIPAY_QR_PATH = '/wallet/alipay-qr';
export const ALIPAY_QR_DONE_PATH = '/wallet/alipay-qr/done';

/** URI-component decoding that leaves a malformed escape as it was. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
