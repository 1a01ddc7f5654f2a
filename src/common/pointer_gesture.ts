// The app's one pointer-gesture layer: the thresholds every recogniser
// shares, the path of one pointer, and the press recogniser (tap, long press,
// and a drag a subclass may take the press over into) behind the list rows,
// the drawer's rows and Refresh. The reader's pager follows a pointer with
// the same track and thresholds. Pointer events throughout, so touch, pen
// and mouse behave alike.

import type React from 'react';
import { ignoreRelease } from './release_guard';

export const LONG_PRESS_MS = 500;
/** Movement that ends a press: it cancels the long press and may start a drag. */
export const SLOP_PX = 10;
/** The release velocity is taken over the last moves within this time. */
export const VELOCITY_WINDOW_MS = 100;
/** Slower releases of a row's swipe count as no fling at all: velocity zero. */
export const MIN_FLING_PX_S = 50;
/**
 * A row dragged this share of its width and held there still acts on
 * release: a slow release counts only past it, a fling acts at any distance.
 */
export const SWIPE_HOLD_FRACTION = 0.35;
/** A pager released faster than this moves on a page even short of halfway. */
export const PAGE_FLING_PX_S = 300;
/** A pager drag turns sideways only when this many times more horizontal than vertical. */
export const PAGE_AXIS_RATIO = 1.2;
/** Drags that start this close to the left edge belong to the drawer's edge swipe. */
export const DRAWER_EDGE_PX = 24;

export interface Sample {
  t: number;
  x: number;
}

/** What a track reads of a pointer event; plain objects do in tests. */
export type PointerPoint = Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY' | 'timeStamp'>;

/** One pointer from its press on: where it started and its recent horizontal path. */
export class PointerTrack {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The press, then the recorded moves of the last VELOCITY_WINDOW_MS, never fewer than two. */
  readonly samples: Sample[];

  constructor(down: PointerPoint) {
    this.pointerId = down.pointerId;
    this.startX = down.clientX;
    this.startY = down.clientY;
    this.samples = [{ t: down.timeStamp, x: down.clientX }];
  }

  owns(event: Pick<PointerPoint, 'pointerId'>): boolean {
    return event.pointerId === this.pointerId;
  }

  dx(event: PointerPoint): number {
    return event.clientX - this.startX;
  }

  dy(event: PointerPoint): number {
    return event.clientY - this.startY;
  }

  /** Moved far enough from the press to be no press any more. */
  pastSlop(event: PointerPoint): boolean {
    return Math.hypot(this.dx(event), this.dy(event)) >= SLOP_PX;
  }

  record(event: PointerPoint): void {
    const samples = this.samples;
    samples.push({ t: event.timeStamp, x: event.clientX });
    while (samples.length > 2 && event.timeStamp - (samples[0]?.t ?? 0) > VELOCITY_WINDOW_MS)
      samples.shift();
  }

  /** px/s from the oldest kept sample to `event`, which need not be recorded; 0 without time. */
  velocityTo(event: PointerPoint): number {
    const first = this.samples[0];
    const elapsed = first ? event.timeStamp - first.t : 0;
    return first && elapsed > 0 ? ((event.clientX - first.x) / elapsed) * 1000 : 0;
  }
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

/** A row of `width` dragged `dx` px is far enough to act when lifted without a fling. */
export function pastSwipeHold(dx: number, width: number): boolean {
  return width > 0 && Math.abs(dx) >= width * SWIPE_HOLD_FRACTION;
}

/**
 * Which way a row's swipe acts when released `dx` px from its press at
 * `velocity` px/s (as `releaseVelocity` gives it): the fling's direction,
 * else the drag's once it passed SWIPE_HOLD_FRACTION of `width`; 0 for none.
 */
export function swipeDirection(velocity: number, dx: number, width: number): -1 | 0 | 1 {
  if (velocity !== 0) return velocity < 0 ? -1 : 1;
  if (pastSwipeHold(dx, width)) return dx < 0 ? -1 : 1;
  return 0;
}

export interface PressCallbacks {
  /** A click (touch tap, mouse click, Enter or Space) that was not the end of a gesture. */
  tap(target: HTMLElement): void;
  /** The press stayed still for LONG_PRESS_MS, or the context menu was asked for. */
  longPress(target: HTMLElement): void;
}

export interface PressHandlers {
  onPointerDown: React.PointerEventHandler<HTMLElement>;
  onPointerMove: React.PointerEventHandler<HTMLElement>;
  onPointerUp: React.PointerEventHandler<HTMLElement>;
  onPointerCancel: React.PointerEventHandler<HTMLElement>;
  onClick: React.MouseEventHandler<HTMLElement>;
  onContextMenu: React.MouseEventHandler<HTMLElement>;
  onKeyDown: React.KeyboardEventHandler<HTMLElement>;
}

interface Press {
  track: PointerTrack;
  target: HTMLElement;
  state: 'pending' | 'dragging' | 'done';
  timer: number | undefined;
}

/**
 * Tap and long press on the elements its handlers are put on. One instance
 * may serve many elements: only one can be pressed at a time, and the
 * callbacks get the pressed element. A right click, the context-menu key and
 * Shift+F10 count as a long press, so mouse and keyboard users reach it too.
 * Only the primary pointer counts; a second finger changes nothing.
 */
export class PressGesture<C extends PressCallbacks = PressCallbacks> {
  private press: Press | null = null;
  // A long press or a drag is not also a tap; reset by the next press.
  private swallowClick = false;

  constructor(protected callbacks: C) {}

  setCallbacks(callbacks: C): void {
    this.callbacks = callbacks;
  }

  /** The pointer left the slop: true takes the press over as a drag (see `moveDrag`). */
  protected beginDrag(_track: PointerTrack, _target: HTMLElement, _event: PointerPoint): boolean {
    return false;
  }

  /** A move of a drag, the first one being the move that began it. */
  protected moveDrag(_track: PointerTrack, _target: HTMLElement, _event: PointerPoint): void {}

  /** The drag ended: released at `release`, or cancelled (`null`). */
  protected endDrag(
    _track: PointerTrack,
    _target: HTMLElement,
    _release: PointerPoint | null,
  ): void {}

  /** Whether this recogniser drags at all; a dragging mouse is captured. */
  protected get drags(): boolean {
    return false;
  }

  readonly onPointerDown = (event: React.PointerEvent<HTMLElement>): void => {
    this.swallowClick = false;
    if (!event.isPrimary || event.button !== 0) return;
    this.finish(null);
    const target = event.currentTarget;
    const press: Press = { track: new PointerTrack(event), target, state: 'pending', timer: 0 };
    press.timer = window.setTimeout(() => this.fireLongPress(press), LONG_PRESS_MS);
    this.press = press;
    // Touch pointers are captured by the browser already; a mouse must be, to
    // keep its moves when it leaves the element it drags.
    if (this.drags && event.pointerType === 'mouse') target.setPointerCapture?.(event.pointerId);
  };

  readonly onPointerMove = (event: React.PointerEvent<HTMLElement>): void => {
    const press = this.press;
    if (!press || !press.track.owns(event) || press.state === 'done') return;
    if (press.state === 'pending') {
      if (!press.track.pastSlop(event)) return;
      window.clearTimeout(press.timer);
      // A movement that starts no drag is the page's scroll, or another gesture's.
      if (!this.beginDrag(press.track, press.target, event)) {
        press.state = 'done';
        return;
      }
      press.state = 'dragging';
      this.swallowClick = true;
    }
    this.moveDrag(press.track, press.target, event);
  };

  readonly onPointerUp = (event: React.PointerEvent<HTMLElement>): void => {
    if (this.press?.track.owns(event)) this.finish(event);
  };

  readonly onPointerCancel = (event: React.PointerEvent<HTMLElement>): void => {
    if (this.press?.track.owns(event)) this.finish(null);
  };

  /** The click that ends a long press or a drag is no tap; keyboard clicks (detail 0) always are. */
  readonly onClick = (event: React.MouseEvent<HTMLElement>): void => {
    if (this.swallowClick && event.detail !== 0) {
      this.swallowClick = false;
      return;
    }
    this.callbacks.tap(event.currentTarget);
  };

  readonly onContextMenu = (event: React.MouseEvent<HTMLElement>): void => {
    event.preventDefault();
    // Once per press: not after its long press, nor once it moved.
    const press = this.press;
    if (this.swallowClick || (press && press.state !== 'pending')) return;
    // A touch browser's own long press while the finger is down: whichever comes first.
    if (press) this.fireLongPress(press);
    else this.callbacks.longPress(event.currentTarget);
  };

  readonly onKeyDown = (event: React.KeyboardEvent<HTMLElement>): void => {
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      // Also keeps the browser from sending its own contextmenu after this key.
      event.preventDefault();
      this.callbacks.longPress(event.currentTarget);
    }
  };

  /** The handlers alone, so spreading them puts nothing else on the element. */
  readonly handlers: PressHandlers = {
    onPointerDown: this.onPointerDown,
    onPointerMove: this.onPointerMove,
    onPointerUp: this.onPointerUp,
    onPointerCancel: this.onPointerCancel,
    onClick: this.onClick,
    onContextMenu: this.onContextMenu,
    onKeyDown: this.onKeyDown,
  };

  private fireLongPress(press: Press): void {
    if (this.press !== press || press.state !== 'pending') return;
    window.clearTimeout(press.timer);
    press.state = 'done';
    this.swallowClick = true;
    ignoreRelease();
    this.callbacks.longPress(press.target);
  }

  /** Ends the current press: no more long press, and a drag ends. */
  private finish(release: PointerPoint | null): void {
    const press = this.press;
    if (!press) return;
    this.press = null;
    window.clearTimeout(press.timer);
    if (press.state === 'dragging') this.endDrag(press.track, press.target, release);
  }
}
