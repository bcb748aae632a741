import Carousel from 'bootstrap/js/dist/carousel.js';
import { describe, expect, it } from 'vitest';

// The carousels reach into two members Bootstrap keeps private; an update that renames them must
// fail here rather than leave taps on the controls doing nothing.
describe("Bootstrap's carousel", () => {
  it('still has touchTimeout and _maybeEnableCycle', () => {
    const carousel = new Carousel(document.createElement('div'), { ride: false, interval: false });
    expect(Object.hasOwn(carousel, 'touchTimeout')).toBe(true);
    expect(carousel.touchTimeout).toBeNull();
    expect(carousel._maybeEnableCycle).toBeTypeOf('function');
    carousel.dispose();
  });
});
