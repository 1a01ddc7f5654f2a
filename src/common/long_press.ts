// Tap and long press on one control, from pointer events so that touch, pen
// and mouse behave alike. A right click, the context-menu key and Shift+F10
// count as a long press, so mouse and keyboard users reach it too.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type React from 'react';
import { ignoreRelease } from './release_guard';

export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a scroll or a drag, cancelling the long press. */
const SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown: React.PointerEventHandler;
  onPointerMove: React.PointerEventHandler;
  onPointerUp: React.PointerEventHandler;
  onPointerCancel: React.PointerEventHandler;
  onClick: React.MouseEventHandler;
  onContextMenu: React.MouseEventHandler;
  onKeyDown: React.KeyboardEventHandler;
}

interface Callbacks {
  onLongPress(): void;
  onTap(): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: number;
}

class PressRecognizer {
  private press: Press | null = null;
  // The click that ends a long press is not also a tap; reset by the next press.
  private swallowClick = false;

  constructor(private readonly callbacks: RefObject<Callbacks>) {}

  private end(): void {
    if (this.press) window.clearTimeout(this.press.timer);
    this.press = null;
  }

  private longPress(): void {
    this.callbacks.current.onLongPress();
  }

  readonly onPointerDown = (event: React.PointerEvent): void => {
    this.swallowClick = false;
    this.end();
    if (!event.isPrimary || event.button !== 0) return;
    const timer = window.setTimeout(() => {
      this.press = null;
      this.swallowClick = true;
      ignoreRelease();
      this.longPress();
    }, LONG_PRESS_MS);
    this.press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer };
  };

  readonly onPointerMove = (event: React.PointerEvent): void => {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) >= SLOP_PX) this.end();
  };

  readonly onPointerUp = (): void => this.end();

  readonly onPointerCancel = (): void => this.end();

  readonly onClick = (event: React.MouseEvent): void => {
    // Keyboard clicks (detail 0) always count.
    if (this.swallowClick && event.detail !== 0) {
      this.swallowClick = false;
      return;
    }
    this.callbacks.current.onTap();
  };

  readonly onContextMenu = (event: React.MouseEvent): void => {
    event.preventDefault();
    // A touch browser's own long press: once per press, whichever comes first.
    if (this.swallowClick) return;
    const held = this.press !== null;
    this.end();
    this.swallowClick = held;
    if (held) ignoreRelease();
    this.longPress();
  };

  readonly onKeyDown = (event: React.KeyboardEvent): void => {
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      // Also keeps the browser from sending its own contextmenu after this key.
      event.preventDefault();
      this.longPress();
    }
  };

  /** The handlers alone, so spreading them puts nothing else on the element. */
  handlers(): PressHandlers {
    const { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } = this;
    const { onClick, onContextMenu, onKeyDown } = this;
    return {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel,
      onClick,
      onContextMenu,
      onKeyDown,
    };
  }
}

/** Handlers to spread on the control; the latest callbacks are the ones called. */
export function useLongPress(onLongPress: () => void, onTap: () => void): PressHandlers {
  const callbacks = useRef<Callbacks>({ onLongPress, onTap });
  useLayoutEffect(() => {
    callbacks.current = { onLongPress, onTap };
  });
  const [handlers] = useState(() => new PressRecognizer(callbacks).handlers());
  return handlers;
}
