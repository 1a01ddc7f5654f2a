// One instance per shared store, created at once or at first lookup.
// Each store module adds itself to StoreMap, so lookups are typed by name.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreMap {}

export type StoreName = keyof StoreMap;

export type StoreFactories = { [K in StoreName]: () => StoreMap[K] };

export class StoreRegistry {
  private readonly instances = new Map<StoreName, unknown>();

  /** `eager` names the stores created as soon as the registry is. */
  constructor(
    private readonly factories: Partial<StoreFactories>,
    eager: readonly StoreName[] = [],
  ) {
    for (const name of eager) this.get(name);
  }

  get<K extends StoreName>(name: K): StoreMap[K] {
    if (!this.instances.has(name)) {
      const factory = this.factories[name];
      if (!factory) throw new Error(`No store registered as ${String(name)}`);
      // Kept only once the factory returns: a factory must not look up its own store.
      const made = factory();
      this.instances.set(name, made);
    }
    return this.instances.get(name) as StoreMap[K];
  }
}
