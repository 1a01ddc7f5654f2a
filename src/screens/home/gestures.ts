// Long press and horizontal swipe on list rows. One recogniser serves a whole
// list: only one row can be pressed at a time, and its handlers are the same
// functions for every row, so rows stay memoised.

import {
  DRAWER_EDGE_PX,
  PressGesture,
  releaseVelocity,
  type PointerPoint,
  type PointerTrack,
  type PressCallbacks,
} from '../../common/pointer_gesture';

const SPRING_MS = 200;

export interface RowGestureCallbacks extends PressCallbacks {
  /** A horizontal drag ended; px/s, negative to the left, 0 when it came to rest first. */
  swipe(row: HTMLElement, velocityX: number): void;
}

const idle: RowGestureCallbacks = { tap() {}, longPress() {}, swipe() {} };

export class RowGestures extends PressGesture<RowGestureCallbacks> {
  constructor(
    /** Drags starting at or left of this x belong to the drawer's edge swipe. */
    private readonly edgeX = DRAWER_EDGE_PX,
  ) {
    super(idle);
  }

  protected override get drags(): boolean {
    return true;
  }

  // The first movement decides: mostly sideways is ours, anything else is the
  // list's scroll (or, from the edge, the drawer's swipe).
  protected override beginDrag(track: PointerTrack, row: HTMLElement, event: PointerPoint) {
    if (Math.abs(track.dx(event)) <= Math.abs(track.dy(event))) return false;
    if (track.startX <= this.edgeX) return false;
    row.classList.add('qf-dragging');
    return true;
  }

  protected override moveDrag(track: PointerTrack, row: HTMLElement, event: PointerPoint) {
    track.record(event);
    row.style.transform = `translateX(${track.dx(event)}px)`;
  }

  /** The row springs back; a release reports the swipe. */
  protected override endDrag(track: PointerTrack, row: HTMLElement, release: PointerPoint | null) {
    if (release) track.record(release);
    const velocity = release ? releaseVelocity(track.samples) : null;
    row.classList.remove('qf-dragging');
    row.style.transition = `transform ${SPRING_MS}ms ease-out`;
    row.style.transform = '';
    window.setTimeout(() => {
      row.style.transition = '';
    }, SPRING_MS);
    if (velocity !== null) this.callbacks.swipe(row, velocity);
  }
}
