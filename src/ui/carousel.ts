// Picture carousels: Bootstrap's carousel module over markup built here.

import Carousel from 'bootstrap/js/dist/carousel.js';
import '../styles/carousel.css';
import { el } from './dom.ts';

export interface CarouselOptions {
  /** Advances by itself; otherwise only the indicators and the two controls move it. */
  autoAdvance: boolean;
  /** Shows each picture whole and centred in a band this many pixels high; without it each
   *  picture spans the full width at its own proportions. */
  bandHeight?: number;
  /** The pictures' alt text. */
  alt: string;
}

export const AUTO_ADVANCE_MS = 5000;

let carouselCount = 0;

// Bootstrap keeps every instance in a registry keyed by its element, so a carousel that left the
// page would keep its whole old screen alive (and an auto-advancing one its timer running).
const started = new Map<HTMLElement, Carousel>();

function disposeDetached(): void {
  for (const [element, carousel] of started) {
    if (element.isConnected) continue;
    if (carousel.touchTimeout) clearTimeout(carousel.touchTimeout);
    carousel.pause();
    carousel.dispose();
    started.delete(element);
  }
}

function control(id: string, direction: 'prev' | 'next', label: string): HTMLButtonElement {
  return el(
    'button',
    {
      class: `carousel-control-${direction}`,
      type: 'button',
      'data-bs-target': `#${id}`,
      'data-bs-slide': direction,
    },
    el('span', { class: `carousel-control-${direction}-icon`, 'aria-hidden': 'true' }),
    el('span', { class: 'visually-hidden' }, label),
  );
}

/**
 * Builds a carousel of the pictures, the first shown first, with one indicator per picture and
 * previous/next controls, and starts it. It may be started before it is put into the page.
 */
export function pictureCarousel(urls: string[], options: CarouselOptions): HTMLElement {
  disposeDetached();
  const id = `carousel-${++carouselCount}`;
  const indicators = urls.map((_, i) =>
    el('button', {
      type: 'button',
      'data-bs-target': `#${id}`,
      'data-bs-slide-to': String(i),
      'aria-label': `Picture ${i + 1}`,
      ...(i === 0 ? { class: 'active', 'aria-current': 'true' } : {}),
    }),
  );
  const slides = urls.map((src, i) =>
    el(
      'div',
      { class: i === 0 ? 'carousel-item active' : 'carousel-item' },
      el('img', { class: 'carousel-picture', src, alt: options.alt }),
    ),
  );
  const element = el(
    'div',
    { id, class: 'carousel slide' },
    el('div', { class: 'carousel-indicators' }, ...indicators),
    el('div', { class: 'carousel-inner' }, ...slides),
    control(id, 'prev', 'Previous'),
    control(id, 'next', 'Next'),
  );
  if (options.bandHeight !== undefined) {
    element.classList.add('carousel--band');
    element.style.setProperty('--carousel-band', `${options.bandHeight}px`);
  }
  const carousel = new Carousel(element, {
    ride: options.autoAdvance ? 'carousel' : false,
    interval: options.autoAdvance ? AUTO_ADVANCE_MS : false,
  });
  started.set(element, carousel);
  return element;
}
