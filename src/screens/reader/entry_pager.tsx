// A horizontal pager driven by touch drags, keys and buttons. Only the
// current page and its two neighbours are in the DOM, so a list of any
// length opens at once. The current page is the one nearest to the view: it
// changes as soon as a drag passes half a page, not when the page settles.

import { useIonViewDidEnter } from '@ionic/react';
import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import { isScreenHidden, screenOf } from '../../common/ionic/screen_parts';
import { usePagerDrag } from './pager_drag';
import { usePagerKeys } from './pager_keys';
import { usePagerMotion } from './pager_motion';
import { clamp } from './pager_settle';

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
  /** Drawn inside a screen already shown (the pane beside the list): no screen entry to wait for. */
  inShownScreen?: boolean;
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

export function EntryPager<T>({ items, start, onChange, renderPage, inShownScreen }: Props<T>) {
  const last = items.length - 1;
  const [settled, setSettled] = useState(start);
  // The opened page is drawn alone; its neighbours follow once the screen has
  // come to rest, so their drawing does not hold up the opening.
  const [warm, setWarm] = useState(false);
  const current = clamp(settled, 0, Math.max(last, 0));

  const motion = usePagerMotion({ items, onChange, current, last, setSettled });
  const { viewport, track, step } = motion;
  // A screen opened over the pager's own (from home's pane) keeps its arrow keys.
  const keyStep = useCallback(
    (delta: number) => {
      const screen = screenOf(viewport.current);
      if (screen === null || !isScreenHidden(screen)) step(delta);
    },
    [step, viewport],
  );
  usePagerKeys(keyStep);
  const dragHandlers = usePagerDrag(motion);

  useIonViewDidEnter(() => {
    startTransition(() => setWarm(true));
  });
  useEffect(() => {
    if (inShownScreen) startTransition(() => setWarm(true));
  }, [inShownScreen]);

  const previous = useCallback(() => step(-1), [step]);
  const next = useCallback(() => step(1), [step]);

  const near = warm ? [current - 1, current, current + 1] : [current];
  const shown = near.filter((i) => i >= 0 && i <= last);
  return (
    <div className="qf-pager" ref={viewport} {...dragHandlers}>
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
