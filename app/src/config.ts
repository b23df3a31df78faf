/**
 * Settings fixed when the app is built, from VITE_* variables (see vite's env files), with
 * defaults. No secret belongs here: everything in it ships to every browser.
 *
 *   import { config } from "./config";
 *   fetch(`${config.apiBaseUrl}/ncd/hospitals`);
 */

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function origin(): string {
  return typeof window !== "undefined" ? window.location.origin : "http://localhost:8080";
}

export interface AppConfig {
  /** Scheme and host, no trailing slash; request paths are appended as they stand. */
  apiBaseUrl: string;
  termsUrl: string;
  privacyUrl: string;
  helpUrl: string;
  apkUrl: string;
  supportEmail: string;
  /** Where crash reports are posted; empty: they go to the console. */
  crashCollectorUrl: string;
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** The Android app was built with a Firebase project (google-services.json): push via FCM. */
  fcm: boolean;
}

export function readConfig(): AppConfig {
  const apiBaseUrl = setting("VITE_API_BASE_URL", origin()).replace(/\/+$/, "");
  return {
    apiBaseUrl,
    termsUrl: setting("VITE_TERMS_URL", `${origin()}/terms.html`),
    privacyUrl: setting("VITE_PRIVACY_URL", `${origin()}/privacy.html`),
    helpUrl: setting("VITE_HELP_URL", `${origin()}/help.html`),
    apkUrl: setting("VITE_APK_URL", `${apiBaseUrl}/downloads/ardelva.apk`),
    supportEmail: setting("VITE_SUPPORT_EMAIL", "support@ardelva.local"),
    crashCollectorUrl: setting("VITE_CRASH_COLLECTOR_URL", ""),
    appName: setting("VITE_APP_NAME", "Ardelva"),
    packageName: setting("VITE_PACKAGE_NAME", "org.ardelva.app"),
    version: setting("VITE_APP_VERSION", "0.1.0"),
    buildNumber: setting("VITE_BUILD_NUMBER", "1"),
    // Written by the build from app/android/app/google-services.json, never set by hand.
    fcm: setting("VITE_FCM", "false") === "true",
  };
}

export const config: AppConfig = readConfig();
