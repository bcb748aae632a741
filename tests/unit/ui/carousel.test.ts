import Carousel from 'bootstrap/js/dist/carousel.js';
import { describe, expect, it } from 'vitest';

// The carousels reach into a member Bootstrap keeps private; an update that renames it must fail
// here rather than leave a disposed carousel's touch timer running.
describe("Bootstrap's carousel", () => {
  it('still has touchTimeout', () => {
    const carousel = new Carousel(document.createElement('div'), { ride: false, interval: false });
    expect(Object.hasOwn(carousel, 'touchTimeout')).toBe(true);
    expect(carousel.touchTimeout).toBeNull();
    carousel.dispose();
  });
});
