// The orders screen: order history behind a one-time code check of the mobile number.

import '../../styles/orders.css';
import { trim } from '../../service/values.ts';
import { showMenuFrame } from '../../shell/frame.ts';
import { addressShown } from '../../shell/history/index.ts';
import { showScreen } from '../../shell/router.ts';
import { verifiedMobile } from '../../storage/customer.ts';
import { isShown } from '../../ui/dom.ts';
import { codeMatches, currentForms, drawForms, requestCode } from './code-check.ts';
import { heldOrder, requestHistory } from './history.ts';
import { drawOrderLines } from './lines.ts';

export function orders_makePage(_param?: unknown): void {
  orders_header();
  orders_body();
}

export function orders_header(): void {
  showMenuFrame();
}

/** The gate: with a verified number stored, straight to its history; otherwise the forms. */
export function orders_body(): void {
  if (verifiedMobile() === null) drawForms(receiveOtp);
  else fetchOrders();
}

/** An order's lines, as their address opens them: the verified number's history first, else the forms. */
export function showOrderLines(sno: string): void {
  if (verifiedMobile() === null) {
    showScreen('orders');
    return;
  }
  orders_header();
  fetchOrders(sno);
}

/**
 * "Receive OTP" and "Validate OTP": the stage is whichever form shows. The first asks the
 * service to send a code; the second compares the typed code with the one the service sent.
 */
export function receiveOtp(): void {
  const forms = currentForms();
  if (!forms) return;
  if (isShown(forms.mobileForm)) requestCode(forms.mobileForm, trim(forms.mobileBox.value));
  else if (codeMatches(forms.codeForm, forms.codeBox.value)) fetchOrders();
}

/** Requests the stored number's history and draws it; with `sno`, opens that order's lines. */
export function fetchOrders(sno?: string): void {
  requestHistory(sno, displayQDetails);
}

/** An order's lines by its position in the last history; "BACK" draws My Orders afresh. */
export function displayQDetails(position: number): void {
  drawOrderLines(heldOrder(position), () => {
    orders_makePage();
    addressShown('orders');
  });
}
