// The customer form under the cart table: name, mobile, "Back" and "Place Order". What is typed
// there is read when the order is placed and never stored.

import { trim } from '../../service/values.ts';
import { alertPopUp } from '../../shell/messages.ts';
import { showScreen } from '../../shell/router.ts';
import { isLongEnoughMobile } from '../../storage/customer.ts';
import { button, contentArea, el } from '../../ui/dom.ts';
import { mobileNumberBox, submitsWith } from '../../ui/forms.ts';

export const FORM_ID = 'cart-customer';

/** The form, hidden by its caller; `placeOrderHeld` draws "Place Order" disabled. */
export function customerForm(submit: () => void, placeOrderHeld: boolean): HTMLFormElement {
  const nameBox = el('input', {
    id: 'cart-name',
    type: 'text',
    placeholder: 'Enter your name',
    autocomplete: 'name',
    class: 'text-box',
  });
  const mobileBox = mobileNumberBox();
  mobileBox.id = 'cart-mobile';
  const placeOrder = el('button', { type: 'submit', class: 'btn btn-primary' }, 'Place Order');
  placeOrder.disabled = placeOrderHeld;
  const form = el(
    'form',
    { id: FORM_ID, class: 'cart-form', novalidate: '' },
    el('label', { for: nameBox.id, class: 'cart-form__label' }, 'Enter Name'),
    nameBox,
    el('label', { for: mobileBox.id, class: 'cart-form__label' }, 'Mobile'),
    mobileBox,
    el(
      'div',
      { class: 'cart-form__buttons' },
      button('Back', 'btn cart-back', () => showScreen('cart')),
      placeOrder,
    ),
  );
  submitsWith(form, submit);
  return form;
}

/** The name and mobile as typed (sent untrimmed), or null once the customer was told what is missing. */
export function typedCustomer(form: HTMLFormElement): { name: string; mobile: string } | null {
  const name = form.querySelector<HTMLInputElement>('#cart-name')!.value;
  const mobile = form.querySelector<HTMLInputElement>('#cart-mobile')!.value;
  if (trim(name) === '' || trim(mobile) === '') {
    alertPopUp('Please enter all details');
    return null;
  }
  // My Orders asks for the same: an order under a shorter number could never be found there.
  if (!isLongEnoughMobile(trim(mobile))) {
    alertPopUp('Please enter valid 10 digit mobile');
    return null;
  }
  return { name, mobile };
}

/** The shown "Place Order", enabled or not. */
export function setPlaceOrderEnabled(enabled: boolean): void {
  const placeOrder = contentArea().querySelector<HTMLButtonElement>(`#${FORM_ID} button[type="submit"]`);
  if (placeOrder) placeOrder.disabled = !enabled;
}
