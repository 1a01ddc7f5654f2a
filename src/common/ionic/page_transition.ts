// Remove when Ionic's md page transition is as short as Material's own motion.
//
// The screens' push and pop: a short shared-axis move (a small rise and a
// fade) instead of Ionic's md default, whose 280 ms keep an opened article
// transparent and sliding long after it is drawn. Pushing, the new screen
// rises over the old one; going back, the top screen sinks and fades off the
// one below, the same move played backwards. With reduced motion asked for,
// screens change at once.

import {
  createAnimation,
  getIonPageElement,
  type Animation,
  type TransitionOptions,
} from '@ionic/react';
import { prefersReducedMotion } from '../../platform/motion';

/** Pushing: the new screen is in place and opaque when this is over. */
export const PUSH_MS = 120;
/** Going back: the leaving screen is gone when this is over. */
export const POP_MS = 100;
const RISE = 'translateY(16px)';
const REST = 'translateY(0px)';
// Material's emphasised decelerate and accelerate curves.
const DECELERATE = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
const ACCELERATE = 'cubic-bezier(0.3, 0, 0.8, 0.15)';

export function pageTransition(_base: unknown, options: TransitionOptions): Animation {
  const back = options.direction === 'back';
  const entering = getIonPageElement(options.enteringEl);
  // The screen being shown is made visible by every transition, moving or not.
  const transition = createAnimation()
    .addElement(entering)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (prefersReducedMotion()) return transition.duration(0);
  if (!back) {
    // Opaque early in the rise: the text can be read while it comes to rest.
    return transition
      .duration(PUSH_MS)
      .easing(DECELERATE)
      .keyframes([
        { offset: 0, transform: RISE, opacity: 0 },
        { offset: 0.7, opacity: 1 },
        { offset: 1, transform: REST, opacity: 1 },
      ]);
  }
  transition.duration(POP_MS).easing(ACCELERATE);
  const leavingEl = options.leavingEl;
  if (leavingEl) {
    const leaving = getIonPageElement(leavingEl);
    const sink = createAnimation()
      .addElement(leaving)
      .fromTo('transform', REST, RISE)
      .fromTo('opacity', 1, 0)
      // Hidden as soon as it has faded, before the router takes it away.
      .onFinish((step) => {
        if (step === 1 && leaving instanceof HTMLElement)
          leaving.style.setProperty('display', 'none');
      });
    transition.addAnimation(sink);
  }
  return transition;
}
