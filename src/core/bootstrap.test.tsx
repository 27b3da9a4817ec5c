/*
 * Covers the start-up record from its pure helpers up to the React hooks. Flag and merge rules are
 * checked on plain values, then the provider and the loader run against a fake API client that
 * records its calls. The app version tests replace the native bridge with a mock, so they can
 * count how often it is asked.
 */
import { Capacitor } from '@capacitor/core';
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_API_BASE, fakeApi } from '@/test/api';
import {
  BOOTSTRAP_DEFAULTS,
  BootstrapProvider,
  createBootstrapLoader,
  isFeatureOn,
  mergeBootstrap,
  useAppVersion,
  useBootstrap,
  useFeature,
} from './bootstrap';
import type { ApiClient } from './http';

/**
 * Vitest moves `vi.mock` above the imports, so the mock function has to be created by `vi.hoisted`
 * to exist when the factory runs.
 */
const { getInfo } = vi.hoisted(() => ({ getInfo: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));

const bootstrapAnswering = (answer: () => Response | Promise<Response>) =>
  fakeApi({ 'GET /api/v2/bootstrap': answer });

// Puts back the `isNativePlatform` spy, so a later test does not run as if inside a native shell.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('feature flags', () => {
  // The two flags fail in opposite directions: `remix` is on only for a real `true`, `generation`
  // is off only for a real `false`. The text 'false' therefore leaves `remix` off and `generation`
  // on.
  it.each([
    [true, true, true],
    ['true', false, true],
    [1, false, true],
    [false, false, false],
    ['false', false, true],
    [undefined, false, true],
    [null, false, true],
  ])('%j: a flag is %s, generation is %s', (value, flagOn, generationOn) => {
    // For undefined the keys are left out altogether, which tests a flag the service never sent.
    const features = value === undefined ? {} : { remix: value, generation: value };
    expect(isFeatureOn(features, 'remix')).toBe(flagOn);
    expect(isFeatureOn(features, 'generation')).toBe(generationOn);
  });
});

describe('mergeBootstrap', () => {
  it('replaces each top-level key as a whole and keeps the other defaults', () => {
    const merged = mergeBootstrap({ features: { remix: true }, credit_rates: { '480P': 4.5 } });
    // The sent `features` takes the place of the default map; the two are not merged key by key.
    expect(merged.features).toEqual({ remix: true });
    expect(merged.credit_rates).toEqual({ '480P': 4.5 });
    expect(merged.consent_versions).toEqual({});
    expect(merged.api_version).toBe('2.0.0');
    expect(isFeatureOn(merged.features, 'web_beta')).toBe(false);
  });

  it.each([
    ['features', null],
    ['features', ['remix']],
    ['consent_versions', 'v2'],
    ['video_pool_size', 0],
    ['video_pool_size', 2.5],
    ['sections_etag', 7],
  ])('keeps the default when %s is %j', (key, value) => {
    // One unusable value must leave the entire result equal to the defaults. For the pool size
    // that includes the numbers 0 and 2.5, not only values of another type.
    expect(mergeBootstrap({ [key]: value })).toEqual(BOOTSTRAP_DEFAULTS);
  });

  it('drops the map entries of the wrong kind', () => {
    const merged = mergeBootstrap({
      credit_rates: { '480P': 4.5, '720P': '9', '1080P': null },
      consent_versions: { ai: 'v2', terms: 3 },
    });
    // Inside a readable map the bad entries go one by one, so a single wrong rate does not cost
    // the good ones.
    expect(merged.credit_rates).toEqual({ '480P': 4.5 });
    expect(merged.consent_versions).toEqual({ ai: 'v2' });
  });
});

/**
 * Writes what the hooks return as JSON into an `output` element, whose implicit role `status` is
 * how `probed` finds it.
 */
function Probe() {
  const { data, fromServer, loading } = useBootstrap();
  const remix = useFeature('remix');
  return (
    <output>
      {JSON.stringify({ loading, fromServer, remix, features: data.features, min: data.min_version })}
    </output>
  );
}

async function probed(client: ApiClient) {
  render(
    <BootstrapProvider client={client}>
      <Probe />
    </BootstrapProvider>,
  );
  // The defaults are already rendered while the request runs, so reading before `loading` turns
  // false could return those instead of the outcome.
  await waitFor(() => expect(screen.getByRole('status').textContent).toContain('"loading":false'));
  return JSON.parse(screen.getByRole('status').textContent ?? '{}') as Record<string, unknown>;
}

describe('BootstrapProvider', () => {
  it('lays the service record over the defaults and sends the build platform', async () => {
    const { client, calls } = bootstrapAnswering(() =>
      Response.json({ features: { remix: true }, min_version: '1.2.0' }),
    );
    expect(await probed(client)).toEqual({
      loading: false,
      fromServer: true,
      remix: true,
      features: { remix: true },
      min: '1.2.0',
    });
    expect(calls[0]?.url).toBe(`${FAKE_API_BASE}/api/v2/bootstrap`);
    expect(calls[0]?.headers.get('x-client-platform')).toBe('web');
  });

  // Four ways to get no usable record: an error status, a success without a body, a body of the
  // wrong shape and a request that never got an answer. All must end with loading finished and
  // `fromServer` false.
  it.each([
    ['a 503', () => Response.json({ detail: 'down' }, { status: 503 })],
    ['an empty 200', () => new Response(null, { status: 200 })],
    ['a list', () => Response.json([1, 2])],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('keeps the defaults silently on %s', async (_name, answer) => {
    const { client } = bootstrapAnswering(answer);
    expect(await probed(client)).toMatchObject({
      fromServer: false,
      remix: false,
      features: BOOTSTRAP_DEFAULTS.features,
      min: '0.0.0',
    });
  });
});

describe('getBootstrap', () => {
  it('shares one request between callers and keeps a success', async () => {
    const { client, calls } = bootstrapAnswering(() => Response.json({ sections_etag: 'e1' }));
    const getBootstrap = createBootstrapLoader(client);
    // Both calls are made before either can settle, so they have to share the pending request.
    // `toBe` below then proves that they received the very same object.
    const [a, b] = await Promise.all([getBootstrap(), getBootstrap()]);
    expect(a).toEqual({ sections_etag: 'e1' });
    expect(b).toBe(a);
    // Made after the success, this call must be served from the kept result, which holds the count
    // at one.
    await getBootstrap();
    expect(calls).toHaveLength(1);
  });

  it('forgets a failure, so the next call asks again', async () => {
    // Read each time the fake answers, so changing it later turns the next request into a success.
    let status = 503;
    const { client, calls } = bootstrapAnswering(() => Response.json({ code: 'DOWN' }, { status }));
    const getBootstrap = createBootstrapLoader(client);
    const first = getBootstrap();
    const second = getBootstrap();
    await expect(first).rejects.toMatchObject({ name: 'ApiError', status: 503, code: 'DOWN' });
    await expect(second).rejects.toMatchObject({ status: 503 });
    status = 200;
    // The loader gives the body as sent, without laying it over the defaults. With status 200 a
    // `code` field is plain data, not an error.
    await expect(getBootstrap()).resolves.toEqual({ code: 'DOWN' });
    // Two requests for three calls: the first two shared the failure and the third asked again.
    expect(calls).toHaveLength(2);
  });
});

describe('useAppVersion', () => {
  it('gives the client version in a browser without asking the bridge', () => {
    const { result } = renderHook(() => useAppVersion());
    expect(result.current).toBe('2.0.0');
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('in a native shell shows the version of one shared native request', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    getInfo.mockResolvedValue({ version: '2.3.1', build: '87' });
    const first = renderHook(() => useAppVersion());
    const second = renderHook(() => useAppVersion());
    await waitFor(() => expect(first.result.current).toBe('2.3.1'));
    expect(second.result.current).toBe('2.3.1');
    // Rendered after the version arrived, this hook must have it at once, without a `waitFor`.
    expect(renderHook(() => useAppVersion()).result.current).toBe('2.3.1');
    // Three hooks, one native call.
    expect(getInfo).toHaveBeenCalledTimes(1);
  });
});
