// The part of Bootstrap's carousel module that the app uses (the package ships no types).

declare module 'bootstrap/js/dist/carousel.js' {
  export interface CarouselConfig {
    /**
     * Milliseconds between automatic moves; false leaves moving to the controls.
     */
    interval?: number | false;
    keyboard?: boolean;
    pause?: 'hover' | false;
    ride?: 'carousel' | boolean;
    touch?: boolean;
    wrap?: boolean;
  }

  export default class Carousel {
    constructor(element: Element, config?: CarouselConfig);
    /**
     * disposeDetached clears this before dispose(), so no pending touch timer fires on a disposed
     * carousel.
     */
    touchTimeout: ReturnType<typeof setTimeout> | null;
    next(): void;
    prev(): void;
    /**
     * Counts from 0, as data-bs-slide-to does.
     */
    to(index: number): void;
    cycle(): void;
    pause(): void;
    dispose(): void;
    static getInstance(element: Element): Carousel | null;
  }
}

declare module 'bootstrap/js/dist/dom/event-handler.js' {
  const EventHandler: {
    /**
     * `event` must match the registered name, namespaces included, or the listener stays.
     */
    off(element: EventTarget, event: string): void;
  };
  export default EventHandler;
}
