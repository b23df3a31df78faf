/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The installed app: the service worker that lets it start without a connection, the offer of a
 * new version, and the banner shown while the browser is offline.
 *
 *   <MessageBarHost><ConnectionBanner /><NewVersionPrompt />…</MessageBarHost>
 */
import Box from "@mui/material/Box";
import { useEffect, useSyncExternalStore } from "react";
import { translate, useT } from "./i18n/i18n";
import { afterFirstScreen } from "./toolkit/deferred";
import { useMessageBar } from "./toolkit/message_bar";

export const NEW_VERSION_TEXT = "A new version is ready";
export const RELOAD_LABEL = "Reload";
export const NO_CONNECTION_TEXT = "No connection";
/** Long enough to be seen; a version not taken now is taken on the next start. */
export const NEW_VERSION_BAR_MS = 10_000;

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener("online", onChange);
  window.addEventListener("offline", onChange);
  return () => {
    window.removeEventListener("online", onChange);
    window.removeEventListener("offline", onChange);
  };
}

/** "No connection" across the top while the browser reports itself offline. */
export function ConnectionBanner() {
  const online = useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine,
    () => true,
  );
  const t = useT();
  if (online) return null;
  return (
    <Box
      role="status"
      sx={(theme) => ({
        px: 2,
        py: 0.5,
        textAlign: "center",
        fontSize: 14,
        bgcolor: theme.palette.text.primary,
        color: theme.palette.background.default,
      })}
    >
      {t("No connection")}
    </Box>
  );
}

/**
 * Registers the service worker once the first screen is up (the production build only). A new
 * version waits until the next start, or is taken at once with "Reload".
 */
export function NewVersionPrompt() {
  const showMessageBar = useMessageBar();
  useEffect(() => {
    if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
    let live = true;
    afterFirstScreen(() => {
      void import("virtual:pwa-register")
        .then(({ registerSW }) => {
          const updateSW = registerSW({
            onNeedRefresh() {
              if (!live) return;
              showMessageBar(translate("A new version is ready"), {
                duration: NEW_VERSION_BAR_MS,
                action: {
                  label: translate("Reload"),
                  onPressed: () => void updateSW(true),
                },
              });
            },
          });
        })
        .catch(() => {
          // Without its worker the app still runs; it only cannot start offline.
        });
    });
    return () => {
      live = false;
    };
  }, [showMessageBar]);
  return null;
}
