// The viewer's gestures on its stage: one finger pans a zoomed picture (or swipes, at fit), two
// pinch; a short still touch is a tap and two make a double tap; the wheel zooms.

import { FITTED, type PictureStage, type Point, type View } from './picture-stage.ts';

/** A double tap zooms to the picture's full size, and at least this far. */
const DOUBLE_TAP_ZOOM = 2;
const DOUBLE_TAP_MS = 300;
/** A finger that moves less than this is a tap; more, along the row, a swipe when it passes SWIPE_PX. */
const TAP_SLOP_PX = 10;
const SWIPE_PX = 50;

/** Where a gesture began: its pointers' centre and spread, the view then, and when. */
interface Gesture {
  start: Point;
  spread: number;
  view: View;
  time: number;
  moved: boolean;
  pinched: boolean;
}

/** Follows the gestures on the stage; a swipe at fit turns to the next (1) or the previous (-1) picture. */
export function followGestures(stage: PictureStage, turn: (step: 1 | -1) => void): void {
  const element = stage.element;
  const pointers = new Map<number, Point>();
  let gesture: Gesture | null = null;
  let lastTap: { time: number; at: Point } | null = null;

  function centreAndSpread(): { centre: Point; spread: number } {
    const all = [...pointers.values()];
    const centre = {
      x: all.reduce((sum, p) => sum + p.x, 0) / all.length,
      y: all.reduce((sum, p) => sum + p.y, 0) / all.length,
    };
    const spread = all.length < 2 ? 0 : Math.hypot(all[0].x - all[1].x, all[0].y - all[1].y);
    return { centre, spread };
  }

  /** A gesture starts anew whenever a finger comes or goes, from the view as it stands. */
  function restartGesture(): void {
    if (pointers.size === 0) {
      gesture = null;
      return;
    }
    const { centre, spread } = centreAndSpread();
    const pinched = gesture?.pinched === true || pointers.size > 1;
    gesture = { start: centre, spread, view: stage.view(), time: performance.now(), moved: pinched, pinched };
  }

  element.addEventListener('pointerdown', (e) => {
    element.setPointerCapture(e.pointerId);
    pointers.set(e.pointerId, stage.fromCentre(e.clientX, e.clientY));
    restartGesture();
  });

  element.addEventListener('pointermove', (e) => {
    if (!pointers.has(e.pointerId) || gesture === null) return;
    pointers.set(e.pointerId, stage.fromCentre(e.clientX, e.clientY));
    const { centre, spread } = centreAndSpread();
    const dx = centre.x - gesture.start.x;
    const dy = centre.y - gesture.start.y;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) gesture.moved = true;
    if (pointers.size > 1 && gesture.spread > 0) {
      // The picture's point under the fingers' first centre follows their centre as they spread.
      const scale = Math.min(Math.max((gesture.view.scale * spread) / gesture.spread, 1), stage.maxZoom());
      const ratio = scale / gesture.view.scale;
      stage.show({
        scale,
        x: centre.x - (gesture.start.x - gesture.view.x) * ratio,
        y: centre.y - (gesture.start.y - gesture.view.y) * ratio,
      });
    } else if (gesture.view.scale > 1) {
      stage.show({ ...gesture.view, x: gesture.view.x + dx, y: gesture.view.y + dy });
    } else if (!gesture.pinched) {
      // At fit the picture follows the finger along the row, and a swipe turns it over.
      stage.show({ scale: 1, x: dx, y: 0 }, true);
    }
  });

  function pointerGone(e: PointerEvent): void {
    if (!pointers.delete(e.pointerId) || gesture === null) return;
    const ended = gesture;
    if (pointers.size > 0) {
      restartGesture();
      return;
    }
    gesture = null;
    const at = stage.fromCentre(e.clientX, e.clientY);
    const dx = at.x - ended.start.x;
    const dy = at.y - ended.start.y;
    if (ended.view.scale === 1 && !ended.pinched && stage.view().scale === 1) {
      stage.show(FITTED);
      if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
        turn(dx < 0 ? 1 : -1);
        return;
      }
    }
    if (e.type === 'pointerup' && !ended.moved) tapped(at);
  }
  element.addEventListener('pointerup', pointerGone);
  element.addEventListener('pointercancel', pointerGone);

  function tapped(at: Point): void {
    const now = performance.now();
    const double =
      lastTap !== null &&
      now - lastTap.time < DOUBLE_TAP_MS &&
      Math.hypot(at.x - lastTap.at.x, at.y - lastTap.at.y) < TAP_SLOP_PX * 3;
    lastTap = double ? null : { time: now, at };
    if (!double) return;
    if (stage.view().scale > 1) stage.show(FITTED);
    else stage.zoomTo(Math.max(DOUBLE_TAP_ZOOM, stage.fullSize()), at);
  }

  element.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      stage.zoomTo(stage.view().scale * Math.exp(-e.deltaY / 300), stage.fromCentre(e.clientX, e.clientY));
    },
    { passive: false },
  );
}
