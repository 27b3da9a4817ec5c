/*
 * Draws the two text inputs of sign-in as controlled fields over the form model. Each edit is
 * reduced to digits, written back through the model's setters and clears that field's message, and
 * the send button hands over to `onSend`. Nothing but the element ids is kept here, so the
 * countdown and the error marks change only when the model does.
 */
import { useId, type ChangeEvent } from 'react';
import type { LoginFormModel } from './loginFormModel';
import { sendButtonLabel } from './loginRules';

/**
 * Drops every non-digit before the value reaches the model, so "138-0000" is stored as "1380000".
 * The `maxLength` on the inputs counts characters before this step.
 */
const digitsOf = (event: ChangeEvent<HTMLInputElement>) => event.target.value.replace(/\D/g, '');

/** Phone number and SMS code, with the send button and its countdown. */
export function LoginFields({ form }: { form: LoginFormModel }) {
  const { codeRef } = form;
  const id = useId();
  // With `left` at 42 the send button is disabled and styled as counting; at 0 it can be pressed
  // again unless a send is still running.
  const counting = form.left > 0;
  return (
    <div className="qvl-fields">
      <div className="qvl-field">
        <label className="qvl-label" htmlFor={`${id}-phone`}>
          手机号
        </label>
        <span className="qvl-box" data-invalid={form.phoneMsg ? '' : undefined}>
          <span className="qvl-prefix">+86</span>
          <input
            id={`${id}-phone`}
            className="qvl-input"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            maxLength={11}
            placeholder="请输入 11 位手机号"
            value={form.phone}
            aria-invalid={form.phoneMsg ? true : undefined}
            onChange={(event) => {
              form.setPhone(digitsOf(event));
              form.setPhoneMsg('');
            }}
          />
        </span>
      </div>

      <div className="qvl-field">
        <label className="qvl-label" htmlFor={`${id}-code`}>
          验证码
        </label>
        <span className="qvl-box" data-invalid={form.codeMsg ? '' : undefined}>
          <input
            id={`${id}-code`}
            ref={(input) => {
              // A callback is used because `codeRef` may also hold an Ionic input, a wider type
              // than this element's own ref accepts. React passes null on unmount, which empties
              // the ref again.
              codeRef.current = input;
            }}
            className="qvl-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="请输入短信验证码"
            value={form.code}
            aria-invalid={form.codeMsg ? true : undefined}
            onChange={(event) => {
              // The setter gets the digits only, and the old message goes with the first edit,
              // which also removes the invalid mark from the box.
              form.setCode(digitsOf(event));
              form.setCodeMsg('');
            }}
          />
          <button
            type="button"
            className={counting ? 'qvl-send is-counting' : 'qvl-send'}
            disabled={form.sending || counting}
            aria-busy={form.sending || undefined}
            onClick={() => void form.onSend()}
          >
            {sendButtonLabel(form.left, form.sentOnce)}
          </button>
        </span>
      </div>
    </div>
  );
}
