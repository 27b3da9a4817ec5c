/*
 * Supplies draft state and stored drafts for tests, with no real saving behind them.
 */
import { vi } from 'vitest';
import type { DraftAutosave } from '../../useDraftAutosave';
import type { Draft } from '../../wire';

/** A draft autosave in a given state, with a spy for every action. */
export function testDraft(view: Partial<Pick<DraftAutosave, 'offer' | 'conflict'>> = {}): DraftAutosave {
  // `view` is spread last so a given offer or conflict replaces the null, while `status` is
  // derived from the conflict to stay consistent with it.
  return {
    offer: null,
    conflict: null,
    status: view.conflict ? 'conflict' : 'idle',
    unsaved: false,
    resume: vi.fn(() => undefined),
    dismiss: vi.fn(),
    takeServer: vi.fn(() => undefined),
    keepMine: vi.fn(),
    deferConflict: vi.fn(),
    finish: vi.fn(),
    reload: vi.fn(),
    saveNow: vi.fn(),
    ...view,
  };
}

export function savedDraft(updated: number, product = '茶叶礼盒'): Draft {
  return { draft_id: 'd1', schema_version: 1, revision: 3, payload: { product }, updated };
}
