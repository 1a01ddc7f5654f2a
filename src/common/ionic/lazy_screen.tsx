// Remove `Ready` when IonRouterOutlet no longer waits 300 ms for a page that suspended.
//
// Screens that the home screen does not need are loaded on demand, so the
// first screen paints sooner; each is fetched at most once.

import { useIonRouter } from '@ionic/react';
import { lazy, Suspense, useEffect, type ComponentType, type ReactElement } from 'react';
import { ScreenBoundary } from '../error_boundary';
import { useOpeningLost } from '../navigation';

export interface LazyScreen {
  (): ReactElement | null;
  preload(): Promise<unknown>;
}

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | undefined;
  // Set once the module is in: a screen already loaded is drawn at once. Suspending
  // even for a moment would leave the router without a page, and it then waits a
  // fixed 300 ms before it shows the screen.
  let Ready: ComponentType | undefined;
  const preload = () =>
    (loading ??= load().then((Screen) => {
      Ready = Screen;
      return Screen;
    }));
  const Loaded = lazy(() => preload().then((Screen) => ({ default: Screen })));
  const Screen = () => {
    const lost = useOpeningLost();
    const router = useIonRouter();
    // A screen whose opening did not survive a reload falls back to home,
    // rather than showing, say, an edit form as a blank new one.
    useEffect(() => {
      if (lost) router.push('/', 'root', 'replace');
    }, [lost, router]);
    if (lost) return null;
    return (
      <ScreenBoundary>
        {Ready ? (
          <Ready />
        ) : (
          <Suspense fallback={null}>
            <Loaded />
          </Suspense>
        )}
      </ScreenBoundary>
    );
  };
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
