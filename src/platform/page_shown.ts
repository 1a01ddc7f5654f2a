/**
 * Calls `listener` each time the page comes back into view (its tab shown
 * again, the phone woken); a hidden page's timers may have been held back.
 * Outside a browser nothing is ever shown, and nothing is called.
 */
export function onPageShown(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
}
