/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_PLATFORM?: string;
  /** "1" adds the test-only pages of the end-to-end build. */
  readonly VITE_E2E_PAGES?: string;
  readonly VITE_WEB_ORIGIN?: string;
  readonly VITE_BETA_WEB_ORIGIN?: string;
  readonly VITE_MARKETING_ORIGIN?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_ICP_SUBJECT_NUMBER?: string;
  readonly VITE_APP_FILING_NUMBER?: string;
  readonly VITE_ALIPAY_GATEWAY_HOST?: string;
  readonly VITE_ALIPAY_SANDBOX_GATEWAY_HOST?: string;
  readonly VITE_ALIPAY_SANDBOX_DOMAIN?: string;
  /** "1" makes a sandbox build, whose cashier may be Alipay's sandbox gateway. */
  readonly VITE_ALIPAY_SANDBOX?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
