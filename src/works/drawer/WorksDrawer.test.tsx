/*
 * Renders the whole drawer against a fake API and checks what a user sees and where taps lead. A
 * shared helper sets up the session, the job list and one remix request, mounts the drawer and
 * hands back the means to read the current path and the close callback. The cases cover a guest, a
 * filled list with tabs, a list still loading and the link to the personal centre. The job and
 * remix clients are the real ones, built on the fake connection.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createRemixApi } from '@/create/remix/api';
import { testMe, type SessionAnswer } from '@/test/account';
import { deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { createJobsApi } from '../jobs';
import { WorksDrawer } from './WorksDrawer';

/**
 * This request carries the job id j-remix, so it gets no row of its own. It supplies the title for
 * that job instead, and its own status, expired, does not appear in the list.
 */
const remixRequest = {
  request_id: 'r1',
  status: 'expired',
  job_id: 'j-remix',
  created: 1_750_000_000,
  updated: 1_750_000_000,
  price_cap_credits: 30,
  output_duration_s: 10,
  source: { item_id: '7', author: '小美' },
  product: { fields: { product: '保温杯', selling_points: [] }, images: [] },
};

/**
 * The jobs argument is either a ready response body or a function that returns a promise of one,
 * which lets a test hold the list back.
 */
async function open(session: SessionAnswer, jobs: unknown = { items: [] }) {
  const onClose = vi.fn();
  const kit = pageWrapper({
    session,
    bootstrap: { features: { remix_tasks: true } },
    api: { 'GET /api/v2/jobs': jobs, 'GET /api/v2/remix/requests': { items: [remixRequest] } },
  });
  const api = {
    jobs: createJobsApi({ client: kit.api.client }),
    remix: createRemixApi({ client: kit.api.client }),
  };
  render(
    <WorksDrawer
      onClose={onClose}
      onPickTemplate={vi.fn()}
      categoryOf={(id) => (id === 't1' ? '美妆' : '')}
      showToast={vi.fn()}
      api={api}
    />,
    { wrapper: kit.wrapper },
  );
  // The drawer is given time to settle before the helper returns, so tests can query the page
  // directly afterwards.
  await kit.settled();
  return { ...kit, onClose };
}

describe('WorksDrawer', () => {
  it('asks a guest to sign in and come back to the works', async () => {
    const { path } = await open('anon');
    expect(screen.getByText('登录后查看你的作品')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(path()).toBe('/login?next=%2Fworks');
  });

  it('lists the works by tab, titled by their remix request, and closes on Escape', async () => {
    const { path, onClose } = await open(testMe(), {
      items: [
        {
          job_id: 'j-run',
          title: '',
          status: 'generating',
          progress: 40,
          created: 1_750_000_300,
          template_id: 't1',
          duration: 10,
        },
        { job_id: 'j-remix', title: '旧名', status: 'released', created: 1_750_000_200 },
      ],
    });
    const list = await screen.findByTestId('works-drawer-list');
    await within(list).findByRole('button', { name: /保温杯/ });
    // Rows are read afresh on each call because switching tabs changes them. textContent joins
    // title, spec and status with no gap, which is why the expected strings run together.
    const rows = () =>
      within(list)
        .getAllByRole('button')
        .map((row) => row.textContent);
    // The first job has an empty title, so the placeholder appears, followed by its category and
    // 10 seconds. The second shows its request's title in place of "旧名", and has no spec since it
    // carries neither template nor duration.
    expect(rows()).toEqual(['未命名作品美妆 · 10秒生成中 · 40%', '保温杯 · 复刻 @小美已通过 · 可下载']);

    await userEvent.click(screen.getByRole('tab', { name: '已通过' }));
    expect(screen.getByRole('tab', { name: '已通过' })).toHaveAttribute('aria-selected', 'true');
    expect(rows()).toEqual(['保温杯 · 复刻 @小美已通过 · 可下载']);

    // onClose is a mock, so the drawer stays mounted after Escape and the row can still be clicked
    // below.
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
    await userEvent.click(within(list).getByRole('button', { name: /保温杯/ }));
    expect(path()).toBe('/works/j-remix');
  });

  it('shows the empty block only once the list is known to be empty', async () => {
    // While this promise is open the list is unknown, not empty. The list element must then be
    // there without rows, and the empty block must wait for the answer.
    const first = deferred<unknown>();
    await open(testMe(), () => first.promise);
    expect(screen.queryByText('还没有作品')).toBeNull();
    expect(screen.getByTestId('works-drawer-list')).toBeEmptyDOMElement();
    first.resolve({ items: [] });
    expect(await screen.findByText('还没有作品')).toBeVisible();
    expect(screen.getByRole('button', { name: '去选模板' })).toBeVisible();
  });

  it('goes to the personal centre', async () => {
    const { path } = await open(testMe());
    // The label has an ideographic space between the words and the arrow; the escape makes that
    // visible here.
    await userEvent.click(screen.getByRole('button', { name: '个人中心\u3000›' }));
    expect(path()).toBe('/me');
  });
});
