// Where the entry pager goes: the pure rules behind its drags, flings, keys
// and buttons, apart from the DOM and React.

import { PAGE_AXIS_RATIO, PAGE_FLING_PX_S, SLOP_PX } from '../../common/pointer_gesture';

export const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

/**
 * What a touch that has not yet moved the pager has become: a vertical move
 * is the page's own scroll, a clearly sideways one drags the pager, anything
 * in between waits for more movement.
 */
export function dragAxis(dx: number, dy: number): 'vertical' | 'horizontal' | null {
  if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) return 'vertical';
  if (Math.abs(dx) <= SLOP_PX || Math.abs(dx) < Math.abs(dy) * PAGE_AXIS_RATIO) return null;
  return 'horizontal';
}

/** The track's offset for a finger `dx` away from its press; past either end it follows reluctantly. */
export function dragOffset(dx: number, current: number, last: number, width: number): number {
  const beyond = (current === 0 && dx > 0) || (current === last && dx < 0);
  return clamp(beyond ? dx / 3 : dx, -width, width);
}

/** The page position under the view, in pages, while the track is `offset` px out. */
export function dragPosition(current: number, offset: number, width: number): number {
  return current - offset / (width || 1);
}

/**
 * The page a released drag settles on: the nearest one, or the next one in
 * the direction of a fling; never more than one page from where it started.
 * A drag the browser took over (`cancelled`) never flings.
 */
export function settleTarget(
  at: number,
  velocity: number,
  cancelled: boolean,
  current: number,
  last: number,
): number {
  let target = Math.round(at);
  if (!cancelled && velocity < -PAGE_FLING_PX_S) target = Math.ceil(at);
  if (!cancelled && velocity > PAGE_FLING_PX_S) target = Math.floor(at);
  return clamp(target, Math.max(0, current - 1), Math.min(last, current + 1));
}

export interface PagerMotion {
  /** The settled page. */
  current: number;
  last: number;
  /** The page sliding in, if any. */
  sliding: number | null;
  /** The page asked for while another was still sliding in. */
  pending: number | null;
}

/** The page the pager is headed for: steps count from there. */
export function headedFor({ current, sliding, pending }: PagerMotion): number {
  return pending ?? sliding ?? current;
}

export type GoToPlan = null | {
  index: number;
  /** Place this sliding page at once first. */
  place: number | null;
  /** Slide to `index` now, or queue it until the placed page is drawn. */
  then: 'slide' | 'queue';
};

/** How to go to `target` from `motion`: `null` when the pager is headed there already. */
export function planGoTo(motion: PagerMotion, target: number): GoToPlan {
  const { current, last, sliding, pending } = motion;
  const index = clamp(target, 0, last);
  if (index === headedFor(motion)) return null;
  if (pending !== null) return { index, place: null, then: 'queue' };
  // Another page is still sliding in: it is placed first, and the new slide
  // starts from it once it is drawn.
  if (sliding !== null && sliding !== current) return { index, place: sliding, then: 'queue' };
  return { index, place: sliding, then: 'slide' };
}
