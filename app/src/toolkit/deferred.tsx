/**
 * Components the first screen never draws (dialogs, sheets, message bars), kept out of the start-up
 * download. Each loads when first drawn, or earlier when `preloadDeferred()` runs once the first
 * screen is up (`afterFirstScreen`); once loaded it draws at once, with no Suspense round.
 * `preloadable` is the same for one component loaded ahead by its own `preload()` (a start page).
 *
 *   const Dialog = deferred(() => import("@mui/material/Dialog"));
 *   <Suspense fallback={null}><Dialog open>…</Dialog></Suspense>
 *   await preloadDeferred();   // start-up after the first paint; the test setup before any test
 */
import { type ComponentProps, type ComponentType, lazy } from "react";

const preloads: Array<() => Promise<unknown>> = [];

/** A component loaded when first drawn or when `preload()` is called; once loaded it draws at once. */
// biome-ignore lint/suspicious/noExplicitAny: the loaded component keeps its own prop types.
export function preloadable<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
): C & { preload: () => Promise<unknown> } {
  let loaded: C | null = null;
  let loading: Promise<{ default: C }> | null = null;
  const preload = () => {
    loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    });
    return loading;
  };
  const Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once, at a module's top level.
  const Preloadable = (props: ComponentProps<C>) => {
    const Loaded = loaded as ComponentType<ComponentProps<C>> | null;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  };
  return Object.assign(Preloadable as unknown as C, { preload });
}

// biome-ignore lint/suspicious/noExplicitAny: the loaded component keeps its own prop types.
export function deferred<C extends ComponentType<any>>(load: () => Promise<{ default: C }>): C {
  const component = preloadable(load);
  preloads.push(component.preload);
  return component;
}

/** Loads every deferred component now. */
export function preloadDeferred(): Promise<unknown> {
  return Promise.all(preloads.map((preload) => preload()));
}

let markDrawn: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** The gate calls this once the first page is on screen. */
export function firstScreenDrawn(): void {
  markDrawn();
}

/** Runs `task` at a quiet moment after the first page is on screen: it never delays that page. */
export function afterFirstScreen(task: () => void): void {
  void firstScreen.then(() => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(task);
    else setTimeout(task, 1);
  });
}
