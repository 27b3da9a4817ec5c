import { act, renderHook } from '@testing-library/react';
import type { ChangeEvent } from 'react';
import { useCallback, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Template } from '@/catalogue/types';
import { fakeApi, type ApiCall, type ApiRoutes } from '@/test/api';
import { deferred } from '@/test/deferred';
import { createComposerApi } from './api';
import { validateComposer } from './fieldRules';
import { emptyPayload, type ComposerAsset, type ComposerPayload } from './payload';
import { portraitPrompt, type PortraitAnswer } from './portrait';
import { slot, testTemplate } from './testTemplates';
import { useComposerUploads } from './useComposerUploads';
import {
  FACE_CONSENT_MISSING_TEXT,
  FILE_REFUSED_TEXT,
  PORTRAIT_NEEDED_TEXT,
  PREPROCESS_TIMEOUT_MS,
  withAsset,
} from './uploads';
import type { Asset } from './wire';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const jpeg = (name: string, size = 4) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });
const picked = (...files: File[]) =>
  ({ target: { files, value: 'C:\\fakepath' } }) as unknown as ChangeEvent<HTMLInputElement>;
const stored = (asset_id: string, extra: Partial<Asset> = {}): Asset => ({
  asset_id,
  kind: 'product',
  ...extra,
});
const processing = { status: 'processing' } as const;

async function fields(call: ApiCall | undefined): Promise<Record<string, string>> {
  const type = call?.headers.get('content-type') ?? '';
  const form = await new Response(String(call?.body), { headers: { 'content-type': type } }).formData();
  const named: Record<string, string> = {};
  form.forEach((value, name) => {
    named[name] = typeof value === 'string' ? value : value.name;
  });
  return named;
}

interface Setup {
  routes?: ApiRoutes;
  template?: Template | null;
  initial?: ComposerPayload;
  recordPortraitConsent?: () => Promise<void>;
}

function setup({ routes = {}, template = null, initial = emptyPayload(), ...rest }: Setup = {}) {
  const service = fakeApi({
    'GET /api/v2/bootstrap': { consent_versions: { portrait: 'p2', vendor_scope: 'v5' } },
    ...routes,
  });
  const api = createComposerApi({ client: service.client });
  const urls = { create: vi.fn((file: Blob) => `blob:${(file as File).name}`), revoke: vi.fn() };
  const epochRef = { current: 0 };
  const ensureAiConsent = vi.fn(async () => true);
  const recordPortraitConsent = vi.fn(rest.recordPortraitConsent ?? (async () => undefined));

  function useHarness() {
    const [payload, setPayload] = useState(initial);
    const pRef = useRef(payload);
    const edit = useCallback((change: (p: ComposerPayload) => ComposerPayload) => {
      pRef.current = change(pRef.current);
      setPayload(pRef.current);
    }, []);
    const patchAsset = useCallback((id: string, patch: Partial<ComposerAsset>) => {
      pRef.current = withAsset(pRef.current, id, patch);
      setPayload(pRef.current);
    }, []);
    const uploads = useComposerUploads({
      api,
      ensureAiConsent,
      recordPortraitConsent,
      payload,
      pRef,
      epochRef,
      edit,
      patchAsset,
      template,
      consentVersions: { portrait: 'p2' },
      objectUrls: urls,
    });
    return { payload, ...uploads };
  }

  const { result } = renderHook(useHarness);
  const run = (step: (now: typeof result.current) => unknown) =>
    act(async () => void (await step(result.current)));
  const uploads = () => service.calls.filter((call) => call.path === '/api/v2/uploads');
  return { now: () => result.current, run, calls: service.calls, uploads, urls, epochRef, ensureAiConsent };
}

describe('picking files', () => {
  it('sends only accepted files and says why the others were refused', async () => {
    const t = setup({ routes: { 'POST /api/v2/uploads': stored('a1') } });
    const empty = jpeg('empty.jpg', 0);
    const gif = new File(['GIF89a'], 'move.gif', { type: 'image/gif' });
    await t.run((u) =>
      u.addFiles('product', [empty, gif, jpeg('max.jpg', 5242880), jpeg('over.jpg', 5242881)]),
    );
    expect(t.uploads()).toHaveLength(1);
    expect((await fields(t.uploads()[0])).name).toBe('max.jpg');
    expect(t.now().assetErr.product).toBe(FILE_REFUSED_TEXT);
    expect(t.now().payload.product_assets.map((a) => a.asset_id)).toEqual(['a1']);
  });

  it('cuts a pick to the free places, and drops what a race brings beyond them', async () => {
    let n = 0;
    const one = {
      ...emptyPayload(),
      product_assets: [{ asset_id: 'held', kind: 'product' as const, preview_url: 'https://cdn/held.jpg' }],
    };
    const t = setup({
      template: testTemplate({ slots: [slot('front', 'product', 3)] }),
      initial: one,
      routes: { 'POST /api/v2/uploads': () => stored(`a${(n += 1)}`) },
    });
    await t.run((u) =>
      u.onPicked('product', 3, 1)(picked(jpeg('1.jpg'), jpeg('2.jpg'), jpeg('3.jpg'), jpeg('4.jpg'))),
    );
    await vi.waitFor(() => expect(t.now().payload.product_assets).toHaveLength(3));
    expect(t.uploads()).toHaveLength(2);

    await t.run((u) => u.remove('product')('a1'));
    await t.run((u) =>
      Promise.all([u.addFiles('product', [jpeg('5.jpg')]), u.addFiles('product', [jpeg('6.jpg')])]),
    );
    expect(t.now().payload.product_assets.map((a) => a.asset_id)).toEqual(['held', 'a2', 'a3']);
    expect(t.now().assetErr.product).toBe('最多 3 张');
    // the preview made for the image that did not fit is given back at once
    expect(t.urls.revoke).toHaveBeenCalledWith('blob:6.jpg');
  });
});

describe('a product image the service finds a person in', () => {
  const refusedUntilAnswered = (call: ApiCall) =>
    String(call.body).includes('name="portrait_in_image"')
      ? stored('a1')
      : Response.json({ code: 'CONSENT_REQUIRED', detail: '图中有人物' }, { status: 400 });

  async function refused() {
    const t = setup({ routes: { 'POST /api/v2/uploads': refusedUntilAnswered } });
    let done!: Promise<void>;
    await t.run((u) => {
      done = u.addFiles('product', [jpeg('shoe.jpg')]);
    });
    await vi.waitFor(() => expect(t.now().sheet).toMatchObject({ kind: 'product', name: 'shoe.jpg' }));
    return { ...t, done };
  }

  it.each<[string, PortraitAnswer, Record<string, string>, boolean]>([
    ['无', { inImage: false, consent: false }, { portrait_in_image: 'false' }, false],
    [
      '有 with the authorisation',
      { inImage: true, consent: true },
      { portrait_in_image: 'true', portrait_consent: 'true', consent_version: 'p2' },
      true,
    ],
  ])('asks the user and sends the answer %s', async (_case, answer, said, asksAiConsent) => {
    const t = await refused();
    expect(t.uploads()).toHaveLength(1);
    await t.run((u) => u.answerPortrait(answer));
    await t.run(() => t.done);
    const [first, again] = t.uploads();
    expect(await fields(first)).not.toHaveProperty('portrait_in_image');
    expect(await fields(again)).toMatchObject(said);
    expect(again?.headers.get('idempotency-key')).toBe(`${first?.headers.get('idempotency-key')}-c`);
    expect(t.ensureAiConsent).toHaveBeenCalledTimes(asksAiConsent ? 1 : 0);
    expect(t.now().payload.product_assets.map((a) => a.asset_id)).toEqual(['a1']);
    expect(t.now().sheet).toBeNull();
  });

  it('keeps asking while 有 lacks the authorisation', async () => {
    const t = await refused();
    let taken = true;
    await t.run((u) => (taken = u.answerPortrait({ inImage: true, consent: false })));
    expect(taken).toBe(false);
    expect(t.now().sheet).not.toBeNull();
    expect(t.now().assetErr.product).toBe(portraitPrompt('product'));
    expect(t.uploads()).toHaveLength(1);
  });

  it('sends nothing more when the question is cancelled', async () => {
    const t = await refused();
    await t.run((u) => u.answerPortrait());
    await t.run(() => t.done);
    expect(t.uploads()).toHaveLength(1);
    expect(t.now().assetErr.product).toBe(PORTRAIT_NEEDED_TEXT);
    expect(t.now().payload.product_assets).toEqual([]);
    expect(t.now().uploading.product).toBe(0);
  });

  it('asks about one image at a time', async () => {
    const t = setup({ routes: { 'POST /api/v2/uploads': refusedUntilAnswered } });
    await t.run((u) => void u.addFiles('product', [jpeg('a.jpg'), jpeg('b.jpg')]));
    await vi.waitFor(() => expect(t.now().sheet?.name).toBe('a.jpg'));
    await t.run((u) => u.answerPortrait({ inImage: false, consent: false }));
    await vi.waitFor(() => expect(t.now().sheet?.name).toBe('b.jpg'));
  });
});

describe('preprocessing', () => {
  const uploadedProcessing = { 'POST /api/v2/uploads': stored('a1', { preprocess: processing }) };

  it('marks an image timed out 180 s after it was first seen processing, and stops polling it', async () => {
    vi.useFakeTimers();
    const polled = vi.fn(() => stored('a1', { preprocess: processing }));
    const t = setup({ routes: { ...uploadedProcessing, 'GET /api/v2/assets/a1': polled } });
    await t.run((u) => u.addFiles('product', [jpeg('shoe.jpg')]));
    await t.run(() => vi.advanceTimersByTimeAsync(PREPROCESS_TIMEOUT_MS - 2000));
    expect(t.now().processingIds).toEqual(['a1']);
    await t.run(() => vi.advanceTimersByTimeAsync(2000));
    expect(t.now().payload.product_assets[0]?.timed_out).toBe(true);
    expect(t.now().retryable.map((a) => a.asset_id)).toEqual(['a1']);
    expect(validateComposer(t.now().payload, null, 0).map((issue) => issue.message)).toContain(
      '素材处理超时，请重试',
    );
    const asked = polled.mock.calls.length;
    await t.run(() => vi.advanceTimersByTimeAsync(10000));
    expect(polled).toHaveBeenCalledTimes(asked);
  });

  it('never lets a slow older answer overwrite a newer one', async () => {
    vi.useFakeTimers();
    const slow = deferred<Asset>();
    const answers = [slow.promise, stored('a1', { preprocess: { status: 'approved' } })];
    const t = setup({ routes: { ...uploadedProcessing, 'GET /api/v2/assets/a1': () => answers.shift() } });
    await t.run((u) => u.addFiles('product', [jpeg('shoe.jpg')]));
    await t.run(() => vi.advanceTimersByTimeAsync(4000));
    expect(t.now().payload.product_assets[0]?.preprocess?.status).toBe('approved');
    await t.run(async () => slow.resolve(stored('a1', { preprocess: processing })));
    await t.run(() => vi.advanceTimersByTimeAsync(0));
    expect(t.now().payload.product_assets[0]?.preprocess?.status).toBe('approved');
    expect(t.now().processing).toEqual([]);
  });
});

describe('a user change', () => {
  it('drops an upload that finishes afterwards', async () => {
    const answer = deferred<Asset>();
    const t = setup({ routes: { 'POST /api/v2/uploads': () => answer.promise } });
    await t.run((u) => void u.addFiles('product', [jpeg('shoe.jpg')]));
    await vi.waitFor(() => expect(t.uploads()).toHaveLength(1));
    await t.run((u) => {
      t.epochRef.current += 1;
      u.reset();
    });
    await t.run(async () => answer.resolve(stored('a1')));
    await t.run(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(t.now().payload.product_assets).toEqual([]);
    expect(t.now().uploading).toEqual({ product: 0, person: 0 });
    expect(t.now().assetErr).toEqual({});
    expect(t.urls.create).not.toHaveBeenCalled();
  });
});

describe('local previews', () => {
  it('are given back when their image is replaced or removed', async () => {
    let n = 0;
    const t = setup({ routes: { 'POST /api/v2/uploads': () => stored(`a${(n += 1)}`) } });
    await t.run((u) => u.addFiles('product', [jpeg('first.jpg')]));
    expect(t.now().payload.product_assets[0]?.preview_url).toBe('blob:first.jpg');

    await t.run((u) => u.reupload({ asset_id: 'a1', kind: 'product' }));
    await t.run((u) => u.onReplacePicked(picked(jpeg('second.jpg'))));
    expect(t.now().payload.product_assets.map((a) => a.asset_id)).toEqual(['a2']);
    expect(t.urls.revoke.mock.calls).toEqual([['blob:first.jpg']]);

    await t.run((u) => u.remove('product')('a2'));
    expect(t.urls.revoke.mock.calls).toEqual([['blob:first.jpg'], ['blob:second.jpg']]);
  });
});

describe('the face choice', () => {
  it('does not go on when the portrait consent was not recorded', async () => {
    const faced = {
      ...emptyPayload(),
      product_assets: [
        {
          asset_id: 'f1',
          kind: 'product' as const,
          preprocess: { status: 'face_detected' as const },
          preview_url: 'https://cdn/f1.jpg',
        },
      ],
    };
    const t = setup({
      initial: faced,
      recordPortraitConsent: async () => {
        throw new Error('offline');
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await t.run((u) => u.faceAction('f1', 'continue'));
    expect(t.now().assetErr.product).toBe(FACE_CONSENT_MISSING_TEXT);
    expect(t.now().payload.product_assets[0]?.portrait).toBe('missing');
    expect(t.calls.some((call) => call.path.endsWith('/preprocess'))).toBe(false);
  });
});
