import { createContext, useContext, type ReactNode } from "react";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Key<T> = abstract new (...args: any[]) => T;

/** Long-lived objects (repositories, platform adapters) looked up by their class. */
export class Registry {
  private readonly entries = new Map<Key<unknown>, unknown>();

  set<T>(key: Key<T>, value: T): this {
    this.entries.set(key, value);
    return this;
  }

  get<T>(key: Key<T>): T {
    if (!this.entries.has(key)) throw new Error(`No ${key.name} registered`);
    return this.entries.get(key) as T;
  }

  has(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }
}

const RegistryContext = createContext<Registry | undefined>(undefined);

export function RepositoryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registered instance of the class (abstract classes serve as keys); throws if none. */
export function useRepository<T>(key: Key<T>): T {
  return useRegistry().get(key);
}

/** The whole registry, for the app's wiring that builds further objects from it after start. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("No RepositoryProvider above this component");
  return registry;
}
