// One icon button of the reader's actions bar and the name bubble the bar
// shows over it: on mouse hover, on keyboard focus and while a finger holds
// the button down. The bubble is drawn beside the bar, not inside it, since
// the bar's notch mask would cut off anything drawn above it.

import { IonRippleEffect } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { IonIcon } from '../../common/ionic/icon';
import { PressGesture } from '../../common/pointer_gesture';

/** Keeps the bubble this far from the edges of the bar. */
const EDGE_PX = 4;

export interface ActionTip {
  /** The name shown, and the button it is shown over (null: no bubble). */
  readonly shown: { label: string; button: HTMLElement } | null;
  show(label: string, button: HTMLElement): void;
  /** Hides the bubble if it is the one of `button`. */
  hide(button: HTMLElement): void;
}

/** The bar's one bubble: only one button shows its name at a time. */
export function useActionTip(): ActionTip {
  const [shown, setShown] = useState<ActionTip['shown']>(null);
  return {
    shown,
    show: (label, button) => setShown({ label, button }),
    // A button redrawn as a new element while its name showed takes the name with it.
    hide: (button) =>
      setShown((now) => (now?.button === button || !now?.button.isConnected ? null : now)),
  };
}

/** The bubble over its button, centred on it and kept inside the bar. */
export function ActionTipBubble({ tip }: { tip: ActionTip }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = tip.shown;
  useLayoutEffect(() => {
    const bubble = ref.current;
    const frame = bubble?.offsetParent;
    if (!bubble || !frame || !shown) return;
    const area = frame.getBoundingClientRect();
    const button = shown.button.getBoundingClientRect();
    const centre = button.left + button.width / 2 - area.left;
    const width = bubble.offsetWidth;
    const left = Math.min(Math.max(centre - width / 2, EDGE_PX), area.width - width - EDGE_PX);
    bubble.style.left = `${Math.max(left, 0)}px`;
  });
  if (!shown?.button.isConnected) return null;
  // The button's own name already says this to assistive technology.
  return (
    <div ref={ref} className="qf-action-tip" aria-hidden="true">
      {shown.label}
    </div>
  );
}

/**
 * Shows the name while a mouse is over the button, from the browser's own
 * pointerenter and pointerleave: React's, built from over and out events,
 * was seen to miss the leave after a click on the button, and the name
 * stayed up.
 */
function useHoverName(label: string, tip: ActionTip) {
  const latest = useRef({ label, tip });
  useLayoutEffect(() => {
    latest.current = { label, tip };
  });
  const [attach] = useState(() => {
    let detach = () => {};
    return (button: HTMLButtonElement | null) => {
      detach();
      detach = () => {};
      if (button === null) return;
      const enter = (event: globalThis.PointerEvent) => {
        if (event.pointerType === 'mouse') latest.current.tip.show(latest.current.label, button);
      };
      const leave = (event: globalThis.PointerEvent) => {
        if (event.pointerType === 'mouse') latest.current.tip.hide(button);
      };
      button.addEventListener('pointerenter', enter);
      button.addEventListener('pointerleave', leave);
      detach = () => {
        button.removeEventListener('pointerenter', enter);
        button.removeEventListener('pointerleave', leave);
      };
    };
  });
  return attach;
}

/** A native button, so its pressed state and name follow every redraw. */
export function ActionButton(props: {
  label: string;
  icon: string;
  onClick(): void;
  tip: ActionTip;
  disabled?: boolean;
  pressed?: boolean;
  className?: string;
}) {
  const { label, tip } = props;
  // A tap acts; a long press of a finger (or a right click) only shows the name.
  const callbacks = {
    tap: () => props.onClick(),
    longPress: (button: HTMLElement) => tip.show(label, button),
  };
  const [gesture] = useState(() => new PressGesture(callbacks));
  useLayoutEffect(() => gesture.setCallbacks(callbacks));
  const hover = useHoverName(label, tip);
  const handlers = gesture.handlers;
  const released = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType !== 'mouse') tip.hide(event.currentTarget);
  };
  return (
    <button
      type="button"
      className={`qf-action ion-activatable ${props.className ?? ''}`}
      aria-label={label}
      aria-pressed={props.pressed}
      data-focus-key={label}
      ref={hover}
      disabled={props.disabled}
      {...handlers}
      onPointerDown={(event) => {
        // A mouse button held down is still a click: hovering shows the name.
        if (event.pointerType !== 'mouse') handlers.onPointerDown(event);
      }}
      onPointerUp={(event) => {
        handlers.onPointerUp(event);
        released(event);
      }}
      onPointerCancel={(event) => {
        handlers.onPointerCancel(event);
        released(event);
      }}
      onFocus={(event) => {
        // Keyboard focus only: a tap focuses the button too.
        if (event.currentTarget.matches(':focus-visible')) tip.show(label, event.currentTarget);
      }}
      onBlur={(event) => tip.hide(event.currentTarget)}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && tip.shown?.button === event.currentTarget) {
          // Taken by the name bubble: this Escape hides it and does not leave the reader.
          event.preventDefault();
          tip.hide(event.currentTarget);
        }
        handlers.onKeyDown(event);
      }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
