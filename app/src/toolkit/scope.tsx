/**
 * The app scope: shared objects looked up by class, each created on its first lookup.
 *
 *   const scope = new AppScope(platform)
 *     .register(AuthRepository, (s) => new RemoteAuthRepositoryImpl(s.read(HttpHelper), ...))
 *     .register(AppProvider, (s) => new AppProvider(s.platform.preferences));
 *   <AppScopeProvider scope={scope}><App /></AppScopeProvider>
 *
 *   const repo = useRead(AuthRepository);   // no re-render on change
 *   const app = useWatch(AppProvider);      // re-renders on each notification
 *   useListenable(holder);                  // re-renders when any ChangeNotifier notifies
 *   const { preferences } = usePlatform();
 *
 * Abstract classes are valid keys. A class with a static `createInScope(scope)` needs no
 * registration: it is created so at its first lookup, which lets a class load with the pages that
 * use it instead of with start-up. `dispose()` disposes every created ChangeNotifier.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { PlatformServices } from "../platform/types";
import { ChangeNotifier } from "./change_notifier";

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant for a key.
export type ScopeKey<T> = abstract new (...args: any[]) => T;
export type Factory<T> = (scope: AppScope) => T;

/** A key that knows how to create its own object (see above). */
interface SelfCreating<T> {
  createInScope?: Factory<T>;
}

export class AppScope {
  private readonly _factories = new Map<ScopeKey<unknown>, Factory<unknown>>();
  private readonly _instances = new Map<ScopeKey<unknown>, unknown>();
  private readonly _creating = new Set<ScopeKey<unknown>>();
  private _platform: PlatformServices | null;
  private _disposed = false;

  constructor(platform?: PlatformServices) {
    this._platform = platform ?? null;
  }

  /** The platform services start-up built; throws when the scope was made without them. */
  get platform(): PlatformServices {
    if (!this._platform) throw new Error("This app scope has no platform services");
    return this._platform;
  }

  /** Registers a lazily created object; registering a key again replaces its factory. */
  register<T>(key: ScopeKey<T>, factory: Factory<T>): this {
    this._factories.set(key, factory);
    this._instances.delete(key);
    return this;
  }

  /** Registers an object that already exists (tests pass fakes this way). */
  provide<T>(key: ScopeKey<T>, value: T): this {
    this._factories.set(key, () => value);
    this._instances.set(key, value);
    return this;
  }

  has(key: ScopeKey<unknown>): boolean {
    return (
      this._factories.has(key) || typeof (key as SelfCreating<unknown>).createInScope === "function"
    );
  }

  /** Whether the object behind `key` was created already. */
  isCreated(key: ScopeKey<unknown>): boolean {
    return this._instances.has(key);
  }

  read<T>(key: ScopeKey<T>): T {
    if (this._instances.has(key)) return this._instances.get(key) as T;
    if (this._disposed) throw new Error(`The app scope is disposed (looking up ${key.name})`);
    const factory = this._factories.get(key) ?? (key as SelfCreating<T>).createInScope;
    if (!factory) throw new Error(`Nothing registered in the app scope for ${key.name}`);
    if (this._creating.has(key)) throw new Error(`Cyclic lookup of ${key.name} in the app scope`);
    this._creating.add(key);
    try {
      const value = factory(this) as T;
      this._instances.set(key, value);
      return value;
    } finally {
      this._creating.delete(key);
    }
  }

  /** Disposes the created notifiers, the most recently created first. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const value of [...this._instances.values()].reverse()) {
      if (value instanceof ChangeNotifier) value.dispose();
    }
  }
}

const ScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("No AppScopeProvider above this component");
  return scope;
}

/** Looks an object up without listening to it. */
export function useRead<T>(key: ScopeKey<T>): T {
  return useAppScope().read(key);
}

/** Looks a notifier up and re-renders the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(key: ScopeKey<T>): T {
  const value = useRead(key);
  useListenable(value);
  return value;
}

export function usePlatform(): PlatformServices {
  return useAppScope().platform;
}

const subscribers = new WeakMap<ChangeNotifier, (onChange: () => void) => () => void>();

function subscribeTo(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  let subscribe = subscribers.get(notifier);
  if (!subscribe) {
    subscribe = (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    };
    subscribers.set(notifier, subscribe);
  }
  return subscribe;
}

/**
 * Re-renders the caller whenever `notifier` notifies (null listens to nothing), including a
 * notification between the render and the subscription after it.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  const target = notifier ?? null;
  useSyncExternalStore(
    target ? subscribeTo(target) : noSubscribe,
    () => target?.version ?? 0,
    () => target?.version ?? 0,
  );
}

const noSubscribe = () => () => {};
