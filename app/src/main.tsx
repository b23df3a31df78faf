// Start-up: the guarded error scope, then the platform services, the HTTP helper, the app scope
// and the root app, in that order.
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { ArdelvaApp, preloadAppLock } from "./app";
import { config } from "./config";
import { completeMessages } from "./i18n/i18n";
import { installErrorHooks } from "./platform/error_hooks";
import { isNativeApp } from "./platform/native_check";
import type { PlatformServices } from "./platform/types";
import { initialiseWebPlatform } from "./platform/web";
import { buildAppScope } from "./scope";
import { afterFirstScreen, preloadDeferred } from "./toolkit/deferred";
import { AppScopeProvider } from "./toolkit/scope";
import { bearerToken, HttpHelper } from "./utils/http";

async function main(): Promise<void> {
  let platform: PlatformServices | null = null;
  installErrorHooks(window, () => platform?.crash ?? null);

  // The root's first render empties it of the start screen index.html may have drawn.
  const container = document.getElementById("root") as HTMLElement;
  const root = createRoot(container);
  try {
    const options = {
      // Closing the app leaves a closed screen with nothing behind it.
      onClose: () => {
        scope.dispose();
        // Drawn last of all, so loaded only then; without it the screen is left empty.
        import("./closed_screen").then(
          (m) => root.render(<m.ClosedScreen />),
          () => root.render(null),
        );
      },
      accessToken: () => bearerToken,
    };
    // The Android app's services load only inside it.
    platform = isNativeApp()
      ? await (await import("./platform/capacitor")).initialiseNativePlatform(config, options)
      : await initialiseWebPlatform(config, options);
    // The stored preferences (a stored session waits for its key, which answers slowly) load while
    // the app draws, rather than from the moment the start gate first asks for them.
    void platform.preferences.instance().catch(() => {});
    const http = new HttpHelper(config.apiBaseUrl, platform);
    const scope = buildAppScope(platform, http);
    // Drawn in slices that leave the main thread free between them (a transition): the start
    // screen, or nothing, shows meanwhile.
    startTransition(() =>
      root.render(
        <AppScopeProvider scope={scope}>
          <ArdelvaApp />
        </AppScopeProvider>,
      ),
    );
    afterFirstScreen(() => {
      void preloadDeferred().catch(() => {});
      // The cover must show at once when the app goes to the background.
      void preloadAppLock().catch(() => {});
      void completeMessages().catch(() => {});
    });
  } catch (error) {
    // As the guarded scope would: recorded, and no page is shown (not even the start screen,
    // which would look like an app that does not answer).
    container.replaceChildren();
    const stack = error instanceof Error ? error.stack : undefined;
    if (platform) void platform.crash.recordError({ error, stack, fatal: false });
    else console.error(error);
  }
}

void main();
