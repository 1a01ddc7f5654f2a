// Long press and horizontal swipe on list rows. One recogniser serves a whole
// list: only one row can be pressed at a time, and its handlers are the same
// functions for every row, so rows stay memoised.

import {
  DRAWER_EDGE_PX,
  PressGesture,
  releaseVelocity,
  pastSwipeHold,
  swipeDirection,
  type PointerPoint,
  type PointerTrack,
  type PressCallbacks,
} from '../../common/pointer_gesture';
import { prefersReducedMotion } from '../../platform/motion';

const SPRING_MS = 200;

/** The way a row is dragged: to the left shows the cue on its right, and the other way. */
export type SwipeSide = 'left' | 'right';

export interface RowGestureCallbacks extends PressCallbacks {
  /** Whether a swipe towards `side` runs an action; asked once per drag, rows slide only so. */
  swipes(row: HTMLElement, side: SwipeSide): boolean;
  /** The row now shows the cue of `side`'s action, or none; `held`: lifting now acts. */
  reveal(row: HTMLElement, side: SwipeSide | null, held: boolean): void;
  /** A drag towards `side` was released to act: flung, or held past the hold distance. */
  swipe(row: HTMLElement, side: SwipeSide): void;
}

const idle: RowGestureCallbacks = {
  tap() {},
  longPress() {},
  swipes: () => false,
  reveal() {},
  swipe() {},
};

interface Drag {
  row: HTMLElement;
  left: boolean;
  right: boolean;
  /** The row's width, measured once as the drag begins. */
  width: number;
  shown: SwipeSide | null;
  held: boolean;
}

export class RowGestures extends PressGesture<RowGestureCallbacks> {
  private drag: Drag | null = null;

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
    // Read once at the gesture, so the cue and the release agree.
    const { swipes, reveal } = this.callbacks;
    if (this.drag?.shown) reveal(this.drag.row, null, false);
    const [left, right] = [swipes(row, 'left'), swipes(row, 'right')];
    this.drag = { row, left, right, width: row.offsetWidth, shown: null, held: false };
    return true;
  }

  protected override moveDrag(track: PointerTrack, row: HTMLElement, event: PointerPoint) {
    track.record(event);
    const drag = this.drag;
    const dx = track.dx(event);
    const side: SwipeSide | null = dx < 0 ? 'left' : dx > 0 ? 'right' : null;
    // A side without an action does not slide at all.
    const slides = side !== null && drag !== null && drag[side];
    row.style.transform = slides ? `translateX(${dx}px)` : '';
    const held = slides && pastSwipeHold(dx, drag.width);
    this.show(slides ? side : null, held);
  }

  /** The row springs back; a release that acts reports the swipe. */
  protected override endDrag(track: PointerTrack, row: HTMLElement, release: PointerPoint | null) {
    const drag = this.drag;
    if (release) track.record(release);
    const direction = release
      ? swipeDirection(releaseVelocity(track.samples), track.dx(release), drag?.width ?? 0)
      : 0;
    row.classList.remove('qf-dragging');
    const spring = prefersReducedMotion() ? 0 : SPRING_MS;
    row.style.transition = spring ? `transform ${spring}ms ease-out` : '';
    row.style.transform = '';
    // The cue stays behind the row until it is back in place.
    window.setTimeout(() => {
      row.style.transition = '';
      if (this.drag === drag) {
        this.show(null, false);
        this.drag = null;
      }
    }, spring);
    const side: SwipeSide | null = direction < 0 ? 'left' : direction > 0 ? 'right' : null;
    if (side && drag?.[side]) this.callbacks.swipe(row, side);
  }

  private show(side: SwipeSide | null, held: boolean): void {
    const drag = this.drag;
    if (!drag || (drag.shown === side && drag.held === held)) return;
    [drag.shown, drag.held] = [side, held];
    this.callbacks.reveal(drag.row, side, held);
  }
}
