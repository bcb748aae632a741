/*
 * Checks that writes to the history wait while a step is under way, because the browser takes a
 * step in a later task and an earlier write would land on the wrong entry. One test lets a real
 * step arrive; the others stub `history.go` so that none does, and run out the one-second limit on
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshHistory, stepped, where } from './harness.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('steps through the history', () => {
  it('a write made while a step is under way lands after the step has arrived', async () => {
    const h = await freshHistory();
    await h.startAt('');
    const release = h.history.closeOnBack(() => {});
    expect(where()).toEqual({ address: '#products', index: 1 });
    await stepped(() => {
      release(); // steps back over the overlay's entry
      h.router.showScreen('aboutus');
      expect(where().index).toBe(1); // not yet: it would land on the overlay's entry
    });
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    history.back();
    await stepped(() => {});
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('a step the browser never takes frees the waiting writes after 1 s, not before', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    vi.useFakeTimers();
    // With `go` stubbed no popstate follows, so only the time limit can free the waiting write.
    vi.spyOn(history, 'go').mockImplementation(() => {});
    h.queue.travel(-1);
    h.router.showScreen('contactus');
    vi.advanceTimersByTime(999);
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    vi.advanceTimersByTime(1);
    expect(where()).toEqual({ address: '#contactus', index: 2 });
  });

  it('writes wait in the order they were made', async () => {
    const h = await freshHistory();
    await h.startAt('');
    vi.useFakeTimers();
    vi.spyOn(history, 'go').mockImplementation(() => {});
    h.queue.travel(-1);
    h.router.showScreen('aboutus');
    h.router.showScreen('cart');
    h.router.showScreen('contactus');
    vi.advanceTimersByTime(1000);
    // Three waiting writes from entry 0 give aboutus 1, cart 2 and contactus 3.
    expect(where()).toEqual({ address: '#contactus', index: 3 });
    // `stepped` waits on `setTimeout`, which would stand still under fake timers.
    vi.useRealTimers();
    await stepped(() => history.back());
    expect(where()).toEqual({ address: '#cart', index: 2 });
  });
});
