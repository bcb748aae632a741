/*
 * Pins how the service's text replies are told apart. A status reply means signed out, an error or
 * a redirect, and null means ordinary content for the caller to go on with. parseResponse hands a
 * status to the actions given to setStatusActions, so these have to be set first, and its false
 * tells the caller to stop. Order replies are read by separate rules.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  parseResponse,
  readOrderReply,
  readStatusReply,
  setStatusActions,
} from '../../../src/service/replies.ts';

describe('status replies', () => {
  // Signed-out wins over an error, and an error over a redirect. The message is the text between
  // the first and second "::", wherever the error word stands, so "x::y ERROR::z" gives "y ERROR".
  // A redirect takes its screen from the third part, untrimmed, and falls back to login when there
  // is none.
  it.each([
    ['[{"name":"x"}]', null],
    ['RCP', { kind: 'signed-out' }],
    ['[{"description":"a rcp here"}]', { kind: 'signed-out' }],
    ['Rcp', null],
    ['ERROR::Out of stock::', { kind: 'error', message: 'Out of stock' }],
    ['error::a', { kind: 'error', message: 'a' }],
    ['Error::', { kind: 'error', message: '' }],
    ['ERROR::', { kind: 'error', message: '' }],
    ['x::y ERROR::z', { kind: 'error', message: 'y ERROR' }],
    ['ERROR ::x', null],
    ['eRROR::x', null],
    ['RCP ERROR::x', { kind: 'signed-out' }],
    ['ERROR::m:: REDIRECT::x::aboutus', { kind: 'error', message: 'm' }],
    ['REDIRECT::aboutus', { kind: 'redirect', screen: 'login' }],
    ['REDIRECT::x::aboutus', { kind: 'redirect', screen: 'aboutus' }],
    ['redirect::x:: comingsoon ', { kind: 'redirect', screen: ' comingsoon ' }],
    ['Redirect::x::', { kind: 'redirect', screen: '' }],
  ])('%j is %j', (reply, expected) => expect(readStatusReply(reply)).toEqual(expected));

  it('parseResponse acts on a status reply and says stop', () => {
    const route = vi.fn();
    const message = vi.fn();
    setStatusActions({ route, message });
    expect(parseResponse('[]')).toBe(true);
    expect(parseResponse('ERROR::No stock::')).toBe(false);
    expect(parseResponse('REDIRECT::x::comingsoon')).toBe(false);
    expect(parseResponse('rcp')).toBe(false);
    expect(message.mock.calls).toEqual([['No stock']]);
    expect(route.mock.calls).toEqual([['comingsoon'], ['login']]);
  });
});

describe('order reply', () => {
  // SUCCESS must be in capitals with no letter or digit joined to it, though an underscore may
  // follow: "SUCCESS_1" is taken, "SUCCESS2" is not. ERROR outweighs it when both appear.
  it.each([
    ['SUCCESS', { kind: 'taken' }],
    ['ok SUCCESS!', { kind: 'taken' }],
    ['ERROR::Name missing::', { kind: 'refused', message: 'Name missing' }],
    ['SUCCESS ERROR::x', { kind: 'refused', message: 'x' }],
    ['ERROR', { kind: 'refused', message: null }],
    ['error::x', { kind: 'none' }],
    ['success', { kind: 'none' }],
    ['RCP', { kind: 'none' }],
    ['{"status":"SUCCESS"}', { kind: 'taken' }],
    ['SUCCESS_1', { kind: 'taken' }],
    ['{"status":"UNSUCCESSFUL"}', { kind: 'none' }],
    ['SUCCESSFUL', { kind: 'none' }],
    ['NOSUCCESS', { kind: 'none' }],
    ['SUCCESS2', { kind: 'none' }],
    ['UNSUCCESSFUL ERROR::Declined::', { kind: 'refused', message: 'Declined' }],
  ])('%j is %j', (reply, expected) => expect(readOrderReply(reply)).toEqual(expected));
});
