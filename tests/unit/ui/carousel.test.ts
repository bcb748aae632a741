import Carousel from 'bootstrap/js/dist/carousel.js';
import { describe, expect, it, vi } from 'vitest';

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

describe('a carousel built before Bootstrap has arrived', () => {
  it('shows its first picture, and moves once Bootstrap is here', async () => {
    vi.resetModules();
    const { loadCarousel, pictureCarousel } = await import('../../../src/ui/carousel.ts');
    const element = pictureCarousel(['a.png', 'b.png'], { autoAdvance: true, alt: 'Shop' });
    document.body.append(element);
    expect(element.querySelector('.carousel-item.active img')!.getAttribute('src')).toBe('a.png');
    expect(element.querySelector('.carousel-pause')).toBeNull();

    const BootstrapCarousel = await loadCarousel();
    expect(BootstrapCarousel.getInstance(element)).not.toBeNull();
    expect(element.querySelector('.carousel-pause')).not.toBeNull();
    element.querySelector<HTMLElement>('[data-bs-slide-to="1"]')!.click();
    await vi.waitFor(() =>
      expect(element.querySelector('.carousel-item.active img')!.getAttribute('src')).toBe('b.png'),
    );
    element.remove();
  });
});
