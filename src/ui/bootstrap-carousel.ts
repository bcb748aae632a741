// Bootstrap's carousel, in a script of its own (ui/carousel.ts loads it).

import Carousel from 'bootstrap/js/dist/carousel.js';
import EventHandler from 'bootstrap/js/dist/dom/event-handler.js';

// Bootstrap finds carousel controls by a click listener on the document that matches every element of
// the page against its selector on every click, anywhere: with a long product list that is tens of
// milliseconds a tap. Each carousel listens on its own controls instead.
EventHandler.off(document, 'click.bs.carousel.data-api');

export default Carousel;
