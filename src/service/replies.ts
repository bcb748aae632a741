// Reading the service's status markers in reply texts.

import { seam } from '../platform/seam.ts';

const SIGNED_OUT = ['RCP', 'rcp'];
const ERROR = ['ERROR::', 'error::', 'Error::'];
const REDIRECT = ['REDIRECT::', 'redirect::', 'Redirect::'];

function containsAny(reply: string, markers: string[]): boolean {
  return markers.some((marker) => reply.includes(marker));
}

/** The reply cut at every "::", from the left. */
export function replyPieces(reply: string): string[] {
  return reply.split('::');
}

export type StatusReply =
  { kind: 'signed-out' } | { kind: 'error'; message: string } | { kind: 'redirect'; screen: string };

/** The status marker a reply carries, in order of precedence, or null for a plain reply. */
export function readStatusReply(reply: string): StatusReply | null {
  if (containsAny(reply, SIGNED_OUT)) return { kind: 'signed-out' };
  if (containsAny(reply, ERROR)) return { kind: 'error', message: replyPieces(reply)[1] };
  if (containsAny(reply, REDIRECT)) {
    const pieces = replyPieces(reply);
    return { kind: 'redirect', screen: pieces.length > 2 ? pieces[2] : 'login' };
  }
  return null;
}

/** What the app does about a status reply; the shell supplies the router and the message dialog. */
export interface StatusActions {
  route(screenName: string): void;
  message(text: string): void;
}

const actions = seam<StatusActions>('status action');

export function setStatusActions(next: StatusActions): void {
  actions.set(next);
}

/**
 * True when the reply is not a status reply. Otherwise acts on it (a route or a message)
 * and returns false.
 */
export function parseResponse(reply: string): boolean {
  const status = readStatusReply(reply);
  if (status === null) return true;
  if (status.kind === 'error') actions.get().message(status.message);
  else actions.get().route(status.kind === 'redirect' ? status.screen : 'login');
  return false;
}

export type OrderReply = { kind: 'refused'; message: string | null } | { kind: 'taken' } | { kind: 'none' };

/** "SUCCESS" as a word of its own: "UNSUCCESSFUL" is no success. */
const SUCCESS_WORD = /(?<![A-Za-z0-9])SUCCESS(?![A-Za-z0-9])/;

/** The add_quotation reply: "ERROR" wins over "SUCCESS"; both count in upper case only. */
export function readOrderReply(reply: string): OrderReply {
  if (reply.includes('ERROR')) {
    const pieces = replyPieces(reply);
    return { kind: 'refused', message: pieces.length > 1 ? pieces[1] : null };
  }
  if (SUCCESS_WORD.test(reply)) return { kind: 'taken' };
  return { kind: 'none' };
}
