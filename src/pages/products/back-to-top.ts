// "Back to top" at the foot of the view, once the customer is more than three screens down a list:
// it scrolls the content area back to the list's top and keeps every product listed (Home would ask
// for page 1 again and drop the rest).

import { contentArea, el, setShown } from '../../ui/dom.ts';
import { focusElement } from '../../ui/focus.ts';

/** Further down a list than this many of the content area's heights, the control shows. */
export const BACK_TO_TOP_SCREENS = 3;

const HOLDER_CLASS = 'back-to-top';
let bound = false;

/**
 * The control for the end of a list's block, hidden until the content area is scrolled far enough.
 * It stands after the tiles, so the keyboard reaches it after the last one the page holds; a tap
 * gives focus to `top()` (the list's heading, the search box) before the view goes back up.
 */
export function backToTop(top: () => HTMLElement | null): HTMLElement {
  const button = el(
    'button',
    { type: 'button', class: 'btn btn-primary back-to-top__button' },
    'Back to top',
  );
  button.addEventListener('click', () => {
    focusElement(top());
    contentArea().scrollTop = 0;
  });
  if (!bound) {
    contentArea().addEventListener('scroll', showWhereFarDown, { passive: true });
    bound = true;
  }
  const holder = el('div', { class: `${HOLDER_CLASS} is-hidden` }, button);
  return holder;
}

function showWhereFarDown(): void {
  const area = contentArea();
  const far = area.scrollTop > BACK_TO_TOP_SCREENS * area.clientHeight;
  for (const holder of area.querySelectorAll(`:scope > * > .${HOLDER_CLASS}`)) setShown(holder, far);
}
