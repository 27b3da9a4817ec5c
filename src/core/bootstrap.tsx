import { App as AppInfo } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { map, num, record, text, type Check } from './answers';
import type { components } from './api-schema';
import type { BuildPlatform } from './env';
import { apiClient, BUILD_PLATFORM, CLIENT_VERSION, unwrap, type ApiClient } from './http';

/** The configuration as the service sends it; any key may be missing. */
export type ServerBootstrap = components['schemas']['Bootstrap'];

/** The configuration every screen reads: the service's keys over the built-in defaults. */
export interface Bootstrap {
  api_version: string;
  min_version: string;
  latest_version: string;
  /** Values come off the wire unchecked; read them through `isFeatureOn`. */
  features: Readonly<Record<string, unknown>>;
  video_pool_size: number;
  consent_versions: Readonly<Record<string, string>>;
  credit_rates: Readonly<Record<string, number>>;
  sections_etag: string;
}

export interface BootstrapContextValue {
  data: Bootstrap;
  /** True once the service's record was merged. */
  fromServer: boolean;
  /** True until the fetch settled. */
  loading: boolean;
}

/** How many preview videos may hold a decoder at once; phones have fewer to spare. */
const VIDEO_POOL_SIZES: Record<BuildPlatform, number> = { web: 6, ios: 4, android: 3 };
export const DEFAULT_VIDEO_POOL_SIZE = VIDEO_POOL_SIZES[BUILD_PLATFORM];

export const BOOTSTRAP_DEFAULTS: Bootstrap = {
  api_version: '2.0.0',
  min_version: '0.0.0',
  latest_version: '0.0.0',
  features: { web_beta: false, web_pro: false },
  video_pool_size: DEFAULT_VIDEO_POOL_SIZE,
  consent_versions: {},
  credit_rates: {},
  sections_etag: '',
};

const poolSize = (value: unknown): number | undefined =>
  Number.isInteger(value) && (value as number) >= 1 ? (value as number) : undefined;

// A key of the wrong kind (a `features` of null, say) keeps its default, so readers never meet it;
// inside the maps, an entry of the wrong kind is dropped.
const KEY_CHECKS: { [K in keyof Bootstrap]: Check<Bootstrap[K]> } = {
  api_version: text,
  min_version: text,
  latest_version: text,
  features: record,
  video_pool_size: poolSize,
  consent_versions: (value) => map(value, text),
  credit_rates: (value) => map(value, num),
  sections_etag: text,
};

/** Each top-level key the service sent replaces the default's whole value, maps included. */
export function mergeBootstrap(
  server: Record<string, unknown>,
  defaults: Bootstrap = BOOTSTRAP_DEFAULTS,
): Bootstrap {
  const merged: Record<string, unknown> = { ...defaults };
  for (const [key, check] of Object.entries(KEY_CHECKS)) {
    const value: unknown = check(server[key]);
    if (value !== undefined) merged[key] = value;
  }
  return merged as unknown as Bootstrap;
}

/**
 * A flag is on only when the service sends exactly `true`; `generation` is the exception and is off
 * only for exactly `false`. A string "false" or a 1 is neither.
 */
export function isFeatureOn(features: Readonly<Record<string, unknown>>, name: string): boolean {
  const value = features[name];
  return name === 'generation' ? value !== false : value === true;
}

const BootstrapContext = createContext<BootstrapContextValue>({
  data: BOOTSTRAP_DEFAULTS,
  fromServer: false,
  loading: false,
});

export function BootstrapProvider({
  children,
  client = apiClient,
}: {
  children: ReactNode;
  client?: ApiClient;
}) {
  const [value, setValue] = useState<BootstrapContextValue>({
    data: BOOTSTRAP_DEFAULTS,
    fromServer: false,
    loading: true,
  });

  useEffect(() => {
    let live = true;
    const settle = (answer: unknown) => {
      if (!live) return;
      const server = record(answer);
      setValue(
        server
          ? { data: mergeBootstrap(server), fromServer: true, loading: false }
          : { data: BOOTSTRAP_DEFAULTS, fromServer: false, loading: false },
      );
    };
    // Any failure leaves the defaults in place without a word: the app works without the record.
    client.GET('/api/v2/bootstrap', { params: { header: { 'x-client-platform': BUILD_PLATFORM } } }).then(
      ({ data, response }) => settle(response.ok ? data : undefined),
      () => settle(undefined),
    );
    return () => {
      live = false;
    };
  }, [client]);

  return <BootstrapContext.Provider value={value}>{children}</BootstrapContext.Provider>;
}

export function useBootstrap(): BootstrapContextValue {
  return useContext(BootstrapContext);
}

export function useFeature(name: string): boolean {
  return isFeatureOn(useBootstrap().data.features, name);
}

/** One shared request at a time; a failure is forgotten before callers see it, so they can retry. */
export function createBootstrapLoader(client: ApiClient = apiClient): () => Promise<ServerBootstrap> {
  let cached: Promise<ServerBootstrap> | null = null;
  return () => {
    if (cached) return cached;
    const request: Promise<ServerBootstrap> = unwrap(client.GET('/api/v2/bootstrap')).catch(
      (error: unknown) => {
        if (cached === request) cached = null;
        throw error;
      },
    );
    cached = request;
    return request;
  };
}

/** The service's own record (no defaults), for code outside the provider tree. */
export const getBootstrap = createBootstrapLoader();

let knownVersion: string | null = null;
let versionRequest: Promise<string | null> | null = null;

function nativeVersion(): Promise<string | null> {
  versionRequest ??= AppInfo.getInfo().then(
    (info) => {
      if (typeof info.version === 'string' && info.version !== '') knownVersion = info.version;
      return knownVersion;
    },
    () => knownVersion,
  );
  return versionRequest;
}

/** The app version: the native shell's own, or the client version in a browser. */
export function useAppVersion(): string {
  const [version, setVersion] = useState(() => knownVersion ?? CLIENT_VERSION);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let live = true;
    void nativeVersion().then((answer) => {
      if (live && answer) setVersion(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  return version;
}
