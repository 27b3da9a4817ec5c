/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_WEB_ORIGIN?: string;
  readonly VITE_BETA_WEB_ORIGIN?: string;
  readonly VITE_MARKETING_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
