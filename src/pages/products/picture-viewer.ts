// The picture viewer: a product's pictures full screen, over the whole app. Pinch, double tap, the
// wheel and the keys + and − zoom; a finger or the arrow keys pan a zoomed picture; a swipe, the
// arrow buttons or the arrow keys (at fit) go to the product's other pictures, the next ones loaded
// ahead. Back and Escape close it. Loaded with the first picture opened, so the first load stays small.

import '../../styles/viewer.css';
import { closeOnBack } from '../../shell/history/index.ts';
import { el, setShown } from '../../ui/dom.ts';

/** Each key press or zoom button multiplies or divides the zoom by this. */
const ZOOM_STEP = 1.5;
/** Zoom reaches at least this, and further where the picture's own pixels need more. */
const MAX_ZOOM = 4;
/** A double tap zooms to the picture's full size, and at least this far. */
const DOUBLE_TAP_ZOOM = 2;
const DOUBLE_TAP_MS = 300;
/** A finger that moves less than this is a tap; more, along the row, a swipe when it passes SWIPE_PX. */
const TAP_SLOP_PX = 10;
const SWIPE_PX = 50;
/** How far one arrow key pans a zoomed picture. */
const PAN_STEP_PX = 48;

interface View {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

/** Where a gesture began: its pointers' centre and spread, the view then, and when. */
interface Gesture {
  start: Point;
  spread: number;
  view: View;
  time: number;
  moved: boolean;
  pinched: boolean;
}

// Pictures asked for ahead (held until loaded), and those shown, so each is asked for once.
const asked = new Map<string, HTMLImageElement | null>();

function loadAhead(url: string | undefined): void {
  if (url === undefined || asked.has(url)) return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
  asked.set(url, picture);
}

function iconButton(className: string, label: string, text: string): HTMLButtonElement {
  return el(
    'button',
    { type: 'button', class: `viewer__button ${className}`, 'aria-label': label },
    el('span', { 'aria-hidden': 'true' }, text),
  );
}

/** Opens the viewer at picture `start` (from 0) of `urls`; `product` names them for readers. */
export function showPictures(urls: readonly string[], start: number, product: string): void {
  if (urls.length === 0) return;
  let index = Math.min(Math.max(start, 0), urls.length - 1);
  let view: View = { scale: 1, x: 0, y: 0 };

  const picture = el('img', { class: 'viewer__picture', alt: '', draggable: 'false' });
  const stage = el('div', { class: 'viewer__stage' }, picture);
  const caption = el('p', { id: 'viewer-caption', class: 'viewer__caption', 'aria-live': 'polite' });
  const previous = iconButton('viewer__previous', 'Previous picture', '‹');
  const next = iconButton('viewer__next', 'Next picture', '›');
  const zoomOut = iconButton('viewer__zoom-out', 'Zoom out', '−');
  const zoomIn = iconButton('viewer__zoom-in', 'Zoom in', '+');
  const close = iconButton('viewer__close', 'Close', '×');
  const dialog = el(
    'dialog',
    { class: 'viewer', 'aria-labelledby': 'viewer-caption' },
    stage,
    caption,
    close,
    previous,
    next,
    el('div', { class: 'viewer__zoom' }, zoomOut, zoomIn),
  );

  // Sizes: the stage, and the picture as fitted into it before any zoom.
  const stageSize = () => ({ w: stage.clientWidth, h: stage.clientHeight });
  const fitted = () => ({ w: picture.offsetWidth, h: picture.offsetHeight });
  /** The zoom at which one pixel of the picture is one pixel of the screen. */
  const fullSize = () => (picture.naturalWidth > 0 && fitted().w > 0 ? picture.naturalWidth / fitted().w : 1);
  const maxZoom = () => Math.max(MAX_ZOOM, fullSize());

  /** A view within bounds: never smaller than fitted, and no edge pulled in past the stage's. */
  function bounded(next: View): View {
    const scale = Math.min(Math.max(next.scale, 1), maxZoom());
    const stageNow = stageSize();
    const size = fitted();
    const roomX = Math.max(0, (size.w * scale - stageNow.w) / 2);
    const roomY = Math.max(0, (size.h * scale - stageNow.h) / 2);
    return {
      scale,
      x: Math.min(Math.max(next.x, -roomX), roomX),
      y: Math.min(Math.max(next.y, -roomY), roomY),
    };
  }

  function show(next: View, free = false): void {
    view = free ? next : bounded(next);
    picture.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    stage.classList.toggle('is-zoomed', view.scale > 1);
  }

  /** Zooms to `scale` keeping the picture's point under `at` (from the stage's centre) where it is. */
  function zoomTo(scale: number, at: Point = { x: 0, y: 0 }, from: View = view): void {
    const target = Math.min(Math.max(scale, 1), maxZoom());
    const ratio = target / from.scale;
    show({ scale: target, x: at.x - (at.x - from.x) * ratio, y: at.y - (at.y - from.y) * ratio });
  }

  function goTo(i: number): void {
    if (i < 0 || i >= urls.length) return;
    index = i;
    const url = urls[i];
    if (!asked.has(url)) asked.set(url, null);
    picture.src = url;
    const name = `Picture ${i + 1} of ${urls.length}, ${product}`;
    picture.alt = name;
    caption.textContent = name;
    const focused = document.activeElement;
    previous.disabled = i === 0;
    next.disabled = i === urls.length - 1;
    // An arrow that ran out hands focus to the other one.
    if (focused instanceof HTMLButtonElement && focused.disabled) (i === 0 ? next : previous).focus();
    show({ scale: 1, x: 0, y: 0 });
    loadAhead(urls[i + 1]);
    loadAhead(urls[i - 1]);
  }

  // Pointers: one pans (or swipes, at fit); two pinch. A short still touch is a tap; two make a double tap.
  const pointers = new Map<number, Point>();
  let gesture: Gesture | null = null;
  let lastTap: { time: number; at: Point } | null = null;

  function fromCentre(clientX: number, clientY: number): Point {
    const box = stage.getBoundingClientRect();
    return { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 };
  }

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
    gesture = { start: centre, spread, view, time: performance.now(), moved: pinched, pinched };
  }

  stage.addEventListener('pointerdown', (e) => {
    stage.setPointerCapture(e.pointerId);
    pointers.set(e.pointerId, fromCentre(e.clientX, e.clientY));
    restartGesture();
  });

  stage.addEventListener('pointermove', (e) => {
    if (!pointers.has(e.pointerId) || gesture === null) return;
    pointers.set(e.pointerId, fromCentre(e.clientX, e.clientY));
    const { centre, spread } = centreAndSpread();
    const dx = centre.x - gesture.start.x;
    const dy = centre.y - gesture.start.y;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) gesture.moved = true;
    if (pointers.size > 1 && gesture.spread > 0) {
      // The picture's point under the fingers' first centre follows their centre as they spread.
      const scale = Math.min(Math.max((gesture.view.scale * spread) / gesture.spread, 1), maxZoom());
      const ratio = scale / gesture.view.scale;
      show({
        scale,
        x: centre.x - (gesture.start.x - gesture.view.x) * ratio,
        y: centre.y - (gesture.start.y - gesture.view.y) * ratio,
      });
    } else if (gesture.view.scale > 1) {
      show({ ...gesture.view, x: gesture.view.x + dx, y: gesture.view.y + dy });
    } else if (!gesture.pinched) {
      // At fit the picture follows the finger along the row, and a swipe turns it over.
      show({ scale: 1, x: dx, y: 0 }, true);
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
    const at = fromCentre(e.clientX, e.clientY);
    const dx = at.x - ended.start.x;
    const dy = at.y - ended.start.y;
    if (ended.view.scale === 1 && !ended.pinched && view.scale === 1) {
      show({ scale: 1, x: 0, y: 0 });
      if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
        goTo(dx < 0 ? index + 1 : index - 1);
        return;
      }
    }
    if (e.type === 'pointerup' && !ended.moved) tapped(at);
  }
  stage.addEventListener('pointerup', pointerGone);
  stage.addEventListener('pointercancel', pointerGone);

  function tapped(at: Point): void {
    const now = performance.now();
    const double =
      lastTap !== null &&
      now - lastTap.time < DOUBLE_TAP_MS &&
      Math.hypot(at.x - lastTap.at.x, at.y - lastTap.at.y) < TAP_SLOP_PX * 3;
    lastTap = double ? null : { time: now, at };
    if (!double) return;
    if (view.scale > 1) show({ scale: 1, x: 0, y: 0 });
    else zoomTo(Math.max(DOUBLE_TAP_ZOOM, fullSize()), at);
  }

  stage.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      zoomTo(view.scale * Math.exp(-e.deltaY / 300), fromCentre(e.clientX, e.clientY));
    },
    { passive: false },
  );

  const KEYS: Record<string, () => void> = {
    '+': () => zoomTo(view.scale * ZOOM_STEP),
    '=': () => zoomTo(view.scale * ZOOM_STEP),
    '-': () => zoomTo(view.scale / ZOOM_STEP),
    '−': () => zoomTo(view.scale / ZOOM_STEP),
    '0': () => show({ scale: 1, x: 0, y: 0 }),
    ArrowLeft: () => (view.scale > 1 ? show({ ...view, x: view.x + PAN_STEP_PX }) : goTo(index - 1)),
    ArrowRight: () => (view.scale > 1 ? show({ ...view, x: view.x - PAN_STEP_PX }) : goTo(index + 1)),
    ArrowUp: () => show({ ...view, y: view.y + PAN_STEP_PX }),
    ArrowDown: () => show({ ...view, y: view.y - PAN_STEP_PX }),
    Escape: () => closeViewer(),
  };
  dialog.addEventListener('keydown', (e) => {
    const action = KEYS[e.key];
    if (action === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
    // The keys are the viewer's alone: the details view under it must not close on this Escape.
    e.preventDefault();
    e.stopPropagation();
    action();
  });

  previous.addEventListener('click', () => goTo(index - 1));
  next.addEventListener('click', () => goTo(index + 1));
  zoomIn.addEventListener('click', () => zoomTo(view.scale * ZOOM_STEP));
  zoomOut.addEventListener('click', () => zoomTo(view.scale / ZOOM_STEP));
  close.addEventListener('click', () => closeViewer());
  // A close request of the system's own (Android's back gesture on a page) closes it as Escape does.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    closeViewer();
  });
  const keepInBounds = () => show(view);
  window.addEventListener('resize', keepInBounds);
  picture.addEventListener('load', keepInBounds);

  const opener = document.activeElement;
  function removeViewer(): void {
    window.removeEventListener('resize', keepInBounds);
    if (dialog.open) dialog.close();
    dialog.remove();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }
  // Back closes it; closed any other way, its history entry goes too.
  const releaseEntry = closeOnBack(removeViewer);
  function closeViewer(): void {
    removeViewer();
    releaseEntry();
  }

  document.body.append(dialog);
  setShown(previous, urls.length > 1);
  setShown(next, urls.length > 1);
  goTo(index);
  dialog.showModal();
  close.focus();
}
