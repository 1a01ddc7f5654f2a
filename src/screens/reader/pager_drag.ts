// Touch drags of the entry pager: the track follows the finger, and the
// release settles on the nearest page or flings on to the next one.

import { useEffect, useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { PointerTrack } from '../../common/pointer_gesture';
import { setOffset, type PagerState } from './pager_motion';
import { clamp, dragAxis, dragOffset, dragPosition, settleTarget } from './pager_settle';

interface Drag {
  track: PointerTrack;
  active: boolean;
  offset: number;
}

interface Options {
  viewport: RefObject<HTMLDivElement | null>;
  track: RefObject<HTMLDivElement | null>;
  latest: RefObject<Pick<PagerState<unknown>, 'current' | 'last'>>;
  report(index: number): void;
  settle(index: number): void;
  /** Places the page still sliding in, so the drag starts from it. */
  place(): void;
}

/** Handlers for the pager's viewport. */
export function usePagerDrag({ viewport, track, latest, report, settle, place }: Options) {
  const drag = useRef<Drag | null>(null);
  // The pointer whose drag just ended: a click it makes is not a tap.
  const quietPointer = useRef<number | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    place();
    drag.current = { track: new PointerTrack(event), active: false, offset: 0 };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || !d.track.owns(event)) return;
    const dx = d.track.dx(event);
    if (!d.active) {
      const axis = dragAxis(dx, d.track.dy(event));
      if (axis === 'vertical') {
        drag.current = null;
        return;
      }
      if (axis === null) return;
      d.active = true;
      viewport.current?.setPointerCapture(event.pointerId);
    }
    const width = viewport.current?.clientWidth ?? 0;
    const { current, last } = latest.current;
    d.offset = dragOffset(dx, current, last, width);
    d.track.record(event);
    setOffset(track.current, d.offset, false);
    report(clamp(Math.round(dragPosition(current, d.offset, width)), 0, last));
  };

  const endDrag = (event: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || !d.track.owns(event)) return;
    drag.current = null;
    if (!d.active) return;
    quietPointer.current = d.track.pointerId;
    const { current, last } = latest.current;
    const at = dragPosition(current, d.offset, viewport.current?.clientWidth ?? 0);
    const target = settleTarget(at, d.track.velocityTo(event), cancelled, current, last);
    report(target);
    settle(target);
  };

  const onClickCapture = (event: MouseEvent) => {
    // The lift that ends a drag is not a tap on what lies under the finger;
    // the next touch is a pointer of its own and taps at once.
    const click = event.nativeEvent;
    if ('pointerId' in click && click.pointerId === quietPointer.current) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  // Once a drag pages, its touch moves are the pager's: without this the
  // browser takes the drag for a scroll, ends it in a fling, and eats the
  // next tap (up to most of a second later) as the tap that stops the fling.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const claim = (event: TouchEvent) => {
      if (drag.current?.active && event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchmove', claim, { passive: false });
    return () => el.removeEventListener('touchmove', claim);
  }, [viewport]);

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: PointerEvent) => endDrag(event, false),
    onPointerCancel: (event: PointerEvent) => endDrag(event, true),
    onClickCapture,
  };
}
