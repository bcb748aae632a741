// One function per command the app sends: each writes its fields in the order the service expects
// and hands them to sendRequest. Screens call these and never write fields or paths themselves.

import { CENTER_SEQ } from '../settings/settings.ts';
import { CMD, GENERAL_SERVICE, PRODUCT_SERVICE } from './protocol.ts';
import { type FailureHandler, type Field, type ReplyHandler, sendRequest } from './request.ts';
import { numberText } from './values.ts';

/** The store profile. */
export function getAppInfo(onReply: ReplyHandler, onFailure?: FailureHandler): void {
  sendRequest(
    PRODUCT_SERVICE,
    [
      ['cmd', CMD.getAppInfo],
      ['seq', CENTER_SEQ],
    ],
    onReply,
    onFailure,
  );
}

/** One page of products of a category (0: the whole catalogue). */
export function getProductList(
  pageno: number,
  category: string | number,
  onReply: ReplyHandler,
  onFailure?: FailureHandler,
): void {
  sendRequest(
    PRODUCT_SERVICE,
    [
      ['cmd', CMD.getProductList],
      ['pageno', pageno],
      ['seq', CENTER_SEQ],
      ['category', category],
    ],
    onReply,
    onFailure,
  );
}

/** One product of an order, as the service stores it. */
export interface OrderedLine {
  prod_name: string;
  quantity: number;
  price: number;
  discount: number;
  total: number;
}

export interface Order {
  cname: string;
  cmobile: string;
  finalAmount: number;
  lines: OrderedLine[];
}

/**
 * Places an order. Each command's `onFailure` hears of a request that got no 2xx reply in time; an
 * order's `onSlow` hears that it is taking long, and it goes on waiting (see sendRequest).
 */
export function addQuotation(
  order: Order,
  onReply: ReplyHandler,
  onFailure: FailureHandler,
  onSlow: () => void,
): void {
  const details: Field[] = order.lines.map((line, i) => [
    numberText(i + 1),
    [
      ['prod_name', line.prod_name],
      ['quantity', line.quantity],
      ['price', line.price],
      ['discount', line.discount],
      ['total', line.total],
    ],
  ]);
  sendRequest(
    PRODUCT_SERVICE,
    [
      ['cmd', CMD.addQuotation],
      ['seq', CENTER_SEQ],
      ['mode', 'I'],
      ['cname', order.cname],
      ['cmobile', order.cmobile],
      ['final_amount', order.finalAmount],
      ['product_details', details],
      ['comp_name', ''],
      ['cemail', ''],
      ['caddress', ''],
      ['comp_val', ''],
      ['tc_val', ''],
      ['thnx_val', ''],
      ['date', ''],
      ['quote_seq', ''],
      ['enq_id', 0],
    ],
    onReply,
    onFailure,
    onSlow,
  );
}

/** Asks the service to send a one-time code to the number; the reply is the code. Waits as an order does. */
export function receiveOtp(
  mobile: string,
  onReply: ReplyHandler,
  onFailure: FailureHandler,
  onSlow: () => void,
): void {
  sendCustomerCommand(CMD.receiveOtp, ['mobile', mobile], onReply, onFailure, onSlow);
}

/** The order history of a mobile number. Waits as an order does. */
export function getQuotationList(
  keyword: string,
  onReply: ReplyHandler,
  onFailure: FailureHandler,
  onSlow: () => void,
): void {
  sendCustomerCommand(CMD.getQuotationList, ['keyword', keyword], onReply, onFailure, onSlow);
}

/** The two commands about a customer's number: the number's field, then the category "ei". */
function sendCustomerCommand(
  cmd: string,
  number: Field,
  onReply: ReplyHandler,
  onFailure: FailureHandler,
  onSlow: () => void,
): void {
  sendRequest(
    PRODUCT_SERVICE,
    [['cmd', cmd], ['seq', CENTER_SEQ], number, ['category', 'ei']],
    onReply,
    onFailure,
    onSlow,
  );
}

export function logout(onReply: ReplyHandler, onFailure?: FailureHandler): void {
  sendRequest(GENERAL_SERVICE, [['cmd', CMD.logout]], onReply, onFailure);
}
