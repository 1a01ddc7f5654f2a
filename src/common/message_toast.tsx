// The message bar on screen: Ionic's toast, loaded apart from the first
// screen, showing one bar of the queue.

import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect, useState } from 'react';
import { ionElement } from './ionic/element';
import { bottomLift, followBottomLift } from './ionic/toast_anchor';
import type { MessageBar } from './message_bar';

const IonToast = ionElement('ion-toast', defineCustomElement, { textAttributes: true });

/**
 * Calls `found` with the bar's text box once the toast has drawn it for
 * everyone (it first draws a copy hidden from screen readers), or gives up
 * after a few frames.
 */
function whenMessageDrawn(toast: HTMLElement, found: (message: HTMLElement) => void, frames = 10) {
  const message = toast.shadowRoot?.querySelector<HTMLElement>(
    '[part~="message"]:not([aria-hidden="true"])',
  );
  if (message) found(message);
  else if (frames > 0) requestAnimationFrame(() => whenMessageDrawn(toast, found, frames - 1));
}

/** The height the bar is drawn at, once it is. */
function drawnHeight(toast: HTMLElement | null): number | undefined {
  return toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height;
}

interface Props {
  bar: MessageBar;
  /** Called once the bar has gone, after its dismiss event. */
  onDismissed: () => void;
}

export function MessageToast({ bar, onDismissed }: Props) {
  // A text that scrolls inside the bar: swiping would fight the finger scrolling it.
  const [scrolls, setScrolls] = useState(false);
  const [toast, setToast] = useState<HTMLIonToastElement | null>(null);
  // Above the bottom controls of the screen it shows on, also of one shown after it came up.
  const [lift, setLift] = useState(() => bottomLift(undefined));
  useEffect(() => followBottomLift(() => drawnHeight(toast), setLift), [toast]);
  // Taps reach the bar only while it rests: coming and going, it lets them through.
  const [atRest, setAtRest] = useState(false);
  return (
    <IonToast
      ref={setToast}
      isOpen
      className={atRest ? 'qf-message-bar qf-message-bar-at-rest' : 'qf-message-bar'}
      // The toast fills the screen above the lift and sits at its bottom.
      style={{ height: `calc(100% - ${lift}px)` }}
      message={bar.text}
      duration={bar.duration}
      position="bottom"
      swipeGesture={scrolls ? undefined : 'vertical'}
      buttons={
        bar.action
          ? [{ text: bar.action.text, role: 'cancel', handler: bar.action.onPress }]
          : undefined
      }
      onIonToastDidPresent={(event) => {
        const element = event.target as HTMLIonToastElement;
        setAtRest(true);
        setLift(bottomLift(drawnHeight(element)));
        whenMessageDrawn(element, (message) => {
          if (message.scrollHeight <= message.clientHeight) return;
          // Reachable from the keyboard too: focused, the arrow keys scroll it.
          message.tabIndex = 0;
          setScrolls(true);
        });
      }}
      onIonToastWillDismiss={() => setAtRest(false)}
      // Move on once the dismiss event is over, not from inside it.
      onIonToastDidDismiss={() => window.setTimeout(onDismissed)}
    />
  );
}
