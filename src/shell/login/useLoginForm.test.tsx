/*
 * Runs the sign-in form hook with its requests and the toast replaced by mocks, while the session
 * provider around it is real. setup mounts the hook at a URL, run wraps each step in act, and
 * form() reads the model of the latest render. The tests then look at the model, the mock calls,
 * local storage and the session state. By default the three mocked requests succeed, and a test
 * overrides just the answer it is about.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/http';
import { INVITE_KEY, PENDING_TEMPLATE_KEY } from '@/core/referral';
import { currentIdentity, type Me } from '@/core/session';
import { deferred } from '@/test/deferred';
import { pageWrapper, type PageKit } from '@/test/render';
import type { LoginResult } from './authApi';
import { INVITE_ERROR_TEXT } from './invite';
import type { LoginFormModel, LoginFormOptions } from './loginFormModel';
import { useLoginForm } from './useLoginForm';

/**
 * vi.mock calls are hoisted above the imports, so the mocks their factories use have to be hoisted
 * too.
 */
const mocks = vi.hoisted(() => ({
  loginWithSms: vi.fn(),
  sendLoginSms: vi.fn(),
  validateInvite: vi.fn(),
  presentToast: vi.fn(async () => undefined),
}));

vi.mock('./authApi', () => ({
  loginWithSms: mocks.loginWithSms,
  sendLoginSms: mocks.sendLoginSms,
  validateInvite: mocks.validateInvite,
}));
vi.mock('@/shell/page/presentToast', () => ({ presentToast: mocks.presentToast }));

const PHONE = '13800000001';

/**
 * Builds a successful sign-in answer: patch changes the top level, user the account inside it. The
 * account is written after patch, so a user passed in patch would be replaced.
 */
function reply(patch: Partial<LoginResult> = {}, user: Partial<LoginResult['user']> = {}): LoginResult {
  return {
    is_new: false,
    ...patch,
    user: {
      user_id: 'u_1',
      phone_masked: '138****0001',
      created: 0,
      credits: { book: 0, available: 0, frozen: 0, debt: 0 },
      consents: [],
      ...user,
    },
  };
}

/** The hook on a signed-out screen at `url`, inside the real session provider. */
async function setup(url = '/login', options: LoginFormOptions = {}) {
  const kit = pageWrapper({ url });
  const hook = renderHook(() => useLoginForm(options), { wrapper: kit.wrapper });
  await kit.settled();
  // Looked up on each call, because a render makes a new model and an old one keeps its old values
  // and closures.
  const form = () => hook.result.current;
  return { ...hook, form, kit };
}

/** Nothing set the session: it is still signed out and `/me` was asked only at start. */
function expectSessionUntouched(kit: PageKit) {
  expect(kit.sessionState()).toEqual({ status: 'anon' });
  expect(kit.account.fetchMe).toHaveBeenCalledOnce();
}

async function run(step: () => Promise<unknown> | void) {
  // Awaiting inside act lets the step's promises and the state they set finish before the next
  // check reads the model.
  await act(async () => {
    await step();
  });
}

async function filled(form: () => LoginFormModel, code = '123456') {
  // onSubmit reads phone and code from its render, so filling needs a run of its own before the
  // submit.
  await run(() => {
    form().setPhone(PHONE);
    form().setCode(code);
  });
}

beforeEach(() => {
  // Recorded calls are wiped so that the call counts in each test start at zero.
  vi.clearAllMocks();
  mocks.sendLoginSms.mockResolvedValue(undefined);
  mocks.validateInvite.mockResolvedValue(true);
  mocks.loginWithSms.mockResolvedValue(reply());
});

afterEach(() => {
  // Some tests switch to fake timers; restoring here also covers a test that fails halfway.
  vi.useRealTimers();
});

describe('invite', () => {
  it('starts from the link and keeps it with the template', async () => {
    const { form } = await setup('/login?invite=ab12&template=t_1');
    // The link carries the code in lower case; the form shows and stores it in upper case.
    expect(form().invite).toBe('AB12');
    expect(form().inviteState).toEqual({ kind: 'ready', code: 'AB12' });
    expect(localStorage.getItem(INVITE_KEY)).toContain('AB12');
    expect(localStorage.getItem(PENDING_TEMPLATE_KEY)).toContain('t_1');
  });

  it('shows typing upper-cased and refuses a hyphen at once, without asking', async () => {
    const { form } = await setup();
    await run(() => form().onInviteInput('ab-12'));
    expect(form().invite).toBe('AB-12');
    expect(form().inviteBad).toBe(INVITE_ERROR_TEXT.INVITE_CODE_INVALID);
    // The text does not pass the local check, so verifyInvite returns before its request.
    await run(() => form().verifyInvite());
    expect(mocks.validateInvite).not.toHaveBeenCalled();
  });

  it('drops a check answered after another code was typed', async () => {
    // The answer is held back so that the code can change while AB12 is being checked.
    const answer = deferred<boolean>();
    mocks.validateInvite.mockReturnValueOnce(answer.promise);
    const { form } = await setup();
    await run(() => form().onInviteInput('AB12'));
    let check!: Promise<unknown>;
    await run(() => {
      // Stored and not returned, since run would otherwise wait for an answer that is given only
      // further down.
      check = form().verifyInvite();
    });
    expect(form().inviteMsg.text).toBe('正在核对邀请码…');
    await run(() => form().onInviteInput('CD34'));
    await run(async () => {
      answer.resolve(false);
      await check;
    });
    // Typing CD34 replaced the 'checking' state of AB12, so the late refusal no longer matches and
    // is not applied.
    expect(form().inviteState).toEqual({ kind: 'ready', code: 'CD34' });
  });

  it('leaves the invite unknown when the check fails, and signs in with it', async () => {
    // A failed request is not a refusal: the state becomes 'unknown', and the submit goes on with
    // the code.
    mocks.validateInvite.mockRejectedValueOnce(new ApiError({ message: 'x', status: 0, code: 'NETWORK' }));
    const { form } = await setup('/login?invite=AB12');
    await filled(form);
    await run(() => form().onSubmit());
    expect(mocks.loginWithSms).toHaveBeenCalledWith(PHONE, '123456', 'AB12');
  });

  it('stops on an invite the service refuses, then signs in without it on request', async () => {
    mocks.validateInvite.mockResolvedValueOnce(false);
    const { form } = await setup('/login?invite=AB12');
    await filled(form);
    await run(() => form().onSubmit());
    expect(mocks.loginWithSms).not.toHaveBeenCalled();
    expect(form().inviteBad).toBe(INVITE_ERROR_TEXT.INVITE_CODE_INVALID);

    // Both calls share one render. That works because clearInvite writes the refs at once and
    // withoutInvite skips the invite check.
    await run(() => {
      form().clearInvite();
      return form().onSubmit(undefined, { withoutInvite: true });
    });
    // Without the check there is no code to pass on, so the third argument is undefined and not an
    // empty string.
    expect(mocks.loginWithSms).toHaveBeenCalledWith(PHONE, '123456', undefined);
    expect(localStorage.getItem(INVITE_KEY)).toBeNull();
  });
});

describe('sending the code', () => {
  it('refuses a short number without a request', async () => {
    const { form } = await setup();
    await run(() => form().setPhone('1380000000'));
    await run(() => form().onSend());
    expect(form().phoneMsg).toBe('请输入正确的 11 位手机号');
    expect(mocks.sendLoginSms).not.toHaveBeenCalled();
  });

  it('counts down from 60 and focuses the code input', async () => {
    // Fake timers must be in place before the countdown creates its interval, or advancing them
    // would not move it.
    vi.useFakeTimers();
    const { form } = await setup();
    const setFocus = vi.fn(async () => undefined);
    // No input is rendered by the hook alone, so an object with just setFocus takes its place;
    // that is the method focusInput looks for first.
    form().codeRef.current = { setFocus } as unknown as HTMLIonInputElement;
    await run(() => form().setPhone(PHONE));
    await run(() => form().onSend());
    expect(form()).toMatchObject({ sentOnce: true, left: 60, sending: false });
    expect(setFocus).toHaveBeenCalled();
    // void drops the value advanceTimersByTime returns, as run takes only a promise or nothing.
    await run(() => void vi.advanceTimersByTime(1000));
    expect(form().left).toBe(59);
  });

  it('shows a failed send without a countdown', async () => {
    mocks.sendLoginSms.mockRejectedValueOnce(
      new ApiError({
        message: '太快了',
        status: 429,
        code: 'RATE_LIMITED',
        retryAfter: 30,
        body: { detail: '太快了' },
      }),
    );
    const { form } = await setup();
    await run(() => form().setPhone(PHONE));
    await run(() => form().onSend());
    // onSend uses only the message of the failure, so the retryAfter of 30 starts no countdown
    // here.
    expect(form()).toMatchObject({ alertMsg: '太快了', left: 0, sentOnce: false });
  });
});

describe('signing in', () => {
  it('refuses a code of three digits without a request', async () => {
    const { form } = await setup();
    await filled(form, '123');
    await run(() => form().onSubmit());
    expect(form().codeMsg).toBe('请输入 6 位数字验证码');
    expect(mocks.loginWithSms).not.toHaveBeenCalled();
  });

  it('sets the session, forgets the invite and toasts for an existing account', async () => {
    const onLoggedIn = vi.fn();
    const onRegistered = vi.fn();
    const { form, kit } = await setup('/login?invite=AB12', { onLoggedIn, onRegistered });
    const refreshed = deferred<Me>();
    // The fetch at start was already answered during setup, so this promise goes to the refresh
    // after sign-in and keeps it open.
    kit.account.fetchMe.mockReturnValueOnce(refreshed.promise);
    await filled(form);
    await run(() => form().onSubmit());
    // Set at once from the answer; the refresh that follows is still on its way.
    expect(kit.sessionState()).toEqual({ status: 'authed', me: reply().user });
    expect(kit.account.fetchMe).toHaveBeenCalledTimes(2);
    await run(() => refreshed.resolve(reply().user));
    expect(mocks.presentToast).toHaveBeenCalledWith({
      message: '你已注册过，登录不会新增或更换推荐关系',
      duration: 2600,
      position: 'top',
    });
    expect(onLoggedIn).toHaveBeenCalledOnce();
    expect(onRegistered).not.toHaveBeenCalled();
    expect(localStorage.getItem(INVITE_KEY)).toBeNull();
  });

  it('calls onRegistered for a new account and colours the bound-referrer toast', async () => {
    // The success colour needs both flags, is_new and referrer_bound.
    mocks.loginWithSms.mockResolvedValueOnce(reply({ is_new: true }, { referrer_bound: true }));
    const onLoggedIn = vi.fn();
    const onRegistered = vi.fn();
    const { form } = await setup('/login?invite=AB12', { onLoggedIn, onRegistered });
    await filled(form);
    await run(() => form().onSubmit());
    expect(mocks.presentToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '注册成功，已绑定推荐人', color: 'success' }),
    );
    expect(onRegistered).toHaveBeenCalledOnce();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('shows no toast without an invite code', async () => {
    // The same answer as in the test before, but no invite code went with the request, so there is
    // no toast text.
    mocks.loginWithSms.mockResolvedValueOnce(reply({ is_new: true }, { referrer_bound: true }));
    const { form } = await setup();
    await filled(form);
    await run(() => form().onSubmit());
    expect(mocks.presentToast).not.toHaveBeenCalled();
  });

  it('switches to pending without setting the session', async () => {
    mocks.loginWithSms.mockResolvedValueOnce(reply({}, { pending: true }));
    const onLoggedIn = vi.fn();
    const { form, kit } = await setup('/login', { onLoggedIn });
    await filled(form);
    await run(() => form().onSubmit());
    // Only the pending flag changes; the session and the callback wait until the account is open.
    expect(form()).toMatchObject({ pending: true, submitting: false });
    expectSessionUntouched(kit);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('sends one sign-in for a second tap during the invite check', async () => {
    const answer = deferred<boolean>();
    mocks.validateInvite.mockReturnValueOnce(answer.promise);
    const { form } = await setup('/login?invite=AB12');
    await filled(form);
    await run(async () => {
      // Both calls come from the same render, where submitting is still false. The ref set by the
      // first call is what turns the second away.
      const first = form().onSubmit();
      const second = form().onSubmit();
      answer.resolve(true);
      await Promise.all([first, second]);
    });
    expect(mocks.loginWithSms).toHaveBeenCalledOnce();
  });

  // Without a detail the body stays empty, like an answer that carries no text to show.
  const apiError = (status: number, code?: string, detail?: string, retryAfter?: number) =>
    new ApiError({
      message: detail ?? `请求失败（${status}）`,
      status,
      code,
      retryAfter,
      body: detail ? { detail } : {},
    });

  // Each row gives an error and the part of the model it must leave behind. The expired code is
  // cleared while the wrong one stays, and a 429 counts down from the 42 it was given or else from
  // 60.
  it.each<[string, ApiError, Partial<LoginFormModel>]>([
    [
      'a 429 with Retry-After 42',
      apiError(429, 'RATE_LIMITED', '太频繁', 42),
      { left: 42, alertMsg: '太频繁' },
    ],
    ['a 429 without the header', apiError(429), { left: 60, alertMsg: '操作太频繁，请稍后再试' }],
    [
      'an expired code',
      apiError(400, undefined, '验证码已过期'),
      { code: '', codeMsg: '验证码已过期，请重新获取' },
    ],
    [
      'a wrong code',
      apiError(400, 'SMS_CODE_WRONG', '验证码不正确'),
      { code: '123456', codeMsg: '验证码错误或已过期，请重新获取' },
    ],
    ['consent not available', apiError(400, 'CONSENT_REQUIRED'), { consentRequired: true, alertMsg: '' }],
    [
      'no network',
      apiError(0, 'NETWORK', '网络不可用，请检查网络后重试'),
      { alertMsg: '网络不可用，请检查网络后重试' },
    ],
    [
      'an invite already bound',
      apiError(409, 'INVITE_ALREADY_BOUND'),
      {
        inviteBad: INVITE_ERROR_TEXT.INVITE_ALREADY_BOUND,
        inviteState: { kind: 'invalid', code: 'AB12', message: INVITE_ERROR_TEXT.INVITE_ALREADY_BOUND },
      },
    ],
  ])('shows %s', async (_name, error, expected) => {
    // With time standing still the countdown keeps its first value until the 429 rows are checked.
    vi.useFakeTimers();
    mocks.loginWithSms.mockRejectedValueOnce(error);
    const { form, kit } = await setup('/login?invite=AB12');
    await filled(form);
    await run(() => form().onSubmit());
    expect(form()).toMatchObject({ ...expected, submitting: false });
    expectSessionUntouched(kit);
  });

  it('drops the answer once the screen is gone', async () => {
    const answer = deferred<LoginResult>();
    mocks.loginWithSms.mockReturnValueOnce(answer.promise);
    const onLoggedIn = vi.fn();
    const { form, unmount, kit } = await setup('/login', { onLoggedIn });
    await filled(form);
    let submit!: Promise<void>;
    await run(() => {
      submit = form().onSubmit();
    });
    // The request is still open here, so its answer arrives for a form that is gone.
    unmount();
    await run(async () => {
      answer.resolve(reply());
      await submit;
    });
    // onSubmit returned before signedIn, so there is no identity, no second fetchMe and no
    // callback.
    expect(currentIdentity()).toBeNull();
    expect(kit.account.fetchMe).toHaveBeenCalledOnce();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});
