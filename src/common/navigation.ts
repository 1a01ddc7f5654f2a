// Opening screens by route name with one argument, and closing them.
// Each opening gets a key of its own in the path ("/search/12"), so the
// router builds a fresh screen instead of showing an earlier one again.
// The argument is the very record (never a copy): it stays in memory under
// that key; a reload loses it, and the screen then falls back.

import { useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';

export type RouteName =
  | '/'
  | '/account'
  | '/category'
  | '/entry'
  | '/feed'
  | '/feed_create'
  | '/feeds'
  | '/search'
  | '/settings'
  | '/share';

const args = new Map<string, unknown>();
let nextKey = 1;
// Old arguments are let go, so records of earlier refreshes do not pile up.
const KEPT_ARGUMENTS = 64;

function remember(key: string, arg: unknown): void {
  args.set(key, arg);
  for (const old of args.keys()) {
    if (args.size <= KEPT_ARGUMENTS) break;
    args.delete(old);
  }
}

export interface Navigator {
  open(route: RouteName, arg?: unknown): void;
  back(): void;
}

export function useNavigator(): Navigator {
  const router = useIonRouter();
  return useMemo(
    () => ({
      open(route, arg) {
        const key = String(nextKey++);
        remember(key, arg);
        router.push(route === '/' ? '/' : `${route}/${key}`, 'forward', 'push');
      },
      back() {
        if (router.canGoBack()) router.goBack();
        else router.push('/', 'root', 'replace');
      },
    }),
    [router],
  );
}

/**
 * True when the current screen was opened in an earlier page load (a reload
 * or a restored tab): its argument is gone, so the screen cannot be shown as
 * it was opened.
 */
export function useOpeningLost(): boolean {
  const { opening } = useParams();
  // Settled when the screen is built: a screen leaving for another route still has its opening.
  const [lost] = useState(() => opening !== undefined && !args.has(opening));
  return lost;
}

/** The argument the current screen was opened with, or undefined. */
export function useRouteArgument<T>(isValid: (value: unknown) => value is T): T | undefined {
  const { opening } = useParams();
  // Every opening builds its own screen, so the argument is the one it was built with,
  // also while the screen leaves and the location already names the next one.
  const [value] = useState(() => (opening === undefined ? undefined : args.get(opening)));
  return isValid(value) ? value : undefined;
}
