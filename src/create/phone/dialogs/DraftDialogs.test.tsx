/*
 * Renders the draft dialogs over a fake autosave and checks which draft or controller operation
 * each answer reaches. The conflict tests cover both answers and the ways of closing without one;
 * the offer tests cover resuming, declining and precedence over a conflict. The fake's state never
 * changes, so a dialog stays open after a click.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackGuardBridge } from '@/shell/page/backGuard';
import { renderPage } from '@/test/render';
import { emptyPayload } from '../../payload';
import { testComposer } from '../sheets/testComposer';
import { DraftDialogs } from './DraftDialogs';
import { savedDraft, testDraft } from './testDraft';

/**
 * The two payloads differ in `product`, so the `loadPayload` assertions can tell which version was
 * loaded.
 */
const mine = { ...emptyPayload(), product: '本机' };
const server = { ...emptyPayload(), product: '云端' };

async function show(draft = testDraft()) {
  const c = testComposer({ m: { draft, loadPayload: vi.fn(), navigate: vi.fn() } });
  await renderPage(<DraftDialogs c={c} />);
  return { c, draft };
}

/** One Android hardware back press, as Ionic hands it to the registered handlers. */
function pressBack() {
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        // Runs a handler as soon as it registers, ignoring priority, so the press is fully handled
        // when `dispatchEvent` returns.
        register: (_priority: number, handler: (next: () => void) => void) => handler(() => undefined),
      },
    }),
  );
}

// The bridge outlives a render; without this reset the Android setup of one case would reach the
// next.
afterEach(() => setBackGuardBridge(null));

describe('DraftDialogs: a draft conflict', () => {
  it('"用云端版本" loads the service\'s version; "保留本机内容" overwrites it', async () => {
    const draft = testDraft({ conflict: savedDraft(1, '云端') });
    vi.mocked(draft.takeServer).mockReturnValue(server);
    const { c } = await show(draft);
    const dialog = screen.getByRole('dialog', { name: '草稿在其他设备有更新' });

    await userEvent.click(within(dialog).getByRole('button', { name: '用云端版本' }));
    expect(c.m.loadPayload).toHaveBeenCalledWith(server);
    // Works on the same render because the fake keeps its conflict after the first answer.
    await userEvent.click(within(dialog).getByRole('button', { name: '保留本机内容' }));
    expect(draft.keepMine).toHaveBeenCalledOnce();
  });

  it.each([
    { way: '×', close: () => userEvent.click(screen.getByRole('button', { name: '关闭弹窗' })) },
    { way: 'Escape', close: () => fireEvent.keyDown(window, { key: 'Escape' }) },
    { way: 'the back button', close: pressBack },
  ])("closing by $way defers the choice and keeps the other device's draft", async ({ way, close }) => {
    if (way === 'the back button') {
      // Makes the page count as an Android shell before the dialog mounts; the other two ways of
      // closing need no bridge.
      setBackGuardBridge({
        isAndroidShell: () => true,
        addNativeListener: async () => ({ remove: async () => undefined }),
      });
    }
    const { draft } = await show(testDraft({ conflict: savedDraft(1, '云端') }));
    await close();
    // Either of the other two calls would settle the conflict and give up one version without the
    // user's choice.
    expect(draft.deferConflict).toHaveBeenCalledOnce();
    expect(draft.keepMine).not.toHaveBeenCalled();
    expect(draft.takeServer).not.toHaveBeenCalled();
  });
});

describe('DraftDialogs: a draft offer', () => {
  it('resumes the offered draft, or dismisses it and goes home', async () => {
    const draft = testDraft({ offer: savedDraft(1) });
    vi.mocked(draft.resume).mockReturnValue(mine);
    const { c } = await show(draft);
    expect(screen.getByRole('dialog')).toHaveTextContent('上次填写的内容已保留，可稍后继续。');

    await userEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    expect(c.m.loadPayload).toHaveBeenCalledWith(mine);
    await userEvent.click(screen.getByRole('button', { name: '暂不编辑' }));
    expect(draft.dismiss).toHaveBeenCalledOnce();
    expect(c.m.navigate).toHaveBeenCalledWith('/');
  });

  it('shows the offer before a conflict', async () => {
    // With both set, the component returns at the offer, so the conflict has to wait until the
    // offer is gone.
    await show(testDraft({ offer: savedDraft(1), conflict: savedDraft(2) }));
    expect(screen.getByText('继续上次创作？')).toBeInTheDocument();
    expect(screen.queryByText('草稿在其他设备有更新')).not.toBeInTheDocument();
  });
});
