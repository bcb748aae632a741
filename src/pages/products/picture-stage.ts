// A picture on the viewer's stage, zoomed and panned: its view is a scale and an offset from the
// stage's centre, kept within bounds unless a swipe drags it freely along the row.

/** Zoom reaches at least this, and further where the picture's own pixels need more. */
const MAX_ZOOM = 4;

export interface View {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The picture fitted into the stage, at its centre. */
export const FITTED: Readonly<View> = { scale: 1, x: 0, y: 0 };

export interface PictureStage {
  element: HTMLElement;
  view(): View;
  /** Shows `next` within bounds, or as it is (`free`: a swipe following the finger). */
  show(next: View, free?: boolean): void;
  /** Zooms to `scale` keeping the picture's point under `at` (from the stage's centre) where it is. */
  zoomTo(scale: number, at?: Point, from?: View): void;
  /** The zoom at which one pixel of the picture is one pixel of the screen. */
  fullSize(): number;
  maxZoom(): number;
  /** A point on the screen, from the stage's centre. */
  fromCentre(clientX: number, clientY: number): Point;
}

export function pictureStage(stage: HTMLElement, picture: HTMLImageElement): PictureStage {
  let view: View = FITTED;
  // Sizes: the stage, and the picture as fitted into it before any zoom.
  const stageSize = () => ({ w: stage.clientWidth, h: stage.clientHeight });
  const fitted = () => ({ w: picture.offsetWidth, h: picture.offsetHeight });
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

  function zoomTo(scale: number, at: Point = { x: 0, y: 0 }, from: View = view): void {
    const target = Math.min(Math.max(scale, 1), maxZoom());
    const ratio = target / from.scale;
    show({ scale: target, x: at.x - (at.x - from.x) * ratio, y: at.y - (at.y - from.y) * ratio });
  }

  function fromCentre(clientX: number, clientY: number): Point {
    const box = stage.getBoundingClientRect();
    return { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 };
  }

  return { element: stage, view: () => view, show, zoomTo, fullSize, maxZoom, fromCentre };
}
