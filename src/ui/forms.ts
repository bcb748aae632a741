// The pieces the cart's customer form and the orders screen's check share.

import { el } from './dom.ts';

/** A box for a ten-digit mobile number, with the phone keypad and the browser's stored number. */
export function mobileNumberBox(): HTMLInputElement {
  return el('input', {
    type: 'tel',
    size: '10',
    placeholder: 'Enter 10 digit mobile number',
    autocomplete: 'tel',
    class: 'text-box',
  });
}

/** Enter in a box of the form counts as its submit button: the action runs, the page stays. */
export function submitsWith(form: HTMLFormElement, action: () => void): void {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    action();
  });
}
