import { describe, expect, it, vi } from 'vitest';
import { freshHistory, stepped, where } from './harness.ts';

async function withBackButton() {
  const exits = vi.fn<() => void>();
  const button: { press?: (canGoBack: boolean) => void } = {};
  const h = await freshHistory({
    platform: {
      exitApp: exits,
      onBackButton: (handler) => {
        button.press = handler;
      },
    },
  });
  return { h, exits, press: (canGoBack: boolean) => button.press!(canGoBack) };
}

describe("Android's back button", () => {
  it('steps back while there is an entry, and at the first one leaves the app', async () => {
    const { h, exits, press } = await withBackButton();
    await h.startAt('');
    h.router.showScreen('aboutus');
    await stepped(() => press(true));
    expect(where().address).toBe('#products');
    expect(exits).not.toHaveBeenCalled();
    press(false);
    expect(exits).toHaveBeenCalledOnce();
  });

  it('closes an overlay first, even one whose entry a screen took', async () => {
    const { h, press } = await withBackButton();
    await h.startAt('');
    const closed = vi.fn();
    h.history.closeOnBack(closed);
    // The screen takes over the overlay's entry, so a plain step back would leave aboutus while
    // the overlay stayed open. The press must close the overlay and move nothing.
    h.router.showScreen('aboutus'); // the overlay stays open over the new screen
    press(true);
    expect(closed).toHaveBeenCalledOnce();
    expect(where().address).toBe('#aboutus');
  });
});

describe('start', () => {
  it('a reload onto an overlay’s entry steps back to the screen under it', async () => {
    const h = await freshHistory();
    history.replaceState({ app: 'quorvane', index: 0, place: 'aboutus' }, '', '#aboutus');
    // After a reload no overlay is open, yet the entry still carries `overlays: 1`. Starting there
    // has to step from 1 to 0, or the first Back would seem to do nothing.
    history.pushState({ app: 'quorvane', index: 1, place: 'aboutus', overlays: 1 }, '', '#aboutus');
    await stepped(() => {
      void h.history.startHistory().then(h.listArrives);
    });
    expect(where()).toEqual({ address: '#aboutus', index: 0 });
    expect(h.calls).toEqual(['screen aboutus']);
  });
});
