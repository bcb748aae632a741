// The picture viewer: a product's pictures full screen, over the whole app. Pinch, double tap, the
// wheel and the keys + and − zoom; a finger or the arrow keys pan a zoomed picture; a swipe, the
// arrow buttons or the arrow keys (at fit) go to the product's other pictures, the next ones loaded
// ahead. Back and Escape close it. Loaded with the first picture opened, so the first load stays small.

import '../../styles/viewer.css';
import { closeOnBack } from '../../shell/history/index.ts';
import { el, setShown } from '../../ui/dom.ts';
import { followGestures } from './picture-gestures.ts';
import { FITTED, pictureStage, type View } from './picture-stage.ts';

/** Each key press or zoom button multiplies or divides the zoom by this. */
const ZOOM_STEP = 1.5;
/** How far one arrow key pans a zoomed picture. */
const PAN_STEP_PX = 48;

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

/**
 * Opens the viewer at picture `start` (from 0) of `urls`; `product` names them for readers. Closed,
 * it hands the picture it showed last to `closedOn`.
 */
export function showPictures(
  urls: readonly string[],
  start: number,
  product: string,
  closedOn: (index: number) => void = () => {},
): void {
  if (urls.length === 0) return;
  let index = Math.min(Math.max(start, 0), urls.length - 1);

  const picture = el('img', { class: 'viewer__picture', alt: '', draggable: 'false' });
  const stage = pictureStage(el('div', { class: 'viewer__stage' }, picture), picture);
  const caption = el('p', { id: 'viewer-caption', class: 'viewer__caption', 'aria-live': 'polite' });
  const previous = iconButton('viewer__previous', 'Previous picture', '‹');
  const next = iconButton('viewer__next', 'Next picture', '›');
  const zoomOut = iconButton('viewer__zoom-out', 'Zoom out', '−');
  const zoomIn = iconButton('viewer__zoom-in', 'Zoom in', '+');
  const close = iconButton('viewer__close', 'Close', '×');
  const dialog = el(
    'dialog',
    { class: 'viewer', 'aria-labelledby': 'viewer-caption' },
    stage.element,
    caption,
    close,
    previous,
    next,
    el('div', { class: 'viewer__zoom' }, zoomOut, zoomIn),
  );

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
    stage.show(FITTED);
    loadAhead(urls[i + 1]);
    loadAhead(urls[i - 1]);
  }

  followGestures(stage, (step) => goTo(index + step));

  /** One zoom step in (true) or out. */
  const zoom = (closer: boolean) => {
    const { scale } = stage.view();
    stage.zoomTo(closer ? scale * ZOOM_STEP : scale / ZOOM_STEP);
  };
  const KEYS: Record<string, (view: View) => void> = {
    '+': () => zoom(true),
    '=': () => zoom(true),
    '-': () => zoom(false),
    '−': () => zoom(false),
    '0': () => stage.show(FITTED),
    ArrowLeft: (view) =>
      view.scale > 1 ? stage.show({ ...view, x: view.x + PAN_STEP_PX }) : goTo(index - 1),
    ArrowRight: (view) =>
      view.scale > 1 ? stage.show({ ...view, x: view.x - PAN_STEP_PX }) : goTo(index + 1),
    ArrowUp: (view) => stage.show({ ...view, y: view.y + PAN_STEP_PX }),
    ArrowDown: (view) => stage.show({ ...view, y: view.y - PAN_STEP_PX }),
    Escape: () => closeViewer(),
  };
  dialog.addEventListener('keydown', (e) => {
    const action = KEYS[e.key];
    if (action === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
    // The keys are the viewer's alone: the details view under it must not close on this Escape.
    e.preventDefault();
    e.stopPropagation();
    action(stage.view());
  });

  previous.addEventListener('click', () => goTo(index - 1));
  next.addEventListener('click', () => goTo(index + 1));
  zoomIn.addEventListener('click', () => zoom(true));
  zoomOut.addEventListener('click', () => zoom(false));
  close.addEventListener('click', () => closeViewer());
  // A close request of the system's own (Android's back gesture on a page) closes it as Escape does.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    closeViewer();
  });
  const keepInBounds = () => stage.show(stage.view());
  window.addEventListener('resize', keepInBounds);
  picture.addEventListener('load', keepInBounds);

  const opener = document.activeElement;
  function removeViewer(): void {
    window.removeEventListener('resize', keepInBounds);
    if (dialog.open) dialog.close();
    dialog.remove();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    closedOn(index);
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
