// Remove when Ionic follows the user's reduced-motion setting by itself.
//
// Ionic animates its dialogs, popovers, message bars, the drawer and the
// ripples whatever the system's motion setting says; its "animated" config
// turns all of that off. Overlays read it at every present, so a change of
// the setting applies from the next one on.

import { onReducedMotionChange, prefersReducedMotion } from '../../platform/motion';

interface IonicGlobal {
  Ionic?: { config?: { set(key: string, value: unknown): void } };
}

/** The part of Ionic's setup that follows the motion setting at start. */
export function motionConfig(): { animated: boolean } {
  return { animated: !prefersReducedMotion() };
}

/** Keeps Ionic's "animated" config in step with the setting after start. */
export function followMotionSetting(): void {
  onReducedMotionChange((reduced) => {
    (window as IonicGlobal).Ionic?.config?.set('animated', !reduced);
  });
}
