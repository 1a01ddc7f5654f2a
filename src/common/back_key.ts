// Escape (from a field too) and Backspace leave a screen as its back button
// does; a screen that binds them also has "?" for its keys.

import type { RefObject } from 'react';
import { backGuardsSettled } from './ionic/back_guard';
import { useNavigator } from './navigation';
import { useShortcuts } from './shortcuts';

export function useBackKey(anchor: RefObject<Element | null>): void {
  const navigator = useNavigator();
  useShortcuts(anchor, {
    // After a dialog that Escape has just closed has taken its history entry back off.
    back: { run: () => void backGuardsSettled().then(() => navigator.back()) },
  });
}
