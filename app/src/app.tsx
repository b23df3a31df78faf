/**
 * The root app: themes, routes, message bars and the start gate.
 *
 *   <AppScopeProvider scope={buildAppScope(platform, http)}><ArdelvaApp /></AppScopeProvider>
 */
import { CacheProvider, __unsafe_useEmotionCache as useEmotionCache } from "@emotion/react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  Component,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { darkTheme, highContrastTheme, lightTheme } from "./colors";
import { TranslatorContext, translate, useT } from "./i18n/i18n";
import type { CrashReporter } from "./platform/types";
import { AppProvider } from "./providers/app";
import { AppLock } from "./providers/app_lock";
import { AuthProvider } from "./providers/auth";
import { routes, startPages } from "./routes";
import { afterFirstScreen, firstScreenDrawn } from "./toolkit/deferred";
import { MESSAGE_BAR_INSET, MessageBarHost } from "./toolkit/message_bar";
import type { Nav } from "./toolkit/nav_types";
import { Navigator, type NavigatorState, type RouteBuilder, useNav } from "./toolkit/navigator";
import { useAppScope, usePlatform, useWatch } from "./toolkit/scope";

// Drawn only while the lock or its cover shows; loaded after the first screen (main.tsx).
const AppLockHost = lazy(() =>
  import("./widgets/app_lock").then((m) => ({ default: m.AppLockHost })),
);

export function preloadAppLock(): Promise<unknown> {
  return import("./widgets/app_lock");
}

/**
 * The offline banner and the offer of a new version, loaded once the first screen is up: neither
 * draws on a first screen online, and the start screens are drawn without them.
 */
function InstalledApp() {
  const [parts, setParts] = useState<typeof import("./installed_app") | null>(null);
  useEffect(() => {
    let live = true;
    afterFirstScreen(() => {
      import("./installed_app").then((m) => live && setParts(m)).catch(() => {});
    });
    return () => {
      live = false;
    };
  }, []);
  if (!parts) return null;
  return (
    <>
      <parts.ConnectionBanner />
      <parts.NewVersionPrompt />
    </>
  );
}

export const IS_FIRST_TIME_USER_KEY = "isFirstTimeUser_";
export const THEME_BLEND_MS = 200;

/**
 * Marks the start screen that index.html draws into #root before the app runs (its value is the
 * page); the root's first render replaces it with the gate's progress circle.
 */
export const START_SHELL_ATTRIBUTE = "data-start-shell";

export interface ArdelvaAppProps {
  /** The first page in place of the start gate (the build draws the start screens with it). */
  home?: RouteBuilder;
}

export function ArdelvaApp({ home }: ArdelvaAppProps = {}) {
  const app = useWatch(AppProvider);
  const { crash, systemBack } = usePlatform();
  const isDark = useBlendedTheme(app.isDarkMode);
  const [navigator] = useState<{ current: NavigatorState | null }>(() => ({ current: null }));

  // A hardware back button drives the page stack itself; the browser's back is the History API.
  useEffect(
    () => systemBack?.onBack(() => navigator.current?.back() ?? false),
    [systemBack, navigator],
  );

  useEffect(() => {
    document.documentElement.dataset.theme = isDark ? "dark" : "light";
    document.documentElement.dataset.contrast = app.isHighContrast ? "high" : "standard";
  }, [isDark, app.isHighContrast]);

  const { translator } = app;
  // Left-to-right pages keep the style cache around the app; a right-to-left language brings its own.
  const ltrCache = useEmotionCache();
  // Before the paint: a first screen in Arabic never shows a frame laid out left to right.
  useLayoutEffect(() => {
    document.documentElement.lang = translator.language;
    document.documentElement.dir = translator.direction;
    document.title = translate("Ardelva App");
  }, [translator]);

  const base = app.isHighContrast ? highContrastTheme(isDark) : isDark ? darkTheme() : lightTheme();
  const theme = useMemo<Theme>(
    () => (translator.direction === "rtl" ? { ...base, direction: "rtl" } : base),
    [base, translator.direction],
  );

  return (
    <TranslatorContext.Provider value={translator}>
      <CacheProvider value={translator.styleCache ?? ltrCache}>
        <ThemeProvider theme={theme}>
          <CssBaseline enableColorScheme />
          <GlobalStyles
            styles={{
              body: {
                paddingBottom: MESSAGE_BAR_INSET,
                transition: `background-color ${THEME_BLEND_MS}ms linear, color ${THEME_BLEND_MS}ms linear`,
              },
              "::view-transition-old(root), ::view-transition-new(root)": {
                animationDuration: `${THEME_BLEND_MS}ms`,
              },
            }}
          />
          <MessageBarHost>
            <InstalledApp />
            <Navigator
              home={home ?? (() => <AuthGate />)}
              routes={routes}
              browserHistory={!systemBack}
              stateRef={navigator}
              wrapRoute={(content) => (
                <ViewErrorBoundary crash={crash}>{content}</ViewErrorBoundary>
              )}
            />
            <LockLayer topNav={() => navigator.current?.entries.at(-1)?.nav ?? null} />
          </MessageBarHost>
        </ThemeProvider>
      </CacheProvider>
    </TranslatorContext.Provider>
  );
}

/** The app lock over everything, once it has something to show. */
function LockLayer({ topNav }: { topNav: () => Nav | null }) {
  const lock = useWatch(AppLock);
  if (lock.state === "open" && !lock.covered) return null;
  return (
    <Suspense fallback={<LockPending />}>
      <AppLockHost topNav={topNav} />
    </Suspense>
  );
}

/** While the lock's code loads: nothing of the app beneath shows. */
function LockPending() {
  return <Box sx={{ position: "fixed", inset: 0, zIndex: 2000, bgcolor: "background.default" }} />;
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/** The theme in force; a change blends the old screen into the new one over 200 ms. */
function useBlendedTheme(isDarkMode: boolean): boolean {
  const [shown, setShown] = useState(isDarkMode);
  useEffect(() => {
    if (shown === isDarkMode) return;
    const doc = document as ViewTransitionDocument;
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    if (typeof doc.startViewTransition === "function" && !reduced) {
      doc.startViewTransition(() => flushSync(() => setShown(isDarkMode)));
    } else {
      setShown(isDarkMode);
    }
  }, [isDarkMode, shown]);
  return shown;
}

/** Decides once, at start, between the introduction, the dashboard and the login page. */
export function AuthGate() {
  const nav = useNav();
  const scope = useAppScope();
  const lock = useWatch(AppLock);
  const { preferences } = usePlatform();
  const [_isLoading, setIsLoading] = useState(true);
  const [_isFirstTimeUser, setIsFirstTimeUser] = useState(true);
  const [_isLoggedIn, setIsLoggedIn] = useState(false);
  const t = useT();

  useEffect(() => {
    let live = true;
    const _checkFirstTimeUser = async () => {
      const store = await preferences.instance();
      const firstTime = store.getBool(IS_FIRST_TIME_USER_KEY) ?? true;
      // The first page shows in the worker's language, not in English for a moment.
      await scope.read(AppProvider).languageReady;
      if (!live) return;
      // This lookup creates the session state, which starts restoring the stored session.
      const auth = scope.read(AuthProvider);
      const loggedIn = await auth.isLoggedIn();
      const userId = auth.loginResponse?.user?.id;
      // A stored session opens behind the PIN, asked before the dashboard is drawn at all.
      if (loggedIn && !firstTime && typeof userId === "number") {
        await scope.read(AppLock).begin(userId);
      }
      // The page's code first: it then draws at once, not after another round of loading. A
      // failed load shows as the page's own failure, as before.
      const page = firstTime ? "/introduction" : loggedIn ? "/dashboard" : "/login";
      await startPages[page].preload().catch(() => {});
      if (!live) return;
      // Drawn in slices that leave the main thread free between them (a transition), as the
      // first page is the longest piece of work of the start.
      startTransition(() => {
        setIsFirstTimeUser(firstTime);
        setIsLoggedIn(loggedIn);
        setIsLoading(false);
      });
    };
    void _checkFirstTimeUser();
    return () => {
      live = false;
    };
  }, [scope, preferences]);

  if (_isLoading || (_isLoggedIn && !_isFirstTimeUser && lock.state !== "open")) {
    return (
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minHeight: "100dvh",
        }}
      >
        <CircularProgress aria-label={t("Loading")} />
      </Box>
    );
  }
  const page = _isFirstTimeUser
    ? routes["/introduction"](undefined, nav)
    : _isLoggedIn
      ? routes["/dashboard"](undefined, nav)
      : routes["/login"](undefined, nav);
  return (
    <>
      {page}
      <FirstScreenMark />
    </>
  );
}

/** Commits with the gate's page (the same Suspense boundary), so its effect runs once it shows. */
function FirstScreenMark() {
  useEffect(() => firstScreenDrawn(), []);
  return null;
}

/** Records a view error as fatal and shows a plain notice in place of the failed route. */
export class ViewErrorBoundary extends Component<
  { crash: CrashReporter; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error);
    void this.props.crash.recordViewError(error, info.componentStack).catch(() => {});
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 3 }}>
        <Typography>{translate("Something went wrong on this page.")}</Typography>
      </Box>
    );
  }
}
