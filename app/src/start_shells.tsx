/**
 * Build time only (vite.config.ts runs it in Node): the three start screens drawn to HTML by the
 * real root app and pages, with the CSS they use, in the look a fresh install has (dark theme,
 * standard contrast) and in the first state of each page, before any service answers. index.html
 * carries each as a `<template>`, which start_preload.ts puts into #root before the first paint.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { ArdelvaApp, START_SHELL_ATTRIBUTE } from "./app";
import { IntroductionPage } from "./pages/introduction";
import { LoginPage } from "./pages/login";
import { AppLock } from "./providers/app_lock";
import { AuthProvider } from "./providers/auth";
import { buildAppScope } from "./scope";
import type { StartShell } from "./start_preload";
import { fakePlatform } from "./testing/platform_fakes";
import { type AppScope, AppScopeProvider } from "./toolkit/scope";
import { HttpHelper } from "./utils/http";
import { LockScreen } from "./widgets/app_lock";

// A stored session starts at the PIN: its screen in its first state, naming no one.
const pages: Record<StartShell, (scope: AppScope) => ReactNode> = {
  introduction: () => <IntroductionPage />,
  login: () => <LoginPage />,
  lock: (scope) => <LockScreen lock={scope.read(AppLock)} topNav={() => null} />,
};

// The page inside the navigator's box for it; the start screen is the page alone. React puts a
// preload link before the markup for each image, which index.html has already.
const routeBox =
  /^(?:<link rel="preload" [^>]*\/>)*<div class="[^"]*" data-route="\d+">([\s\S]*)<\/div>$/;

/** One start screen: `<div data-start-shell inert aria-hidden>` with its CSS and markup. */
export async function renderStartShell(page: StartShell): Promise<string> {
  // Effects never run here, so the platform's test stand-ins are never called upon.
  const platform = fakePlatform().services;
  const scope = buildAppScope(platform, new HttpHelper("", platform));
  await scope.read(AuthProvider).restored;
  // compat: the rules go into cache.inserted instead of <style> elements inside the markup.
  const cache = createCache({ key: "css" });
  cache.compat = true;
  const drawn = renderToString(
    <CacheProvider value={cache}>
      <AppScopeProvider scope={scope}>
        <ArdelvaApp home={() => pages[page](scope)} />
      </AppScopeProvider>
    </CacheProvider>,
  );
  scope.dispose();
  const markup = routeBox.exec(drawn)?.[1];
  if (markup === undefined)
    throw new Error(`The ${page} was not drawn as one route: ${drawn.slice(0, 200)}`);
  const css = Object.values(cache.inserted)
    .filter((rules): rules is string => typeof rules === "string")
    .join("");
  return `<div ${START_SHELL_ATTRIBUTE}="${page}" inert aria-hidden="true"><style>${css}</style>${markup}</div>`;
}

export async function renderStartShells(): Promise<Record<StartShell, string>> {
  return {
    introduction: await renderStartShell("introduction"),
    login: await renderStartShell("login"),
    lock: await renderStartShell("lock"),
  };
}
