// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { caller } from '../test-helpers';

async function put(app: ReturnType<typeof caller>['app'], body: unknown) {
  return app.request('/__dev/bootstrap', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('bootstrap', () => {
  it('serves the configuration without a session', async () => {
    const { app } = caller();
    const res = await app.request('/api/v2/bootstrap');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      features: { remix: true, generation: true },
      consent_versions: { ai_third_party: '2' },
      credit_rates: { '480P': 4.5 },
    });
  });

  it('replaces top-level keys through the dev control, drops null ones, and resets', async () => {
    const { app, post } = caller();
    // The features object is replaced whole, not merged, so generation disappears along with the
    // old remix value. The string 'true' is stored as given, because the control does not check
    // the kind of a value.
    expect((await put(app, { features: { remix: 'true' }, credit_rates: null })).status).toBe(200);
    const changed = await (await app.request('/api/v2/bootstrap')).json();
    expect(changed.features).toEqual({ remix: 'true' });
    expect(changed).not.toHaveProperty('credit_rates');
    // A key the patch does not name keeps its value.
    expect(changed.consent_versions).toEqual({
      ai_third_party: '2',
      rights: '1',
      portrait: '2',
      vendor_scope: '1',
    });
    await post('/__dev/reset');
    expect((await (await app.request('/api/v2/bootstrap')).json()).features.remix).toBe(true);
  });

  // These bodies are sent raw because put() would stringify them, turning 'not json' into a valid
  // JSON string. The first two parse but are no objects; the third does not parse at all.
  it.each([['[1]'], ['"x"'], ['not json']])('refuses the patch %s', async (raw) => {
    const { app } = caller();
    const res = await app.request('/__dev/bootstrap', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: raw,
    });
    expect(res.status).toBe(400);
  });
});
