// The arrow keys page the entry pager, unless what has focus uses them.

import { useEffect } from 'react';

type KeyPress = Pick<
  KeyboardEvent,
  'key' | 'defaultPrevented' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'
>;

/** The page step of a key press: -1, 1, or 0 for a key the pager leaves alone. */
export function pagerKeyStep(event: KeyPress): -1 | 0 | 1 {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
    return 0;
  if (event.key === 'ArrowRight') return 1;
  if (event.key === 'ArrowLeft') return -1;
  return 0;
}

/** Keys that belong to what has focus rather than to the pager. */
function keyBelongsToTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return (
    target.closest(
      'input, textarea, select, audio, video, .qf-table, ion-alert, ion-modal, ion-popover, ion-action-sheet, dialog',
    ) !== null
  );
}

export function usePagerKeys(step: (delta: number) => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const delta = pagerKeyStep(event);
      if (delta === 0 || keyBelongsToTarget(event.target)) return;
      event.preventDefault();
      step(delta);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [step]);
}
