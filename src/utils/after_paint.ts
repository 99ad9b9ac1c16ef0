// Work kept out of a screen's first frame: the parts of a page below the fold
// and the code or pictures wanted only later.

/**
 * Runs `fn` once the frame being prepared now has been painted: a task queued
 * from the next animation frame runs after that frame's paint. Returns a
 * cancel function. Where the page has no animation frames (hidden, or no
 * rendering at all), a plain task stands in.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(fn, 0);
    });
  } else {
    timer = setTimeout(fn, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `fn` after the next paint, once the browser is idle (at the latest
 * `timeoutMs` after that paint). Returns a cancel function.
 */
export function whenIdleAfterPaint(fn: () => void, timeoutMs = 1000): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: timeoutMs });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const t = setTimeout(fn, 0);
      cancelIdle = () => clearTimeout(t);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}

let firstPaint: Promise<void> | null = null;
let pageDrawn: (() => void) | null = null;
/** The longest the first page holds requests back. */
const FIRST_PAINT_WAIT_MS = 500;

/**
 * Start-up calls this before it draws: until the frame that holds the first
 * page (`firstPageDrawn`) has been painted, `afterFirstPaint()` waits for it,
 * so code wanted right after (the service client) is not fetched and run in
 * that frame's way, also while the page's own code is still on its way.
 */
export function holdUntilFirstPaint(): void {
  firstPaint = new Promise<void>((resolve) => {
    let cancelPaint = () => {};
    const done = () => {
      firstPaint = null;
      pageDrawn = null;
      cancelPaint();
      clearTimeout(fallback);
      resolve();
    };
    pageDrawn = () => {
      pageDrawn = null;
      cancelPaint = afterNextPaint(done);
    };
    // No page opened, or one not shown (no frames): what waits goes all the same.
    const fallback = setTimeout(done, FIRST_PAINT_WAIT_MS);
  });
}

/** The first page is in the frame being prepared now: what waits goes once that frame is painted. */
export function firstPageDrawn(): void {
  pageDrawn?.();
}

/** Resolves once the first page's frame has been painted; at once when none is pending. */
export function afterFirstPaint(): Promise<void> {
  return firstPaint ?? Promise.resolve();
}
