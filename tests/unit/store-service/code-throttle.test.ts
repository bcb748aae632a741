import { describe, expect, it } from 'vitest';
import { createCodeThrottle } from '../../../store-service/code-throttle.ts';

// The throttle remembers each number and each client address it has seen within the hour, up to
// this many in all; past that the oldest are forgotten, so no stream of new numbers grows it.
const KEPT = 100_000;

describe('the code throttle’s memory', () => {
  it.each([
    ['fill the table to the brim: it is still held to its 30 s', KEPT - 2, false],
    ['push it out as the oldest: it is forgotten', KEPT, true],
  ])('other numbers and addresses that %s', (_, others, allowedAgain) => {
    const throttle = createCodeThrottle(() => 0);
    expect(throttle.allow('9876543210', '10.0.0.1')).toBe(true);
    // Each code counts one number and one address.
    for (let i = 0; i < others / 2; i++)
      expect(throttle.allow(`9${String(i).padStart(9, '0')}`, `10.1.${i >> 8}.${i & 255}`)).toBe(true);
    expect(throttle.allow('9876543210', '10.0.0.1')).toBe(allowedAgain);
  });
});
