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

// A carousel shows its first picture and all its controls from the start; it moves only once
// Bootstrap's script is here and its own start has come.
describe('a carousel that starts later', () => {
  const activePicture = (element: HTMLElement) =>
    element.querySelector('.carousel-item.active img')!.getAttribute('src');

  it.each([
    ['Bootstrap has not arrived yet', false],
    ['it waits for its start', true],
  ])('%s: it is drawn whole, and moves once started', async (_case, held) => {
    vi.resetModules();
    const { loadCarousel, pictureCarousel } = await import('../../../src/ui/carousel.ts');
    if (held) await loadCarousel();
    let start = () => {};
    const element = pictureCarousel(['a.png', 'b.png'], {
      autoAdvance: true,
      alt: 'Shop',
      ...(held ? { startWhen: (go: () => void) => (start = go) } : {}),
    });
    document.body.append(element);
    expect(activePicture(element)).toBe('a.png');
    expect(element.querySelector('.carousel-pause')?.textContent).toBe('Pause');

    const BootstrapCarousel = await loadCarousel();
    expect(BootstrapCarousel.getInstance(element) === null).toBe(held);
    start();
    expect(BootstrapCarousel.getInstance(element)).not.toBeNull();
    element.querySelector<HTMLElement>('[data-bs-slide-to="1"]')!.click();
    await vi.waitFor(() => expect(activePicture(element)).toBe('b.png'));
    element.remove();
  });
});
