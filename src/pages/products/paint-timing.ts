// When a list's window draws the rest of its tiles: after a frame is painted, without timers.

/**
 * A list's first layout is reported while its frame is rendered, and a message posted then is
 * handled once that frame is painted. Neither waits on a timer or an animation frame, so a page
 * whose clock is held (as the browser tests hold it) still gets the rest of its window. Where there
 * is no ResizeObserver (jsdom), an animation frame and a timer stand in.
 */
export function afterFirstPaint(element: HTMLElement, then: () => void): void {
  if (typeof ResizeObserver === 'undefined') {
    requestAnimationFrame(() => setTimeout(then, 0));
    return;
  }
  const laidOut = new ResizeObserver(() => {
    laidOut.disconnect();
    afterThisTask(then);
  });
  laidOut.observe(element);
}

/** Runs `then` as a task of its own, after what runs now (and the frame being drawn, if any). */
export function afterThisTask(then: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}
