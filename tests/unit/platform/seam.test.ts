/*
 * Pins a holder whose value must be set before it is read: an early read throws an error naming
 * the part.
 */
import { describe, expect, it } from 'vitest';
import { seam } from '../../../src/platform/seam.ts';

describe('a seam', () => {
  it('throws, naming the part, until it is wired; then gives what was set', () => {
    const transport = seam<string>('transport');
    expect(() => transport.get()).toThrow('No transport is set: page-ready wires it before use');
    transport.set('fetch');
    expect(transport.get()).toBe('fetch');
  });
});
