/**
 * The page stack. Pages, dialogs and bottom sheets are routes on one stack; the system back action
 * (the browser's back button, Escape in a dialog) pops the top route unless it takes over back.
 *
 *   <Navigator home={() => <AuthGate />} routes={{ "/dashboard": () => <DashboardPage />,
 *     "/login": () => <LoginPage /> }} />
 *
 *   const nav = useNav();
 *   const picked = await nav.push<string>(() => <PickerPage />);  // PickerPage: nav.pop("x")
 *   nav.replaceNamed("/login");
 *   const ok = await nav.showDialog<boolean>((d) => (
 *     <><DialogTitle>Leave?</DialogTitle>
 *       <DialogActions><Button onClick={() => d.pop(true)}>Yes</Button></DialogActions></>
 *   ), { dismissible: false });
 *   usePopGuard(() => setLeaveDialogOpen(true));  // this route handles back itself
 *
 * A dialog builder returns the dialog's content (DialogTitle, DialogContent, DialogActions); a
 * sheet builder returns the sheet's content. Pages below the top stay mounted, hidden, so their
 * state survives. Each route renders in Suspense with a centred progress circle, so a route may
 * be a React.lazy page.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useT } from "../i18n/i18n";
import { deferred } from "./deferred";
import { MESSAGE_BAR_INSET } from "./message_bar";
import type {
  ModalOptions,
  Nav,
  RouteArgs,
  RouteBuilder,
  RouteInput,
  RouteName,
} from "./nav_types";

export type {
  ModalOptions,
  Nav,
  RouteArgs,
  RouteBuilder,
  RouteInput,
  RouteName,
} from "./nav_types";

// The first screen opens no dialog or sheet.
const Dialog = deferred(() => import("@mui/material/Dialog"));
const Drawer = deferred(() => import("@mui/material/Drawer"));

type RouteKind = "page" | "dialog" | "sheet";

interface RouteEntry {
  id: number;
  kind: RouteKind;
  builder: RouteBuilder;
  dismissible: boolean;
  resolve: (result: unknown) => void;
  /** Set by usePopGuard while the route takes over the back action. */
  popGuard: (() => void) | null;
  nav: Nav;
}

/** What each named route shows, given its input. */
export type RouteTable = { [N in RouteName]: (args: RouteArgs[N], nav: Nav) => ReactNode };

interface HistoryState {
  ardelvaNav: number;
}

/** The stack itself; the Navigator component renders it. */
export class NavigatorState {
  private _entries: RouteEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _historyIndex = 0;
  private _history: History | null = null;

  constructor(
    home: RouteBuilder,
    private readonly _routes: Partial<RouteTable>,
  ) {
    this._entries = [this._entry("page", home, true, () => {})];
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._entries;

  /** The handle of the route on top (what the system back action acts on). */
  get top(): RouteEntry {
    return this._entries[this._entries.length - 1];
  }

  // ---- operations; all act on the top of the stack ----

  push<R>(kind: RouteKind, builder: RouteBuilder, dismissible = true): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this._entry(kind, builder, dismissible, resolve as (r: unknown) => void);
      // _set tops the browser history up with one entry for the new route.
      this._set([...this._entries, entry]);
    });
  }

  replace(builder: RouteBuilder): void {
    const old = this.top;
    this._set([...this._entries.slice(0, -1), this._entry("page", builder, true, () => {})]);
    old.resolve(undefined);
  }

  replaceAll(builder: RouteBuilder): void {
    const old = this._entries;
    this._set([this._entry("page", builder, true, () => {})]);
    for (const entry of [...old].reverse()) entry.resolve(undefined);
  }

  pop(result?: unknown): void {
    if (this._entries.length <= 1) return;
    const old = this.top;
    this._set(this._entries.slice(0, -1));
    old.resolve(result);
  }

  popToFirst(): void {
    const old = this._entries.slice(1);
    if (old.length === 0) return;
    this._set(this._entries.slice(0, 1));
    for (const entry of old.reverse()) entry.resolve(undefined);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  named<N extends RouteName>(name: N, args?: RouteArgs[N]): RouteBuilder {
    const build = this._routes[name] as ((args: RouteArgs[N], nav: Nav) => ReactNode) | undefined;
    if (!build) throw new Error(`No route named ${name}`);
    return (nav) => build(args as RouteArgs[N], nav);
  }

  /** The system back action: the top route's own handler, or a pop. True when handled. */
  back(): boolean {
    const top = this.top;
    if (top.popGuard) {
      top.popGuard();
      return true;
    }
    if (this.canPop()) {
      this.pop();
      return true;
    }
    return false;
  }

  // ---- browser history: one entry per pushed route; popstate is the system back action ----

  attachHistory(history: History, win: Window): () => void {
    this._history = history;
    const state = history.state as HistoryState | null;
    this._historyIndex = typeof state?.ardelvaNav === "number" ? state.ardelvaNav : 0;
    if (this._historyIndex === 0) history.replaceState({ ardelvaNav: 0 }, "");
    this._topUpHistory();
    const onPopState = (event: PopStateEvent) => {
      const index = (event.state as HistoryState | null)?.ardelvaNav ?? 0;
      const wentBack = index < this._historyIndex;
      this._historyIndex = index;
      if (!wentBack) return;
      if (!this.back()) {
        // Back on the first page with nothing to handle it leaves the app, as on a phone.
        history.go(-(index + 1));
        return;
      }
      this._topUpHistory();
    };
    win.addEventListener("popstate", onPopState);
    return () => {
      win.removeEventListener("popstate", onPopState);
      this._history = null;
    };
  }

  private _pushHistory(): void {
    if (!this._history) return;
    this._historyIndex += 1;
    this._history.pushState({ ardelvaNav: this._historyIndex }, "");
  }

  /** Keeps at least one history entry per route above the first, and one for a back handler. */
  private _topUpHistory(): void {
    if (!this._history) return;
    const wanted = this._entries.length - 1 + (this.top.popGuard ? 1 : 0);
    while (this._historyIndex < wanted) this._pushHistory();
  }

  setPopGuard(entry: RouteEntry, guard: (() => void) | null): void {
    entry.popGuard = guard;
    if (guard && entry === this.top) this._topUpHistory();
  }

  private _set(entries: RouteEntry[]): void {
    this._entries = entries;
    this._topUpHistory();
    for (const listener of [...this._listeners]) listener();
  }

  private _entry(
    kind: RouteKind,
    builder: RouteBuilder,
    dismissible: boolean,
    resolve: (r: unknown) => void,
  ): RouteEntry {
    const entry: RouteEntry = {
      id: this._nextId++,
      kind,
      builder,
      dismissible,
      resolve,
      popGuard: null,
      nav: this._handle(() => this.top === entry),
    };
    return entry;
  }

  private _handle(isCurrent: () => boolean): Nav {
    return {
      push: <R,>(builder: RouteBuilder) => this.push<R>("page", builder),
      pushNamed: <R, N extends RouteName>(name: N, ...args: RouteInput<N>) =>
        this.push<R>("page", this.named(name, args[0])),
      replace: (builder) => this.replace(builder),
      replaceNamed: (name, ...args) => this.replace(this.named(name, args[0])),
      replaceAll: (builder) => this.replaceAll(builder),
      replaceAllNamed: (name, ...args) => this.replaceAll(this.named(name, args[0])),
      pop: (result) => this.pop(result),
      popToFirst: () => this.popToFirst(),
      canPop: () => this.canPop(),
      isCurrent,
      showDialog: <R,>(builder: RouteBuilder, options?: ModalOptions) =>
        this.push<R>("dialog", builder, options?.dismissible ?? true),
      showBottomSheet: <R,>(builder: RouteBuilder, options?: ModalOptions) =>
        this.push<R>("sheet", builder, options?.dismissible ?? true),
    };
  }
}

const RouteContext = createContext<{ state: NavigatorState; entry: RouteEntry } | null>(null);

/** The navigation handle of the route the calling component is rendered in. */
export function useNav(): Nav {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useNav outside a Navigator");
  return route.entry.nav;
}

/**
 * While the calling route is mounted, the system back action calls `onBack` instead of popping
 * it (pass null to give back the default). `onBack` decides whether to pop.
 */
export function usePopGuard(onBack: (() => void) | null): void {
  const route = useContext(RouteContext);
  if (!route) throw new Error("usePopGuard outside a Navigator");
  const ref = useRef(onBack);
  ref.current = onBack;
  const enabled = onBack !== null;
  useLayoutEffect(() => {
    if (!enabled) return;
    const { state, entry } = route;
    state.setPopGuard(entry, () => ref.current?.());
    return () => state.setPopGuard(entry, null);
  }, [route, enabled]);
}

export function RouteProgress() {
  const t = useT();
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", minHeight: "100dvh" }}
    >
      <CircularProgress aria-label={t("Loading")} />
    </Box>
  );
}

function RouteView({
  state,
  entry,
  wrap,
}: {
  state: NavigatorState;
  entry: RouteEntry;
  wrap?: (content: ReactNode) => ReactNode;
}) {
  const [route] = useState(() => ({ state, entry }));
  const content = (
    <Suspense fallback={entry.kind === "page" ? <RouteProgress /> : <CircularProgress />}>
      <Built entry={entry} />
    </Suspense>
  );
  return (
    <RouteContext.Provider value={route}>{wrap ? wrap(content) : content}</RouteContext.Provider>
  );
}

function Built({ entry }: { entry: RouteEntry }): ReactNode {
  return entry.builder(entry.nav);
}

/**
 * Pages scroll the window, so its position belongs to whichever page shows: a new page opens at
 * its top, and a page shown again (after a pop) gets back the position it was left at.
 */
function useWindowScrollPerPage(
  entries: readonly RouteEntry[],
  topPageId: number,
  enabled: boolean,
): void {
  const positions = useRef(new Map<number, number>());
  const shown = useRef(topPageId);
  useEffect(() => {
    if (!enabled) return;
    // Recorded for the page on top; the browser's clamping after a switch lands on the new one.
    const onScroll = () => positions.current.set(shown.current, window.scrollY);
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, [enabled]);
  useLayoutEffect(() => {
    if (!enabled || shown.current === topPageId) return;
    shown.current = topPageId;
    for (const id of positions.current.keys()) {
      if (!entries.some((entry) => entry.id === id)) positions.current.delete(id);
    }
    window.scrollTo(0, positions.current.get(topPageId) ?? 0);
  }, [entries, topPageId, enabled]);
}

export interface NavigatorProps {
  home: RouteBuilder;
  routes?: Partial<RouteTable>;
  /** Map the browser's back button to the system back action (default true). */
  browserHistory?: boolean;
  /** Lets the caller (tests, the root app) reach the stack. */
  stateRef?: { current: NavigatorState | null };
  /** Wraps each route's content, e.g. in an error boundary, so one failing route stays alone. */
  wrapRoute?: (content: ReactNode) => ReactNode;
}

export function Navigator({
  home,
  routes = {},
  browserHistory = true,
  stateRef,
  wrapRoute,
}: NavigatorProps) {
  const [state] = useState(() => new NavigatorState(home, routes));
  if (stateRef) stateRef.current = state;
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    if (!browserHistory) return;
    return state.attachHistory(window.history, window);
  }, [state, browserHistory]);

  let topPage = 0;
  entries.forEach((entry, i) => {
    if (entry.kind === "page") topPage = i;
  });
  useWindowScrollPerPage(entries, entries[topPage].id, browserHistory);

  return (
    <>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        const view = <RouteView state={state} entry={entry} wrap={wrapRoute} />;
        if (entry.kind === "page") {
          return (
            <Box
              key={entry.id}
              data-route={entry.id}
              aria-hidden={i !== topPage || undefined}
              sx={{ display: i === topPage ? "block" : "none" }}
            >
              {view}
            </Box>
          );
        }
        const onClose = (_event: unknown, reason: "backdropClick" | "escapeKeyDown") => {
          if (!isTop) return;
          if (reason === "backdropClick" && !entry.dismissible) return;
          state.back();
        };
        if (entry.kind === "dialog") {
          return (
            <Suspense key={entry.id} fallback={null}>
              <Dialog open onClose={onClose}>
                {view}
              </Dialog>
            </Suspense>
          );
        }
        return (
          <Suspense key={entry.id} fallback={null}>
            <Drawer
              anchor="bottom"
              open
              onClose={onClose}
              // A message bar on screen takes the sheet's bottom: its last button stays above it.
              slotProps={{ paper: { sx: { pb: MESSAGE_BAR_INSET } } }}
            >
              {view}
            </Drawer>
          </Suspense>
        );
      })}
    </>
  );
}
