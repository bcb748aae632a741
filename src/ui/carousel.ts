// Picture carousels: Bootstrap's carousel module over markup built here.

import type Carousel from 'bootstrap/js/dist/carousel.js';
import '../styles/carousel.css';
import { el } from './dom.ts';
import { loadOnce } from './load-once.ts';

type CarouselClass = typeof Carousel;

// Bootstrap's carousel is a fifth of what the first script would be: it comes in a script of its own,
// asked for during the start-up's wait (loadCarousel). A carousel built before it is here shows its
// first picture and starts moving once it arrives.
let bootstrapCarousel: CarouselClass | undefined;

/** Loads Bootstrap's carousel once; a failed load is tried again at the next call. */
export const loadCarousel = loadOnce(() =>
  import('./bootstrap-carousel.ts').then((module) => {
    bootstrapCarousel = module.default;
    return module.default;
  }),
);

function onControl(carousel: Carousel, e: Event): void {
  const control = (e.target as Element).closest('[data-bs-slide], [data-bs-slide-to]');
  if (control === null) return;
  e.preventDefault();
  const index = control.getAttribute('data-bs-slide-to');
  if (index !== null) carousel.to(Number(index));
  else if (control.getAttribute('data-bs-slide') === 'next') carousel.next();
  else carousel.prev();
}

export interface CarouselOptions {
  /** Advances by itself; otherwise only the indicators and the two controls move it. */
  autoAdvance: boolean;
  /** Shows each picture whole and centred in a band this many pixels high; without it each
   *  picture spans the full width at its own proportions. */
  bandHeight?: number;
  /** The pictures' alt text. */
  alt: string;
  /**
   * Makes each picture a button that hands its place in the list (from 0) here, with the way back:
   * `handBack(i)` shows picture i and gives it focus (a viewer closed on it).
   */
  onOpen?: (index: number, handBack: (index: number) => void) => void;
  /**
   * When the carousel starts moving: `start` once this calls it (a list's first screen: after its
   * frame is painted, which the carousel's start would otherwise hold up). At once without it.
   */
  startWhen?: (start: () => void) => void;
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
  const slides = urls.map((src, i) => {
    const picture = el('img', { class: 'carousel-picture', src, alt: options.alt });
    const label = `Picture ${i + 1} of ${urls.length}, full screen`;
    return el(
      'div',
      { class: i === 0 ? 'carousel-item active' : 'carousel-item' },
      options.onOpen
        ? el('button', { type: 'button', class: 'carousel-open', 'aria-label': label }, picture)
        : picture,
    );
  });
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
  const holding = options.autoAdvance ? holdWhileInUse(element) : undefined;
  const start = () => {
    if (bootstrapCarousel !== undefined) startCarousel(bootstrapCarousel, element, slides, options, holding);
    else
      loadCarousel().then(
        // One that left the page meanwhile stays still: it would only keep a timer running.
        (loaded) => element.isConnected && startCarousel(loaded, element, slides, options, holding),
        // Without it the carousel keeps its first picture; the next carousel asks again.
        () => {},
      );
  };
  if (options.startWhen) options.startWhen(start);
  else start();
  return element;
}

function startCarousel(
  BootstrapCarousel: CarouselClass,
  element: HTMLElement,
  slides: HTMLElement[],
  options: CarouselOptions,
  holding: ((carousel: Carousel) => void) | undefined,
): void {
  // Advancing is ours to start and stop (see holdWhileInUse), so Bootstrap's own hover pause is off.
  const carousel = new BootstrapCarousel(element, {
    ride: false,
    pause: false,
    interval: options.autoAdvance ? AUTO_ADVANCE_MS : false,
  });
  element.addEventListener('click', (e) => onControl(carousel, e));
  const { onOpen } = options;
  if (onOpen) {
    element.addEventListener('click', (e) => {
      const opener = (e.target as Element).closest('.carousel-open');
      if (opener !== null)
        onOpen(
          slides.findIndex((slide) => slide.contains(opener)),
          (index) => showSlide(element, carousel, slides[index]),
        );
    });
  }
  holding?.(carousel);
  started.set(element, carousel);
}

/**
 * Shows `slide` at once, with no sliding (the customer has just seen the picture full screen), and
 * gives focus to its picture.
 */
function showSlide(element: HTMLElement, carousel: Carousel, slide: HTMLElement | undefined): void {
  if (slide === undefined || !element.isConnected) return;
  if (!slide.classList.contains('active')) {
    // Without its "slide" class Bootstrap moves to the slide in one step, before it returns.
    element.classList.remove('slide');
    carousel.to([...slide.parentElement!.children].indexOf(slide));
    element.classList.add('slide');
  }
  slide.querySelector<HTMLElement>('.carousel-open')?.focus({ preventScroll: true });
}

type Hold = 'paused' | 'focus' | 'pointer';

/**
 * An advancing carousel stops while focus or a pointer is on it and while its Pause control holds
 * it; under reduced motion it starts held, until Play. The control is there at once; what it holds
 * is handed over once the carousel has started.
 */
function holdWhileInUse(element: HTMLElement): (carousel: Carousel) => void {
  let carousel: Carousel | undefined;
  const holds = new Set<Hold>();
  const label = el('span', { class: 'visually-hidden' });
  const toggle = el(
    'button',
    { type: 'button', class: 'carousel-pause' },
    el('span', { class: 'carousel-pause__icon', 'aria-hidden': 'true' }),
    label,
  );
  const update = () => {
    const paused = holds.has('paused');
    label.textContent = paused ? 'Play' : 'Pause';
    toggle.classList.toggle('is-paused', paused);
    if (holds.size === 0) carousel?.cycle();
    else carousel?.pause();
  };
  const hold = (reason: Hold, on: boolean) => {
    if (on) holds.add(reason);
    else holds.delete(reason);
    update();
  };
  toggle.addEventListener('click', () => hold('paused', !holds.has('paused')));
  element.addEventListener('focusin', () => hold('focus', true));
  element.addEventListener('focusout', (e) => {
    if (!element.contains(e.relatedTarget as Node | null)) hold('focus', false);
  });
  element.addEventListener('pointerenter', (e) => e.pointerType === 'mouse' && hold('pointer', true));
  element.addEventListener('pointerleave', (e) => e.pointerType === 'mouse' && hold('pointer', false));
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) holds.add('paused');
  element.append(toggle);
  update();
  return (started) => {
    carousel = started;
    update();
  };
}
