// A horizontal pager driven by touch drags, keys and buttons. Only the
// current page and its two neighbours are in the DOM, so a list of any
// length opens at once. The current page is the one nearest to the view: it
// changes as soon as a drag passes half a page, not when the page settles.

import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

export interface PagerControls {
  /** Only the current page takes input; its neighbours are inert. */
  current: boolean;
  previous: (() => void) | undefined;
  next: (() => void) | undefined;
}

interface Props<T> {
  items: readonly T[];
  start: number;
  /** The page nearest to the view changed; not called for the first page. */
  onChange(item: T, index: number): void;
  renderPage(item: T, index: number, controls: PagerControls): ReactNode;
}

interface Drag {
  pointer: number;
  x: number;
  y: number;
  active: boolean;
  offset: number;
  samples: { x: number; t: number }[];
}

const SLOP = 10;
const FLING = 0.3; // px per ms
const SETTLE_MS = 220;

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

function reducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Keys that belong to what has focus rather than to the pager. */
function keyBelongsToTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return (
    target.closest(
      'input, textarea, select, audio, video, .qf-table, ion-alert, ion-modal, ion-popover, ion-action-sheet',
    ) !== null
  );
}

function Page<T>(props: {
  item: T;
  index: number;
  render: Props<T>['renderPage'];
  current: boolean;
  previous: (() => void) | undefined;
  next: (() => void) | undefined;
}) {
  const { item, index, render, ...controls } = props;
  return render(item, index, controls);
}

export function EntryPager<T>({ items, start, onChange, renderPage }: Props<T>) {
  const last = items.length - 1;
  const [settled, setSettled] = useState(start);
  // The first frame draws the opened page alone; its neighbours follow.
  const [warm, setWarm] = useState(false);
  const current = clamp(settled, 0, Math.max(last, 0));
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const nearest = useRef(current);
  const drag = useRef<Drag | null>(null);
  const settling = useRef<{ target: number; timer: number } | null>(null);
  // The pointer whose drag just ended: a click it makes is not a tap.
  const quietPointer = useRef<number | null>(null);
  const focusKey = useRef<string | null>(null);
  // A page asked for while another was still sliding in: started once that one is placed.
  const pending = useRef<number | null>(null);

  // What the handlers and timers read; brought up to date after each render.
  const latest = useRef({ items, onChange, current, last });
  useLayoutEffect(() => {
    latest.current = { items, onChange, current, last };
  });

  const report = useCallback((index: number) => {
    if (index === nearest.current) return;
    nearest.current = index;
    const { items, onChange } = latest.current;
    const item = items[index];
    if (item !== undefined) onChange(item, index);
  }, []);

  const setOffset = (px: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
    el.style.transform = `translate3d(${px}px, 0, 0)`;
  };

  const commit = useCallback((target: number) => {
    if (settling.current) clearTimeout(settling.current.timer);
    settling.current = null;
    const active = document.activeElement;
    const page = active?.closest('.qf-pager-page');
    focusKey.current = page
      ? (active?.closest('[data-focus-key]')?.getAttribute('data-focus-key') ?? '')
      : null;
    setSettled(target);
    // Same index (a drag that came back): the layout effect will not run.
    if (target === latest.current.current) setOffset(0, false);
  }, []);

  /** Slides from the present offset to `target` and makes it the settled page. */
  const settle = useCallback(
    (target: number) => {
      const width = viewport.current?.clientWidth ?? 0;
      const { current } = latest.current;
      if (width === 0 || reducedMotion()) {
        commit(target);
        return;
      }
      setOffset(-(target - current) * width, true);
      // The arriving page takes taps while it slides in, not only once placed.
      for (const page of viewport.current?.querySelectorAll<HTMLElement>('.qf-pager-page') ?? [])
        page.inert = page.dataset.index !== String(target);
      const timer = window.setTimeout(() => commit(target), SETTLE_MS + 30);
      settling.current = { target, timer };
    },
    [commit],
  );

  const goTo = useCallback(
    (target: number) => {
      const sliding = settling.current;
      const base = pending.current ?? sliding?.target ?? latest.current.current;
      const index = clamp(target, 0, latest.current.last);
      if (index === base) return;
      report(index);
      if (pending.current !== null) {
        pending.current = index;
        return;
      }
      if (sliding && sliding.target !== latest.current.current) {
        pending.current = index;
        commit(sliding.target);
        return;
      }
      if (sliding) commit(sliding.target);
      settle(index);
    },
    [commit, report, settle],
  );

  // A new settled page: the track returns to rest under the re-placed pages,
  // in the same frame, and focus follows to the same control on the new page.
  useLayoutEffect(() => {
    setOffset(0, false);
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

  useEffect(() => {
    startTransition(() => setWarm(true));
    return () => clearTimeout(settling.current?.timer);
  }, []);

  const step = useCallback(
    (delta: number) =>
      goTo((pending.current ?? settling.current?.target ?? latest.current.current) + delta),
    [goTo],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (
        event.defaultPrevented ||
        event.altKey ||
        event.ctrlKey ||
        event.metaKey ||
        event.shiftKey
      )
        return;
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (keyBelongsToTarget(event.target)) return;
      event.preventDefault();
      step(event.key === 'ArrowRight' ? 1 : -1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [step]);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    if (settling.current) commit(settling.current.target);
    drag.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      active: false,
      offset: 0,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const position = (d: Drag) => {
    const width = viewport.current?.clientWidth || 1;
    return latest.current.current - d.offset / width;
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP || Math.abs(dx) < Math.abs(dy) * 1.2) return;
      d.active = true;
      viewport.current?.setPointerCapture(event.pointerId);
    }
    const width = viewport.current?.clientWidth ?? 0;
    const { current, last } = latest.current;
    // Past either end the page follows the finger reluctantly.
    const beyond = (current === 0 && dx > 0) || (current === last && dx < 0);
    d.offset = clamp(beyond ? dx / 3 : dx, -width, width);
    d.samples.push({ x: event.clientX, t: event.timeStamp });
    while (d.samples.length > 2 && event.timeStamp - (d.samples[0]?.t ?? 0) > 100)
      d.samples.shift();
    setOffset(d.offset, false);
    report(clamp(Math.round(position(d)), 0, last));
  };

  const endDrag = (event: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    quietPointer.current = d.pointer;
    const { current, last } = latest.current;
    const at = position(d);
    const first = d.samples[0];
    const elapsed = first ? event.timeStamp - first.t : 0;
    const velocity = first && elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
    let target = Math.round(at);
    if (!cancelled && velocity < -FLING) target = Math.ceil(at);
    if (!cancelled && velocity > FLING) target = Math.floor(at);
    target = clamp(target, Math.max(0, current - 1), Math.min(last, current + 1));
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
  }, []);

  const previous = useCallback(() => step(-1), [step]);
  const next = useCallback(() => step(1), [step]);

  const near = warm ? [current - 1, current, current + 1] : [current];
  const shown = near.filter((i) => i >= 0 && i <= last);
  return (
    <div
      className="qf-pager"
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={onClickCapture}
    >
      <div className="qf-pager-track" ref={track}>
        {shown.map((index) => (
          <div
            key={index}
            className="qf-pager-page"
            data-index={index}
            tabIndex={-1}
            inert={index !== current}
            style={{ transform: `translate3d(${(index - current) * 100}%, 0, 0)` }}
          >
            <Page
              item={items[index] as T}
              index={index}
              render={renderPage}
              current={index === current}
              previous={index > 0 ? previous : undefined}
              next={index < last ? next : undefined}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
