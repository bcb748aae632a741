// The one-time code check of a mobile number: the mobile form, then the code form.

import * as commands from '../../service/commands.ts';
import { replyPieces } from '../../service/replies.ts';
import { alertPopUp } from '../../shell/messages.ts';
import { isLongEnoughMobile, setVerifiedMobile } from '../../storage/customer.ts';
import { contentArea, el, replaceContent, setShown } from '../../ui/dom.ts';
import { mobileNumberBox, submitsWith } from '../../ui/forms.ts';
import { backToProducts, heading } from './parts.ts';

// The expected code, and the number it was sent to, live with the code form they belong to:
// a redraw of the content area discards the form and them with it.
const sentCodes = new WeakMap<HTMLElement, { code: string; mobile: string }>();
/** Mobile forms whose code request is under way. */
const codeRequested = new WeakSet<HTMLElement>();

function verifyForm(
  id: string,
  label: string,
  box: HTMLInputElement,
  action: string,
  submit: () => void,
): HTMLFormElement {
  box.id = `${id}-box`;
  const form = el(
    'form',
    { id, class: 'orders-form', novalidate: '' },
    el('label', { for: box.id, class: 'orders-form__label' }, label),
    box,
    el(
      'div',
      { class: 'orders-form__buttons' },
      backToProducts(),
      el('button', { type: 'submit', class: 'btn btn-primary' }, action),
    ),
  );
  submitsWith(form, submit);
  return form;
}

/** The mobile form and the hidden code form; both submit with `submit`, which decides by what shows. */
export function drawForms(submit: () => void): void {
  const mobileBox = mobileNumberBox();
  const codeBox = el('input', {
    type: 'text',
    inputmode: 'numeric',
    placeholder: 'Enter OTP',
    autocomplete: 'one-time-code',
    class: 'text-box',
  });
  const mobileForm = verifyForm(
    'mobile-form',
    'Enter Mobile (used for orders)',
    mobileBox,
    'Receive OTP',
    submit,
  );
  const codeForm = verifyForm('otp-form', 'Enter OTP sent on your mobile', codeBox, 'Validate OTP', submit);
  setShown(codeForm, false);
  replaceContent(heading(), el('div', { class: 'orders-verify' }, mobileForm, codeForm));
}

/** The two forms of the current visit, if the content area shows them. */
export function currentForms() {
  const area = contentArea();
  const mobileForm = area.querySelector<HTMLFormElement>('#mobile-form');
  const codeForm = area.querySelector<HTMLFormElement>('#otp-form');
  if (!mobileForm || !codeForm) return null;
  return {
    mobileForm,
    codeForm,
    mobileBox: mobileForm.querySelector('input')!,
    codeBox: codeForm.querySelector('input')!,
  };
}

export function requestCode(mobileForm: HTMLElement, mobile: string): void {
  if (!isLongEnoughMobile(mobile)) {
    alertPopUp('Please enter valid 10 digit mobile');
    return;
  }
  // One request per form at a time: a double tap sends one code.
  if (codeRequested.has(mobileForm)) return;
  codeRequested.add(mobileForm);
  // Once the customer has been told the code did not come, a late one opens no form: they ask again.
  let toldFailure = false;
  commands.receiveOtp(
    mobile,
    (reply) => {
      if (toldFailure) return;
      codeRequested.delete(mobileForm);
      showCodeForm(reply, mobile);
    },
    () => {
      toldFailure = true;
      codeRequested.delete(mobileForm);
      alertPopUp(CODE_NOT_RECEIVED);
    },
    () => alertPopUp(CODE_SLOW),
  );
}

/** The store service sends one number at most one code in this many seconds (store-service/code-throttle.ts). */
const CODE_WAIT_S = 30;
// The service may have sent the code all the same: its text may still come, but the form it was for is
// gone, and an earlier ask again than the service's wait would only be refused.
const CODE_NOT_RECEIVED = `The code could not be received. An SMS may still bring one, but only a new code works here: please ask again in ${CODE_WAIT_S} seconds.`;
const CODE_SLOW = 'The code is still on its way. Please wait.';

/**
 * What a one-time code can look like: up to 12 letters and digits, a digit among them. Anything else
 * (an empty reply, a page of text, a JSON null) is none.
 */
const PLAUSIBLE_CODE = /^(?=[A-Za-z]*\d)[A-Za-z0-9]{1,12}$/;

/** A plausible code opens the code form showing when it arrives; a refusal shows its message. */
function showCodeForm(code: string, mobile: string): void {
  if (code.startsWith('ERROR::')) {
    alertPopUp(replyPieces(code)[1]);
    return;
  }
  if (!PLAUSIBLE_CODE.test(code)) {
    alertPopUp(CODE_NOT_RECEIVED);
    return;
  }
  const forms = currentForms();
  if (!forms) return;
  sentCodes.set(forms.codeForm, { code, mobile });
  setShown(forms.mobileForm, false);
  setShown(forms.codeForm, true);
  forms.codeBox.focus();
}

/** The typed code is the one sent and its number is stored as verified. Otherwise the customer is told. */
export function codeMatches(codeForm: HTMLElement, typed: string): boolean {
  const sent = sentCodes.get(codeForm);
  if (!sent || typed === '' || typed !== sent.code) {
    alertPopUp('Please enter valid OTP');
    return false;
  }
  // A number the phone could not keep (its storage full) is said so; no history is asked for then,
  // which would be that of the number stored before, or of none.
  return setVerifiedMobile(sent.mobile);
}
