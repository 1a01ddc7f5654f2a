// The user's motion setting: with reduced motion asked for, screens,
// dialogs, swipes and theme switches change at once instead of moving.

const QUERY = '(prefers-reduced-motion: reduce)';

/** Has the user asked the system for reduced motion? Read at the moment of each move. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

/** Calls `listener` with the new setting whenever the user changes it. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): void {
  if (typeof matchMedia !== 'function') return;
  matchMedia(QUERY).addEventListener('change', (event) => listener(event.matches));
}
