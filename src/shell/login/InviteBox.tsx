/*
 * Draws the invite-code part of the sign-in page and keeps only whether the box is open; the code
 * and its messages live in the form model. Typing goes to `onInviteInput` and leaving the field
 * starts `verifyInvite`, while the outcome comes back through `inviteMsg` and `inviteBad`.
 */
import { useId, useState } from 'react';
import type { LoginFormModel } from './loginFormModel';

/** The invite code: closed behind "有邀请码？" unless the form came with a stored code. */
export function InviteBox({ form }: { form: LoginFormModel }) {
  const [open, setOpen] = useState(() => form.invite !== '');
  const id = useId();

  // Both tests are needed: a code that reaches the form after mounting shows the box even though
  // `open` is still false, and a box that was opened stays in place when its text is cleared.
  if (!open && form.invite === '') {
    return (
      <div className="qvl-invite-toggle">
        <button type="button" className="qvl-link" aria-expanded={false} onClick={() => setOpen(true)}>
          有邀请码？
        </button>
      </div>
    );
  }

  const { inviteMsg, inviteBad } = form;
  return (
    <div className="qvl-invite">
      <span className="qvl-box qvl-invite-box" data-invalid={inviteBad ? '' : undefined}>
        <input
          className="qvl-input qvl-invite-input"
          type="text"
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          maxLength={32}
          placeholder="有朋友推荐？填写邀请码"
          aria-invalid={inviteBad ? true : undefined}
          aria-describedby={`${id}-note`}
          value={form.invite}
          onChange={(event) => form.onInviteInput(event.target.value)}
          onBlur={() => void form.verifyInvite()}
        />
        {form.invite !== '' && (
          <button type="button" className="qvl-invite-clear" onClick={form.clearInvite}>
            清空
          </button>
        )}
      </span>
      <p id={`${id}-note`} className={inviteMsg.ok ? 'qvl-invite-note is-ok' : 'qvl-invite-note'}>
        {inviteMsg.text}
      </p>
      {inviteBad && (
        <div className="qvl-invite-bad" role="alert">
          <p>{inviteBad}</p>
          <button
            type="button"
            className="qvl-invite-skip"
            onClick={() => {
              // `withoutInvite` makes this submit independent of whether the clearing has reached
              // the form yet. No event is passed, as a plain button has no form submit to prevent.
              form.clearInvite();
              void form.onSubmit(undefined, { withoutInvite: true });
            }}
          >
            清空邀请码并继续登录
          </button>
        </div>
      )}
    </div>
  );
}
