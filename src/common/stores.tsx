// React access to the shared stores: watch a store (rebuild on each
// announcement) or look it up once without watching.

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { StoreMap, StoreName, StoreRegistry } from '../models/registry';
import type { Store } from '../models/store';

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreProvider({
  registry,
  children,
}: {
  registry: StoreRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No store registry above this screen');
  return registry;
}

/** Looks a store up without watching it. */
export function useLookup<K extends StoreName>(name: K): StoreMap[K] {
  return useRegistry().get(name);
}

/** Looks a store up and rebuilds the caller after each of its announcements. */
export function useWatch<K extends StoreName>(name: K): StoreMap[K] {
  const store = useRegistry().get(name) as StoreMap[K] & Store;
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store;
}
