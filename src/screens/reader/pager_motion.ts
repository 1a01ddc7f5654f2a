// The entry pager's page changes: sliding to a page and placing it, the
// queue of a page asked for while another slides in, the report of the page
// nearest to the view, and focus that follows to the new page.

import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../platform/motion';
import { headedFor, planGoTo, type PagerMotion } from './pager_settle';

const SETTLE_MS = 220;

/** Moves the track `px` out from the settled page, sliding there or at once. */
export function setOffset(track: HTMLElement | null, px: number, animate: boolean): void {
  if (!track) return;
  track.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
  track.style.transform = `translate3d(${px}px, 0, 0)`;
}

export interface PagerState<T> {
  items: readonly T[];
  onChange(item: T, index: number): void;
  /** The settled page. */
  current: number;
  last: number;
}

interface Options<T> extends PagerState<T> {
  setSettled(index: number): void;
}

/** The pager's moves; its viewport and track elements go in the refs it returns. */
export function usePagerMotion<T>({ setSettled, ...state }: Options<T>) {
  const { current } = state;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const nearest = useRef(current);
  const settling = useRef<{ target: number; timer: number } | null>(null);
  const focusKey = useRef<string | null>(null);
  // A page asked for while another was still sliding in: started once that one is placed.
  const pending = useRef<number | null>(null);

  // What the handlers and timers read; brought up to date after each render.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  const report = useCallback((index: number) => {
    if (index === nearest.current) return;
    nearest.current = index;
    const { items, onChange } = latest.current;
    const item = items[index];
    if (item !== undefined) onChange(item, index);
  }, []);

  const commit = useCallback(
    (target: number) => {
      if (settling.current) clearTimeout(settling.current.timer);
      settling.current = null;
      const active = document.activeElement;
      const page = active?.closest('.qf-pager-page');
      focusKey.current = page
        ? (active?.closest('[data-focus-key]')?.getAttribute('data-focus-key') ?? '')
        : null;
      setSettled(target);
      // Same index (a drag that came back): the layout effect will not run.
      if (target === latest.current.current) setOffset(track.current, 0, false);
    },
    [setSettled],
  );

  /** Slides from the present offset to `target` and makes it the settled page. */
  const settle = useCallback(
    (target: number) => {
      const width = viewport.current?.clientWidth ?? 0;
      const { current } = latest.current;
      if (width === 0 || prefersReducedMotion()) {
        commit(target);
        return;
      }
      setOffset(track.current, -(target - current) * width, true);
      // The arriving page takes taps while it slides in, not only once placed.
      for (const page of viewport.current?.querySelectorAll<HTMLElement>('.qf-pager-page') ?? [])
        page.inert = page.dataset.index !== String(target);
      const timer = window.setTimeout(() => commit(target), SETTLE_MS + 30);
      settling.current = { target, timer };
    },
    [commit],
  );

  /** Places the page sliding in at once, as a new drag begins. */
  const place = useCallback(() => {
    if (settling.current) commit(settling.current.target);
  }, [commit]);

  const motion = useCallback(
    (): PagerMotion => ({
      current: latest.current.current,
      last: latest.current.last,
      sliding: settling.current?.target ?? null,
      pending: pending.current,
    }),
    [],
  );

  const goTo = useCallback(
    (target: number) => {
      const plan = planGoTo(motion(), target);
      if (!plan) return;
      report(plan.index);
      if (plan.then === 'queue') pending.current = plan.index;
      if (plan.place !== null) commit(plan.place);
      if (plan.then === 'slide') settle(plan.index);
    },
    [commit, motion, report, settle],
  );

  // A new settled page: the track returns to rest under the re-placed pages,
  // in the same frame, and focus follows to the same control on the new page.
  useLayoutEffect(() => {
    setOffset(track.current, 0, false);
    nearest.current = current;
    const key = focusKey.current;
    focusKey.current = null;
    if (key === null) return;

    const page = viewport.current?.querySelector<HTMLElement>(
      `.qf-pager-page[data-index="${current}"]`,
    );
    const same = key
      ? page?.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)
      : null;
    (same ?? page)?.focus({ preventScroll: true });
  }, [current]);

  useLayoutEffect(() => {
    const target = pending.current;
    pending.current = null;
    if (target !== null) settle(target);
  }, [current, settle]);

  useEffect(() => () => clearTimeout(settling.current?.timer), []);

  const step = useCallback((delta: number) => goTo(headedFor(motion()) + delta), [goTo, motion]);

  return { viewport, track, latest, report, settle, place, step };
}
