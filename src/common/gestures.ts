// Long press and horizontal swipe on list rows, recognised from pointer
// events so that touch, pen and mouse behave alike. One recogniser serves a
// whole list: only one row can be pressed at a time, and its handlers are the
// same functions for every row, so rows stay memoised.

import type React from 'react';
import { ignoreRelease } from './release_guard';

export const LONG_PRESS_MS = 500;
/** Movement before a press becomes a drag; also what cancels a long press. */
const SLOP_PX = 10;
/** The release velocity is taken over the last moves within this time. */
const VELOCITY_WINDOW_MS = 100;
/** Slower releases count as no fling at all: velocity zero, no action. */
const MIN_FLING_PX_S = 50;
const SPRING_MS = 200;

export interface RowGestureCallbacks {
  /** A click (touch tap, mouse click, Enter or Space) that was not the end of a gesture. */
  tap(row: HTMLElement): void;
  /** The press stayed still for LONG_PRESS_MS, or the row's context menu was asked for. */
  longPress(row: HTMLElement): void;
  /** A horizontal drag ended; px/s, negative to the left, 0 when it came to rest first. */
  swipe(row: HTMLElement, velocityX: number): void;
}

interface Sample {
  t: number;
  x: number;
}

interface Press {
  pointerId: number;
  pointerType: string;
  row: HTMLElement;
  startX: number;
  startY: number;
  mode: 'pending' | 'horizontal' | 'done';
  samples: Sample[];
  timer: number | undefined;
  /** Started in the drawer's edge zone: the drawer owns horizontal drags there. */
  atEdge: boolean;
}

/** The velocity at release of a horizontal drag, as the toolkit's drag recognisers report it. */
export function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (!first || last.t <= first.t) return 0;
  const velocity = ((last.x - first.x) / (last.t - first.t)) * 1000;
  return Math.abs(velocity) < MIN_FLING_PX_S ? 0 : velocity;
}

const idle: RowGestureCallbacks = { tap() {}, longPress() {}, swipe() {} };

export class RowGestures {
  private callbacks: RowGestureCallbacks = idle;
  private press: Press | null = null;
  // A long press or a drag is not also a tap; reset by the next press.
  private swallowClick = false;

  constructor(
    /** Drags starting at or left of this x belong to the drawer's edge swipe. */
    private readonly edgeX: number,
  ) {}

  /** Set by the list after each build, so the handlers act on that build's rows. */
  setCallbacks(callbacks: RowGestureCallbacks): void {
    this.callbacks = callbacks;
  }

  readonly onPointerDown = (event: React.PointerEvent<HTMLElement>): void => {
    this.swallowClick = false;
    if (!event.isPrimary || event.button !== 0) return;
    this.finish();
    const row = event.currentTarget;
    const press: Press = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      row,
      startX: event.clientX,
      startY: event.clientY,
      mode: 'pending',
      samples: [{ t: event.timeStamp, x: event.clientX }],
      timer: undefined,
      atEdge: event.clientX <= this.edgeX,
    };
    press.timer = window.setTimeout(() => {
      if (this.press !== press || press.mode !== 'pending') return;
      press.mode = 'done';
      this.swallowClick = true;
      ignoreRelease();
      this.callbacks.longPress(row);
    }, LONG_PRESS_MS);
    this.press = press;
    // Touch pointers are captured by the browser already; a mouse must be, to
    // keep its moves when it leaves the row.
    if (event.pointerType === 'mouse') row.setPointerCapture?.(event.pointerId);
  };

  readonly onPointerMove = (event: React.PointerEvent<HTMLElement>): void => {
    const press = this.press;
    if (!press || press.pointerId !== event.pointerId || press.mode === 'done') return;
    const dx = event.clientX - press.startX;
    const dy = event.clientY - press.startY;
    if (press.mode === 'pending') {
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      window.clearTimeout(press.timer);
      // The first movement decides: mostly sideways is ours, anything else is
      // the list's scroll (or, from the edge, the drawer's swipe).
      if (Math.abs(dx) <= Math.abs(dy) || press.atEdge) {
        press.mode = 'done';
        return;
      }
      press.mode = 'horizontal';
      this.swallowClick = true;
      press.row.classList.add('qf-dragging');
    }
    press.samples.push({ t: event.timeStamp, x: event.clientX });
    press.row.style.transform = `translateX(${dx}px)`;
  };

  readonly onPointerUp = (event: React.PointerEvent<HTMLElement>): void => {
    const press = this.press;
    if (!press || press.pointerId !== event.pointerId) return;
    if (press.mode === 'horizontal') {
      press.samples.push({ t: event.timeStamp, x: event.clientX });
      const velocity = releaseVelocity(press.samples);
      this.finish();
      this.callbacks.swipe(press.row, velocity);
      return;
    }
    this.finish();
  };

  readonly onPointerCancel = (event: React.PointerEvent<HTMLElement>): void => {
    if (this.press?.pointerId === event.pointerId) this.finish();
  };

  /** Right click, the context-menu key and Shift+F10 run the long-press action. */
  readonly onContextMenu = (event: React.MouseEvent<HTMLElement>): void => {
    event.preventDefault();
    // A finger held on the row gets its long press from the timer.
    if (this.press && this.press.pointerType !== 'mouse') return;
    this.callbacks.longPress(event.currentTarget);
  };

  readonly onKeyDown = (event: React.KeyboardEvent<HTMLElement>): void => {
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      this.callbacks.longPress(event.currentTarget);
    }
  };

  /** The click that ends a long press or a drag is no tap; keyboard clicks always are. */
  readonly onClick = (event: React.MouseEvent<HTMLElement>): void => {
    if (event.detail !== 0 && this.swallowClick) return;
    this.callbacks.tap(event.currentTarget);
  };

  /** Ends the current press: no more long press, and the row springs back. */
  private finish(): void {
    const press = this.press;
    if (!press) return;
    this.press = null;
    window.clearTimeout(press.timer);
    const row = press.row;
    if (press.mode !== 'horizontal') return;
    row.classList.remove('qf-dragging');
    row.style.transition = `transform ${SPRING_MS}ms ease-out`;
    row.style.transform = '';
    window.setTimeout(() => {
      row.style.transition = '';
    }, SPRING_MS);
  }
}
