// The entry in home's reader pane is a step of the browser's history, as the
// reader screen is: the browser's Back closes it. The step keeps home's own
// address and history record, marked, so the router sees no change of screen.

import { useEffect } from 'react';

const MARK = 'qfPane';

/** Whether the history's current step is the one an opened pane added. */
export function paneInHistory(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && MARK in state;
}

/** Adds the pane's step once: paging or opening another entry into the open pane adds none. */
export function addPaneStep(): void {
  if (paneInHistory()) return;
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' ? state : {}), [MARK]: true }, '');
}

/** Closes the pane: through the history when its step is the current one, so Back and this agree. */
export function leavePane(close: () => void): void {
  if (paneInHistory()) window.history.back();
  else close();
}

/** Runs `close` when the browser goes back past the pane's step. */
export function useClosedByBack(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onPop = () => {
      if (!paneInHistory()) close();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [open, close]);
}
