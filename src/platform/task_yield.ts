// Long work on the UI thread is done in slices: a slice runs until its time
// is up, then hands the thread back so taps and frames go first.

interface TaskScheduler {
  yield(): Promise<void>;
}

/** How long one slice may hold the thread; well under a frame's time. */
export const SLICE_MS = 8;

/** Resolves in a later task: at once when the browser can say so, else through a timer. */
export function yieldToUi(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A clock for slices: `due()` is true once the current slice has used its time. */
export function sliceClock(): { due(): boolean; next(): Promise<void> } {
  let started = performance.now();
  return {
    due: () => performance.now() - started >= SLICE_MS,
    async next() {
      await yieldToUi();
      started = performance.now();
    },
  };
}

/**
 * Resolves once the browser has nothing else to do (the list drawn, taps
 * handled), or after `timeoutMs` at the latest; a task later where it cannot say.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return yieldToUi();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}
