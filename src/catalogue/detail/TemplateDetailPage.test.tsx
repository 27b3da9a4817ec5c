/*
 * Renders the detail view against a fake catalogue and checks what the user sees and which calls
 * go out. Templates are handed over as promises, and a deferred one holds the second template back
 * so that the state between two ids can be examined. The cases cover switching ids, the create
 * button, templates that are gone, and stepping through a feed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/http';
import { deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import type { Template } from '../types';
import { TemplateDetailView, type DetailCatalogue } from './TemplateDetailPage';

/**
 * Holds only the fields the view needs, hence the cast. The empty `section_id` means no section
 * feed, and the duration of 10 comes back as `duration_default` in the bookmark call.
 */
const detail = (id: string): Template =>
  ({
    id,
    name: `模板${id}`,
    version: 2,
    poster_url: '',
    section_id: '',
    orientation: 'portrait',
    params: { default: { duration: 10, resolution: '720p', ratio: '9:16' }, allowed_combinations: [] },
    slots: [],
    user_fields: [],
    speech_budget: {
      mode: 'subtitle_only',
      narration_chars_total: 0,
      narration_chars_fixed: 0,
      subtitle_chars_per_screen: 0,
    },
    flags: { garment_flow: false },
  }) as unknown as Template;

/**
 * An id without an answer rejects, so an unplanned load shows up as an error. The sample call
 * resolves to undefined, which the view treats as having no ticket.
 */
function fakeCatalogue(answers: Record<string, Promise<Template>>) {
  const fake: DetailCatalogue = {
    getTemplate: vi.fn((id: string) => answers[id] ?? Promise.reject(new Error('unexpected'))),
    issueSampleAccess: vi.fn(async () => undefined),
    listSectionTemplates: vi.fn(async () => ({ items: [], next_cursor: null })),
    toggleBookmark: vi.fn(async () => 'ok' as const),
  };
  return fake;
}

async function mount(
  id: string,
  fake: DetailCatalogue,
  url = `/template/${id}`,
  bootstrap?: Record<string, unknown>,
) {
  // The default URL matches `id`, so the view counts as the active route.
  const kit = pageWrapper({ url, bootstrap });
  const view = render(<TemplateDetailView id={id} catalogue={fake} />, { wrapper: kit.wrapper });
  await kit.settled();
  // Lets promise callbacks still queued after `settled` run, so the loaded template is on screen
  // before the first check.
  await act(async () => undefined);
  return { ...view, ...kit };
}

const create = () => screen.getByRole('button', { name: '创建同款' });

describe('TemplateDetailView', () => {
  it('acts only on the template of its id while the next one loads', async () => {
    const b = deferred<Template>();
    const fake = fakeCatalogue({ A: Promise.resolve(detail('A')), B: b.promise });
    const view = await mount('A', fake);
    expect(create()).toBeEnabled();
    expect(fake.issueSampleAccess).toHaveBeenCalledTimes(1);

    // Only the prop changes; the router stays on `/template/A`.
    view.rerender(<TemplateDetailView id="B" catalogue={fake} />);
    await act(async () => undefined);
    expect(create()).toBeDisabled();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('');
    // The loader still holds A at this moment, so a click that went through would bookmark the
    // wrong template.
    await userEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(fake.toggleBookmark).not.toHaveBeenCalled();
    expect(fake.issueSampleAccess).toHaveBeenCalledTimes(1);

    await act(async () => b.resolve(detail('B')));
    expect(create()).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(fake.toggleBookmark).toHaveBeenCalledWith(
      'B',
      true,
      expect.objectContaining({ id: 'B', duration_default: 10 }),
    );
    // One ticket per loaded template, and none asked for while B was pending.
    expect(vi.mocked(fake.issueSampleAccess).mock.calls).toEqual([
      ['A', 'preview'],
      ['B', 'preview'],
    ]);
  });

  it('opens the composer with the template, or the maintenance page with generation off', async () => {
    const open = await mount('A', fakeCatalogue({ A: Promise.resolve(detail('A')) }));
    await userEvent.click(create());
    expect(open.path()).toBe('/?compose=A');
    // The first page has to go, or the query for the create button would find two matches.
    open.unmount();

    await mount('A', fakeCatalogue({ A: Promise.resolve(detail('A')) }), '/template/A', {
      features: { generation: false },
    });
    await userEvent.click(create());
    expect(screen.getByText('生成服务准备中')).toBeInTheDocument();
  });

  it.each([404, 410])('shows the unavailable page for a %i', async (status) => {
    const fake = fakeCatalogue({ A: Promise.reject(new ApiError({ message: '模板已下架', status })) });
    await mount('A', fake);
    expect(screen.getByText('模板已下架或当前版本不支持')).toBeInTheDocument();
  });

  it("keeps a section's feed on screen while the next template of it loads", async () => {
    const b = deferred<Template>();
    const inSection = (id: string) => ({ ...detail(id), section_id: 'hot' });
    const fake = fakeCatalogue({ A: Promise.resolve(inSection('A')), B: b.promise });
    // Set before mounting, because the view asks for the section as soon as A has loaded.
    vi.mocked(fake.listSectionTemplates).mockResolvedValue({
      items: ['A', 'B', 'C'].map((id) => ({ id, name: id, version: 1, poster_url: '' })),
      next_cursor: null,
    });
    const view = await mount('A', fake);
    expect(screen.getByTestId('detail-position')).toHaveTextContent('1 / 3');

    view.rerender(<TemplateDetailView id="B" catalogue={fake} />);
    await act(async () => undefined);
    // B is at index 1 of A, B, C, so it reads 2 / 3 even before its own detail arrives.
    expect(screen.getByTestId('detail-position')).toHaveTextContent('2 / 3');
    await act(async () => b.resolve(inSection('B')));
    expect(screen.getByTestId('detail-position')).toHaveTextContent('2 / 3');
    // Both templates are in `hot`, so moving between them must not fetch the section again.
    expect(fake.listSectionTemplates).toHaveBeenCalledTimes(1);
  });

  it('steps with the feed it was given, wrapping around and replacing the entry', async () => {
    const fake = fakeCatalogue({ C: Promise.resolve(detail('C')) });
    // The memory router also takes an entry with its navigation state.
    const entry = { pathname: '/template/C', state: { feed: ['A', 'B', 'C'] } } as unknown as string;
    const kit = pageWrapper({ url: [entry] });
    render(<TemplateDetailView id="C" catalogue={fake} />, { wrapper: kit.wrapper });
    await kit.settled();
    expect(screen.getByTestId('detail-position')).toHaveTextContent('3 / 3');
    // C is at index 2 of 3, so one step forward wraps to index 0, which is A. The `id` prop stays
    // C, so the fake needs no answer for A.
    await userEvent.click(screen.getByRole('button', { name: '下一条 ›' }));
    expect(kit.path()).toBe('/template/A');
    // The feed travels on with the navigation, so the next page can step through the same list.
    expect(kit.location().state).toEqual({ feed: ['A', 'B', 'C'] });
  });
});
