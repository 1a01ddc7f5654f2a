// Screens that the home screen does not need are loaded on demand, so the
// first screen paints sooner; each is fetched again at most once.

import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen {
  (): ReactElement;
  preload(): Promise<unknown>;
}

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | undefined;
  const preload = () => (loading ??= load());
  const Loaded = lazy(() => preload().then((Screen) => ({ default: Screen })));
  const Screen = () => (
    <Suspense fallback={null}>
      <Loaded />
    </Suspense>
  );
  Screen.preload = preload;
  return Screen;
}

/** Fetches the screens while the browser is idle, so a first tap does not wait for the network. */
export function preloadWhenIdle(screens: readonly LazyScreen[]): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
  idle(() => {
    for (const screen of screens) void screen.preload().catch(() => undefined);
  });
}
