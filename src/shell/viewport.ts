// The two scrolling regions, the content area and the side menu's list, are as tall as the window
// less the navigation bar, and follow the window's height as it changes: after a rotation, or while
// the on-screen keyboard takes part of the screen, their last lines stay reachable.

import { byId } from '../ui/dom.ts';
import { NAVBAR_HEIGHT } from './frame.ts';

/** The window's height that the regions fit; where the keyboard only covers the page (iOS), less it. */
function windowHeight(): number {
  const visible = window.visualViewport;
  // The visual viewport also shrinks when the page is zoomed: its scale undoes that.
  const uncovered = visible ? Math.floor(visible.height * visible.scale) : window.innerHeight;
  return Math.min(window.innerHeight, uncovered);
}

export function sizeRegions(): void {
  const height = windowHeight();
  byId('content').style.height = `${height - (NAVBAR_HEIGHT + 2)}px`;
  byId('side-menu-list').style.height = `${height - NAVBAR_HEIGHT}px`;
}

/** From now on the regions are sized again whenever the window's height changes. */
export function followWindowHeight(): void {
  window.addEventListener('resize', sizeRegions);
  window.visualViewport?.addEventListener('resize', sizeRegions);
}
