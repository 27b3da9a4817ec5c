/*
 * Drives the legal viewer through injected loaders, and its fetching function through a fake
 * fetch. The page cases let the stub decide what a document is, so they check rendering, tab
 * switching and the address without any network. The last table calls loadLegalDoc directly and
 * shows that different failures end in the same 'embed' answer, which the page draws as a frame.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LEGAL_DOCS } from '@/core/legal';
import { deferred } from '@/test/deferred';
import { renderPage } from '@/test/render';
import { PrivacyPage, loadLegalDoc } from './LegalPage';
import type { LegalDoc } from './parseLegalDoc';

/**
 * The body holds literal angle brackets and a line break, so a viewer that inserted it as HTML
 * would produce a real b element and fail the first test.
 */
const DOC = (title: string): LegalDoc => ({
  title,
  effective: '2025-03-01',
  version: '1.2',
  sections: [{ heading: '一、总则', body: '<b>不是标记</b>\n第二行' }],
});

describe('the legal document viewer', () => {
  it('shows the parsed text as text, and switches tabs replacing or keeping the address', async () => {
    const asked: string[] = [];
    // Records the requested addresses in order and picks the title by address, so the shown title
    // tells which document was loaded.
    const load = async (url: string) => {
      asked.push(url);
      return DOC(url === LEGAL_DOCS.terms.url ? '用户协议全文' : '隐私政策全文');
    };
    const kit = await renderPage(<PrivacyPage load={load} />, { url: ['/me', '/privacy'] });
    expect(await screen.findByText('隐私政策全文')).toBeVisible();
    expect(screen.getByText(/不是标记/)).toHaveTextContent('<b>不是标记</b>');
    // The previous check finds the brackets as visible characters; this one proves that no element
    // was built from them.
    expect(kit.container.querySelector('b')).toBeNull();
    expect(screen.getByText('版本 1.2・2025-03-01 生效')).toBeVisible();

    await userEvent.click(screen.getByRole('tab', { name: '素材授权承诺' }));
    // The pledge tab has no route, so the address stays at /privacy although the content changes.
    // The next tab, with a route, moves it to /terms.
    expect(kit.path()).toBe('/privacy');
    await userEvent.click(screen.getByRole('tab', { name: '用户协议' }));
    expect(kit.path()).toBe('/terms');
    expect(await screen.findByText('用户协议全文')).toBeVisible();
    // Exactly three requests, one per shown tab: rerenders with the same address and the same
    // loader must not load again.
    expect(asked).toEqual([LEGAL_DOCS.privacy.url, LEGAL_DOCS.license.url, LEGAL_DOCS.terms.url]);
  });

  it('falls back to a sandboxed frame of the full address', async () => {
    const answer = deferred<LegalDoc | 'embed'>();
    await renderPage(<PrivacyPage load={() => answer.promise} />, { url: '/privacy' });
    // While the answer is pending there is neither text nor frame; the frame appears only after
    // the loader has said 'embed'.
    expect(screen.queryByTitle('隐私政策正文')).toBeNull();
    await act(async () => answer.resolve('embed'));
    const frame = screen.getByTitle('隐私政策正文');
    expect(frame).toHaveAttribute('src', LEGAL_DOCS.privacy.url);
    // An empty sandbox attribute grants no permissions, so scripts and forms in the framed page
    // are blocked; a missing attribute would grant everything.
    expect(frame).toHaveAttribute('sandbox', '');
  });

  // The rows reach the fallback by different paths: a status that is not ok, a 200 page the parser
  // gives undefined for, and a rejected fetch that lands in the catch.
  it.each<[string, () => Promise<Response>]>([
    ['an error status', async () => new Response('<h1>x</h1>', { status: 404 })],
    ['a page of another shape', async () => new Response('<p>维护中</p>')],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('loads %s as the frame, without credentials', async (_name, reply) => {
    let init: RequestInit | undefined;
    // Keeps the options of the request, so the test can check them after the call has already
    // ended in the fallback.
    const fetcher = ((_input: RequestInfo | URL, given?: RequestInit) => {
      init = given;
      return reply();
    }) as typeof fetch;
    expect(await loadLegalDoc(LEGAL_DOCS.terms.url, fetcher)).toBe('embed');
    expect(init?.credentials).toBe('omit');
  });
});
