/**
 * Runs `fn` once the browser has painted and is idle (at the latest after `maxWaitMs`), so that
 * fetching and parsing code for later screens never holds up the first one. Where there is no
 * frame loop (tests, server), it runs on the next turn.
 */
export function afterFirstPaint(fn: () => void, maxWaitMs = 1500): void {
  const g = globalThis as {
    requestAnimationFrame?: (cb: () => void) => number;
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  };
  if (!g.requestAnimationFrame) {
    setTimeout(fn, 0);
    return;
  }
  g.requestAnimationFrame(() => {
    if (g.requestIdleCallback) g.requestIdleCallback(fn, { timeout: maxWaitMs });
    else setTimeout(fn, 0);
  });
}

/**
 * Resolves once the frame being prepared has been painted (a rendered screen is then on the
 * display); where there is no frame loop, on the next turn.
 */
export function afterPaint(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  return new Promise((resolve) => {
    if (!raf) setTimeout(resolve, 0);
    // The frame's callbacks run before its paint; a task queued from them runs after it.
    else raf(() => setTimeout(resolve, 0));
  });
}
