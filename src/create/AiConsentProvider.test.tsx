/*
 * Runs the consent flow through the real provider, consent API and modal, with the page wrapper
 * answering the HTTP calls. A probe component hands the provider's function and the session to the
 * test; ask starts a request, agree or a decline answers the modal, and posts shows what was
 * written. The tests follow the boolean given to the caller, the records sent, and the idempotency
 * keys across retries, new openings and a change of user. The modal is found by its Chinese title,
 * so that text has to match the one on screen.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useSession, type SessionContextValue } from '@/core/session';
import { testMe } from '@/test/account';
import { pageWrapper } from '@/test/render';
import { createConsentApi, type ConsentRecord, type ConsentScope } from './aiConsent';
import { AiConsentProvider, useEnsureAiConsent, type EnsureAiConsent } from './AiConsentProvider';

const TITLE = '上传人物图前请阅读';
const SAVED = { kind: 'ai_third_party', version: '2', created: 1_700_000_000 };
const failed = (detail: string) => Response.json({ detail }, { status: 500 });
const record = (kind: string, version: string): ConsentRecord => ({ kind, version, created: 1_700_000_000 });

interface Setup {
  records?: ConsentRecord[] | Response;
  /** Answers to the writes, in order; a success once they run out. */
  replies?: unknown[];
  versions?: Record<string, string>;
}

async function setup({
  records = [],
  replies = [],
  versions = { ai_third_party: '2', rights: '2' },
}: Setup = {}) {
  const kit = pageWrapper({
    session: testMe('u1'),
    api: {
      'GET /api/v2/consents': records,
      'POST /api/v2/consents': () => (replies.length > 0 ? replies.shift() : SAVED),
    },
  });
  const api = createConsentApi({
    client: kit.api.client,
    // Supplies the consent versions directly, so a test makes a saved record current or outdated
    // just by choosing version strings.
    loadBootstrap: async () => ({ consent_versions: versions }),
  });
  // Both are set again on each render of Probe, so the helpers below call the latest function and
  // session. They are filled only once render has run, which is why ask and signInAs may use the
  // non-null assertion.
  let ensure: EnsureAiConsent | undefined;
  let session: SessionContextValue | undefined;
  function Probe() {
    ensure = useEnsureAiConsent();
    session = useSession();
    return null;
  }
  render(
    <AiConsentProvider api={api}>
      <Probe />
    </AiConsentProvider>,
    { wrapper: kit.wrapper },
  );
  await kit.settled();

  /** Calls `ensureAiConsent`; with `modal`, waits until the modal shows. Boxed, or awaiting would wait for the answer. */
  async function ask(scope?: ConsentScope, modal = true): Promise<{ answer: Promise<boolean> }> {
    let answer!: Promise<boolean>;
    // The braces keep the callback from returning the promise. If it were returned, act would wait
    // for the consent answer, which cannot come before the test has clicked in the modal.
    act(() => {
      answer = ensure!(scope);
    });
    // The dialog appears only after the records and versions are read and the modal's module is
    // imported, so the wait is longer than the library's default of one second. Pass modal as
    // false where no dialog is expected, or this line fails the test.
    if (modal) await screen.findByRole('dialog', { name: TITLE }, { timeout: 3000 });
    return { answer };
  }
  // Keeps the order in which the writes were sent; the key tests below rely on it to pair the
  // first attempt with the second.
  const posts = () =>
    kit.api.calls
      .filter((call) => call.method === 'POST')
      .map((call) => ({ body: call.body, key: call.headers.get('idempotency-key') }));
  // The tick must come first, because the agree button is disabled until the promise is ticked.
  const agree = async () => {
    await userEvent.click(screen.getByRole('checkbox', { name: '素材授权承诺' }));
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
  };
  // The new account has to be in place before the refresh, since the refresh is what fetches it.
  const signInAs = async (userId: string) => {
    kit.account.answer(testMe(userId));
    await act(() => session!.refresh());
  };
  return { kit, ask, posts, agree, signInAs };
}

const dialog = () => screen.queryByRole('dialog', { name: TITLE });

describe('ensureAiConsent', () => {
  it('asks again when a version moved on, records both kinds and refreshes the session', async () => {
    const { kit, ask, agree, posts } = await setup({
      records: [record('ai_third_party', '2'), record('rights', '1')],
    });
    // One outdated kind is enough to ask: ai_third_party is at the wanted 2, but rights is at 1.
    // Agreeing then writes both kinds again, not just the outdated one.
    const { answer: result } = await ask();
    const agreeButton = screen.getByRole('button', { name: '同意并继续' });
    expect(agreeButton).toBeDisabled();
    expect(screen.getByText('请先勾选承诺')).toBeVisible();
    expect(kit.account.fetchMe).toHaveBeenCalledTimes(1);

    await agree();
    await expect(result).resolves.toBe(true);
    expect(posts().map((post) => post.body)).toEqual([
      { kind: 'ai_third_party', version: '2' },
      { kind: 'rights', version: '2' },
    ]);
    expect(dialog()).toBeNull();
    // The second fetch comes from the provider's refresh after a yes; the first was made before
    // the modal was answered.
    expect(kit.account.fetchMe).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['"不上传人物图"', () => userEvent.click(screen.getByRole('button', { name: '不上传人物图' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('.v3-shade')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('declining by %s answers false and records nothing', async (_way, decline) => {
    const { ask, posts } = await setup();
    // Passing an asset matters here: a yes would go on to write a portrait consent, so the empty
    // list of posts also shows that a no ends the flow before that step.
    const { answer: result } = await ask({ asset_id: 'a1' });
    await decline();
    await expect(result).resolves.toBe(false);
    expect(dialog()).toBeNull();
    expect(posts()).toEqual([]);
  });

  it('opens the modal when the records cannot be read', async () => {
    // A failed read leaves the consent counted as not current, so the caller is asked instead of
    // getting an error.
    const { ask } = await setup({ records: failed('服务繁忙') });
    await ask();
    expect(dialog()).toBeVisible();
  });

  it('records only the portrait consent, with the scope, when the consents are current', async () => {
    // The versions name neither rights nor portrait. The rights record at 1 still counts as
    // current, and the portrait consent goes out with version 3, the value given for
    // ai_third_party. The vendor_scope entry v5 ends up inside the scope as vendor_scope_version.
    const { ask, posts } = await setup({
      records: [record('ai_third_party', '3'), record('rights', '1')],
      versions: { ai_third_party: '3', vendor_scope: 'v5' },
    });
    // The outer await only unboxes the answer; resolves then waits for the portrait write itself.
    await expect((await ask({ asset_id: 'a1', role_id: 'r2' }, false)).answer).resolves.toBe(true);
    expect(dialog()).toBeNull();
    expect(posts().map((post) => post.body)).toEqual([
      {
        kind: 'portrait',
        version: '3',
        scope: { asset_id: 'a1', role_id: 'r2', vendor_scope_version: 'v5' },
      },
    ]);
  });

  it('answers false when the portrait consent fails', async () => {
    // Both general consents are current, so no modal opens and the single failing reply goes to
    // the portrait write. The provider turns that failure into false instead of rejecting.
    const { ask } = await setup({
      records: [record('ai_third_party', '2'), record('rights', '2')],
      replies: [failed('素材不存在')],
    });
    await expect((await ask({ asset_id: 'a1' }, false)).answer).resolves.toBe(false);
  });

  it('tells the earlier caller no when a second caller takes over the open modal', async () => {
    const { ask, agree } = await setup();
    const { answer: first } = await ask();
    const { answer: second } = await ask();
    // The second ask can return at once because the dialog is already on screen. Waiting for the
    // first answer makes sure the second caller has taken over before agree clicks; otherwise the
    // yes could go to the first caller.
    await expect(first).resolves.toBe(false);
    expect(screen.getAllByRole('dialog', { name: TITLE })).toHaveLength(1);
    await agree();
    await expect(second).resolves.toBe(true);
  });
});

describe('the consent modal', () => {
  it('keeps the error and stays open after a failed save; a new opening starts unticked and clear', async () => {
    const { ask, agree } = await setup({ replies: [failed('保存服务不可用')] });
    const { answer: first } = await ask();
    await agree();
    expect(await screen.findByRole('alert')).toHaveTextContent('保存服务不可用');
    expect(dialog()).toBeVisible();
    // The tick survives the failed save, so the user can try again with one click.
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: '不上传人物图' }));
    await expect(first).resolves.toBe(false);
    await ask();
    // The provider keeps the modal mounted and only switches isOpen, so the tick and the error
    // would carry over unless a new opening clears them.
    expect(screen.getByRole('checkbox', { name: '素材授权承诺' })).not.toBeChecked();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The step between the failed first attempt and the second one; it gets everything setup
  // returns, so a case can reopen the modal or change the user.
  type Between = (run: Awaited<ReturnType<typeof setup>>) => Promise<void>;
  it.each<[string, 'same' | 'fresh', Between]>([
    ['a retry within one opening', 'same', async () => undefined],
    [
      'a later opening',
      'fresh',
      async ({ ask }) => {
        await userEvent.click(screen.getByRole('button', { name: '不上传人物图' }));
        await ask();
        // A new opening starts unticked, so this case has to tick again before the shared click on
        // the agree button below.
        await userEvent.click(screen.getByRole('checkbox', { name: '素材授权承诺' }));
      },
    ],
    ['another user signed in while it is open', 'fresh', ({ signInAs }) => signInAs('u2')],
  ])('keys after %s are %s', async (_case, expected, between) => {
    // The notice is saved, the rights promise fails: both keys have been used once.
    const run = await setup({ replies: [SAVED, failed('稍后再试')] });
    void (await run.ask());
    await run.agree();
    await screen.findByRole('alert');
    await between(run);
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(dialog()).toBeNull());

    // Each attempt writes the notice first and the rights promise second, which gives four posts.
    // The notice is sent again on the retry although its first write succeeded.
    const [ai1, rights1, ai2, rights2] = run.posts().map((post) => post.key);
    expect(new Set([ai1, rights1]).size).toBe(2);
    // A repeated key lets the service recognise the same write, so a plain retry must reuse both,
    // each for its own kind. In the fresh cases neither new key may equal either of the old ones.
    if (expected === 'same') expect([ai2, rights2]).toEqual([ai1, rights1]);
    else expect([ai2, rights2].filter((key) => key === ai1 || key === rights1)).toEqual([]);
  });
});

it('useEnsureAiConsent fails outside the provider', () => {
  // Without a wrapper the context holds its default null, which the hook turns into this error.
  expect(() => renderHook(() => useEnsureAiConsent())).toThrow(
    'useEnsureAiConsent 必须在 AiConsentProvider 内使用',
  );
});
