// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QUEUE_BUDGET_S, RemixState, WAIT_VALID_S } from './remix';
import { Store } from './store';

describe('remix requests over time', () => {
  // Each wait is exact to the second. The limits are compared with `>=`, so a paused request fails
  // at 36 × 3600 = 129,600 s, while 60 s less leaves it paused.
  it.each([
    ['paused', QUEUE_BUDGET_S, { status: 'failed', public_code: 'REMIX_BUDGET_TIMEOUT' }],
    ['awaiting_topup', WAIT_VALID_S, { status: 'expired' }],
    ['paused', QUEUE_BUDGET_S - 60, { status: 'paused' }],
  ])('a request %s for %i s ends as %o', (status, waited, outcome) => {
    const state = new RemixState(new Store());
    const record = state.requests.get('rmx_seed_topup');
    if (!record) throw new Error('seeded request missing');
    const now = Date.now();
    record.request.status = status;
    // Backdating `updated` stands in for the wait, because catchUp measures both limits from it.
    record.request.updated = Math.floor(now / 1000) - waited;
    expect(state.catchUp(record, now)).toMatchObject(outcome);
  });
});
