/**
 * The web implementations of the platform services, and the bundle start-up puts in the scope.
 *
 *   const platform = await initialiseWebPlatform(config, {
 *     onClose: () => root.render(<Closed />),
 *     accessToken: () => bearerToken,
 *   });
 */
import type { AppConfig } from "../config";
import { DeferredCrashReporter } from "./deferred_crash";
import { FetchDownloader } from "./download";
import { WebPreferences } from "./preferences";
import { DeferredPushChannel, WebPushMessaging } from "./push";
import type {
  AppCloser,
  AppLifecycle,
  FileSharer,
  FileSink,
  Files,
  PackageDetails,
  PackageInfo,
  PackageInstaller,
  PermissionStatus,
  Permissions,
  PlatformServices,
  UrlLauncher,
} from "./types";

export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      const parsed = new URL(url);
      return parsed.protocol === "https:" || parsed.protocol === "http:";
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    const link = document.createElement("a");
    link.href = url;
    link.target = "_blank";
    link.rel = "noopener noreferrer";
    link.click();
    return true;
  }
}

export class WebPackageInfo implements PackageInfo {
  constructor(private readonly _config: AppConfig) {}

  async details(): Promise<PackageDetails> {
    return {
      appName: this._config.appName,
      packageName: this._config.packageName,
      version: this._config.version,
      buildNumber: this._config.buildNumber,
      buildSignature: "",
      installerStore: null,
    };
  }

  platformVersion(): string {
    return typeof navigator !== "undefined" ? navigator.userAgent : "unknown";
  }
}

/**
 * The Origin Private File System (opfs_files.ts), loaded when first used: only a download of the
 * app and a shared file use it, never a first screen.
 */
export class LazyOpfsFiles implements Files {
  private _files: Promise<Files> | null = null;
  private _load(): Promise<Files> {
    this._files ??= import("./opfs_files").then((m) => new m.OpfsFiles());
    return this._files;
  }
  async supportDirectory(): Promise<string> {
    return (await this._load()).supportDirectory();
  }
  async exists(path: string): Promise<boolean> {
    return (await this._load()).exists(path);
  }
  async createDirectory(path: string): Promise<void> {
    return (await this._load()).createDirectory(path);
  }
  async write(path: string, data: Uint8Array, options?: { append?: boolean }): Promise<void> {
    return (await this._load()).write(path, data, options);
  }
  async length(path: string): Promise<number> {
    return (await this._load()).length(path);
  }
  async read(path: string): Promise<Uint8Array> {
    return (await this._load()).read(path);
  }
  async openWrite(path: string): Promise<FileSink> {
    return (await this._load()).openWrite(path);
  }
  async remove(path: string): Promise<void> {
    return (await this._load()).remove(path);
  }
}

/** A browser asks for nothing before a download: both permissions count as granted. */
export class WebPermissions implements Permissions {
  async status(_permission: "storage" | "installPackages"): Promise<PermissionStatus> {
    return "granted";
  }
  async request(_permission: "storage" | "installPackages"): Promise<PermissionStatus> {
    return "granted";
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Hands the downloaded package to the browser as a download; the user installs it. */
export class DownloadInstaller implements PackageInstaller {
  readonly installsApps = false;
  constructor(private readonly _files: Files) {}

  async install(path: string): Promise<void> {
    const data = await this._files.read(path);
    const blob = new Blob([data as Uint8Array<ArrayBuffer>], {
      type: "application/vnd.android.package-archive",
    });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download =
      path
        .split("/")
        .filter((p) => p !== "" && p !== ".")
        .pop() ?? "ardelva.apk";
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The Web Share API with a file where the browser offers it; otherwise a download. */
export class WebFileSharer implements FileSharer {
  async share(file: { name: string; type: string; text: string }) {
    const blob = new Blob([file.text], { type: file.type });
    const asFile =
      typeof File === "undefined" ? null : new File([blob], file.name, { type: file.type });
    if (asFile && typeof navigator !== "undefined" && navigator.canShare?.({ files: [asFile] })) {
      try {
        await navigator.share({ files: [asFile], title: file.name });
        return "shared" as const;
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError")
          return "cancelled" as const;
        // Not allowed here (no user gesture left, a policy): the download below still works.
      }
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "saved" as const;
  }
}

/** Ends the UI: start-up's `onClose` replaces everything with a closed screen. */
export class WebAppCloser implements AppCloser {
  private _closed = false;
  constructor(private readonly _onClose: () => void) {}

  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._onClose();
    try {
      // Works only for a window a script opened; otherwise the closed screen stays.
      window.close();
    } catch {
      // ignored
    }
  }
}

/** The page's visibility: hidden when the tab is in the background, the screen off or the app left. */
export class WebLifecycle implements AppLifecycle {
  isActive(): boolean {
    return typeof document === "undefined" || document.visibilityState !== "hidden";
  }

  onChange(listener: (active: boolean) => void): () => void {
    if (typeof document === "undefined") return () => {};
    const handler = () => listener(this.isActive());
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  }
}

/** What start-up hands the services: how the app closes, and the signed-in worker's token. */
export interface PlatformOptions {
  onClose: () => void;
  /** The current access token ("" when signed out), for the push channel. */
  accessToken: () => string;
}

export function createWebPlatform(config: AppConfig, options: PlatformOptions): PlatformServices {
  const files = new LazyOpfsFiles();
  const crash = new DeferredCrashReporter(async () => {
    const { WebCrashReporter } = await import("./crash");
    return new WebCrashReporter({
      collectorUrl: config.crashCollectorUrl,
      app: `${config.version}+${config.buildNumber}`,
    });
  });
  if (typeof document !== "undefined") {
    // Reports still queued go out before the tab is hidden or closed.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") crash.flush();
    });
  }
  return {
    preferences: new WebPreferences(),
    crash,
    push: new WebPushMessaging(
      new DeferredPushChannel(async () => {
        const { ServicePushChannel } = await import("./service_push");
        return new ServicePushChannel({
          baseUrl: config.apiBaseUrl,
          accessToken: options.accessToken,
        });
      }),
    ),
    urlLauncher: new WebUrlLauncher(),
    packageInfo: new WebPackageInfo(config),
    files,
    permissions: new WebPermissions(),
    installer: new DownloadInstaller(files),
    downloader: new FetchDownloader(),
    appCloser: new WebAppCloser(options.onClose),
    sharer: new WebFileSharer(),
    lifecycle: new WebLifecycle(),
  };
}

/**
 * The messaging and crash-reporting set-up of start-up. The web client needs no remote project:
 * push messages come from the service itself.
 */
export async function initialiseWebPlatform(
  config: AppConfig,
  options: PlatformOptions,
): Promise<PlatformServices> {
  return createWebPlatform(config, options);
}
