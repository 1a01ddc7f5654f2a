// The message bar on screen: Ionic's toast, loaded apart from the first
// screen, showing one bar of the queue.

import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useState } from 'react';
import { ionElement } from './ionic/element';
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

interface Props {
  bar: MessageBar;
  anchor: HTMLElement | undefined;
  /** Called once the bar has gone, after its dismiss event. */
  onDismissed: () => void;
}

export function MessageToast({ bar, anchor, onDismissed }: Props) {
  // A text that scrolls inside the bar: swiping would fight the finger scrolling it.
  const [scrolls, setScrolls] = useState(false);
  return (
    <IonToast
      isOpen
      className="qf-message-bar"
      message={bar.text}
      duration={bar.duration}
      position="bottom"
      positionAnchor={anchor}
      swipeGesture={scrolls ? undefined : 'vertical'}
      buttons={
        bar.action
          ? [{ text: bar.action.text, role: 'cancel', handler: bar.action.onPress }]
          : undefined
      }
      onIonToastDidPresent={(event) =>
        whenMessageDrawn(event.target as HTMLElement, (message) => {
          if (message.scrollHeight <= message.clientHeight) return;
          // Reachable from the keyboard too: focused, the arrow keys scroll it.
          message.tabIndex = 0;
          setScrolls(true);
        })
      }
      // Move on once the dismiss event is over, not from inside it.
      onIonToastDidDismiss={() => window.setTimeout(onDismissed)}
    />
  );
}
