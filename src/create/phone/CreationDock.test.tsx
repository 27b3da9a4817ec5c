/*
 * Renders the dock with three mock callbacks and checks that each control reaches its own one, and
 * what remains usable when generation is off. Buttons are found by accessible name, so a changed
 * label breaks these tests.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CreationDock } from './CreationDock';

function dock(generationOpen: boolean) {
  const actions = { onPickImage: vi.fn(), onOpenComposer: vi.fn(), onParams: vi.fn() };
  render(<CreationDock generationOpen={generationOpen} {...actions} />);
  return actions;
}

describe('CreationDock', () => {
  it('hands each control to its action', async () => {
    const actions = dock(true);
    await userEvent.click(screen.getByRole('button', { name: '添加商品图片' }));
    await userEvent.click(screen.getByRole('button', { name: '上传商品图，创作视频' }));
    await userEvent.click(screen.getByRole('button', { name: '生成设置' }));
    expect(actions.onPickImage).toHaveBeenCalledTimes(1);
    expect(actions.onOpenComposer).toHaveBeenCalledTimes(1);
    expect(actions.onParams).toHaveBeenCalledTimes(1);
  });

  // The middle button changes its label to the "in preparation" text but still opens the composer,
  // and the settings stay reachable. The picker is the one control that is disabled.
  it('with generation switched off, keeps only the image button closed', async () => {
    const actions = dock(false);
    expect(screen.getByRole('button', { name: '添加商品图片' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: '生成服务准备中' }));
    expect(actions.onOpenComposer).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '生成设置' })).toBeEnabled();
  });
});
