/**
 * The platform services inside the Android app (Capacitor): secrets in the Android Keystore, other
 * settings in the app's preferences, files in its private data directory, links in the system
 * browser, the package installer through the system's file opener, and the hardware back button.
 * What the WebView does as a browser does (crash reports, push over the service's channel,
 * downloads over fetch) stays as on the web; a build with a Firebase project adds FCM pushes.
 *
 *   if (isNativeApp()) platform = await initialiseNativePlatform(config, { onClose });  // native_check.ts
 */
import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Preferences as NativePrefs } from "@capacitor/preferences";
import { FileOpener } from "@capacitor-community/file-opener";
import { PrivacyScreen } from "@capacitor-community/privacy-screen";
import type { AppConfig } from "../config";
import { FcmPushMessaging } from "./fcm_push";
import {
  decode,
  fromBase64,
  MemoryPreferenceStore,
  SECRET_KEYS,
  type Stored,
  toBase64,
} from "./preferences";
import type {
  AppLifecycle,
  Biometrics,
  FileSink,
  Files,
  PackageDetails,
  PackageInfo,
  PackageInstaller,
  PlatformServices,
  PreferenceStore,
  Preferences,
  PrivacyScreen as PrivacyScreenService,
  SystemBack,
  UrlLauncher,
} from "./types";
import { createWebPlatform, type PlatformOptions, WebPermissions } from "./web";

const GROUP = "ardelva";
const SECRET_PREFIX = "ardelva.";

/** Settings in the app's preferences; the secret keys only in the Keystore-backed store. */
export class NativePreferences implements Preferences {
  private _instance: Promise<PreferenceStore> | null = null;

  instance(): Promise<PreferenceStore> {
    this._instance ??= NativePreferenceStore.load();
    return this._instance;
  }
}

class NativePreferenceStore extends MemoryPreferenceStore {
  static async load(): Promise<NativePreferenceStore> {
    await NativePrefs.configure({ group: GROUP });
    await SecureStorage.setKeyPrefix(SECRET_PREFIX);
    const values = new Map<string, Stored>();
    const { keys } = await NativePrefs.keys();
    for (const key of keys) {
      if (SECRET_KEYS.has(key)) continue;
      const { value } = await NativePrefs.get({ key });
      const decoded = value === null ? undefined : decode(value);
      if (decoded !== undefined) values.set(key, decoded);
    }
    for (const key of SECRET_KEYS) {
      try {
        const value = await SecureStorage.getItem(key);
        if (value !== null) values.set(key, value);
      } catch {
        // A secret the Keystore can no longer open reads as absent, as on the web.
      }
    }
    return new NativePreferenceStore(values);
  }

  private constructor(values: Map<string, Stored>) {
    super(values);
  }

  protected async persist(key: string, value: Stored | null): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      if (value === null) await SecureStorage.removeItem(key);
      else if (typeof value !== "string") throw new Error(`${key} holds text only`);
      else await SecureStorage.setItem(key, value);
    } else if (value === null) {
      await NativePrefs.remove({ key });
    } else {
      await NativePrefs.set({ key, value: JSON.stringify(value) });
    }
  }
}

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return protocol === "https:" || protocol === "http:";
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    await Browser.open({ url });
    return true;
  }
}

export class NativePackageInfo implements PackageInfo {
  async details(): Promise<PackageDetails> {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: "",
      installerStore: null,
    };
  }

  platformVersion(): string {
    return typeof navigator !== "undefined" ? navigator.userAgent : "unknown";
  }
}

function relative(path: string): string {
  const names = path.split("/").filter((p) => p !== "" && p !== ".");
  if (names.includes("..")) throw new Error(`Path may not leave the support directory: ${path}`);
  return names.join("/");
}

/** The app's private data directory ("" as its prefix), as the support directory. */
export class NativeFiles implements Files {
  async supportDirectory(): Promise<string> {
    return "";
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: relative(path), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const rel = relative(path);
    if (rel === "" || (await this.exists(rel))) return;
    await Filesystem.mkdir({ path: rel, directory: Directory.Data, recursive: true });
  }

  async write(path: string, data: Uint8Array, options?: { append?: boolean }): Promise<void> {
    const file = { path: relative(path), directory: Directory.Data, data: toBase64(data) };
    if (options?.append) await Filesystem.appendFile(file);
    else await Filesystem.writeFile({ ...file, recursive: true });
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path: relative(path), directory: Directory.Data })).size;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: relative(path), directory: Directory.Data });
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async openWrite(path: string): Promise<FileSink> {
    await this.write(path, new Uint8Array());
    // Each chunk goes to the file at once: a package does not have to fit in the WebView's memory.
    return {
      write: (chunk) => this.write(path, chunk, { append: true }),
      close: async () => {},
    };
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path: relative(path), directory: Directory.Data });
  }

  /** The file's content:// or file:// address, for the system's installer. */
  async uri(path: string): Promise<string> {
    return (await Filesystem.getUri({ path: relative(path), directory: Directory.Data })).uri;
  }
}

export const APK_TYPE = "application/vnd.android.package-archive";

/** Hands the package to the system's installer, which checks it is signed as the app is. */
export class NativeInstaller implements PackageInstaller {
  readonly installsApps = true;
  constructor(private readonly _files: NativeFiles) {}

  async install(path: string): Promise<void> {
    await FileOpener.open({
      filePath: await this._files.uri(path),
      contentType: APK_TYPE,
      openWithDefault: true,
    });
  }
}

/**
 * The hardware back button: the app's own back action first (the top dialog or sheet, then the
 * page); when nothing is left to close, the app exits.
 */
export class NativeSystemBack implements SystemBack {
  onBack(listener: () => boolean): () => void {
    const handle = App.addListener("backButton", () => {
      if (!listener()) void App.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/** The app's foreground state as Android tells it (paused and resumed). */
export class NativeLifecycle implements AppLifecycle {
  private _active = typeof document === "undefined" || document.visibilityState !== "hidden";
  private readonly _listeners = new Set<(active: boolean) => void>();

  constructor() {
    void App.addListener("appStateChange", ({ isActive }) => {
      if (isActive === this._active) return;
      this._active = isActive;
      for (const listener of [...this._listeners]) listener(isActive);
    });
  }

  isActive(): boolean {
    return this._active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** Fingerprint or face through the system's own prompt; the PIN stays the other way in. */
export class NativeBiometrics implements Biometrics {
  async isAvailable(): Promise<boolean> {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async authenticate(
    reason: string,
    { title, cancel } = { title: "Unlock Ardelva", cancel: "Use PIN" },
  ): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason,
        androidTitle: title,
        androidSubtitle: reason,
        cancelTitle: cancel,
        allowDeviceCredential: false,
      });
      return true;
    } catch {
      // Cancelled, too many tries, or no match: the PIN is asked instead.
      return false;
    }
  }
}

/** The window's secure flag: no screenshots, and a blank picture in the recent apps. */
export class NativePrivacyScreen implements PrivacyScreenService {
  async setProtected(on: boolean): Promise<void> {
    await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
  }
}

export function createNativePlatform(
  config: AppConfig,
  options: PlatformOptions,
): PlatformServices {
  const web = createWebPlatform(config, options);
  const files = new NativeFiles();
  return {
    ...web,
    preferences: new NativePreferences(),
    urlLauncher: new NativeUrlLauncher(),
    packageInfo: new NativePackageInfo(),
    files,
    // The private directory needs no storage permission, and Android itself asks the worker to
    // allow installs from Ardelva when the installer opens the package: both count as granted.
    permissions: new WebPermissions(),
    installer: new NativeInstaller(files),
    // Only a build with a Firebase project may register: without one, FCM stops the app.
    push: config.fcm ? new FcmPushMessaging(web.push) : web.push,
    systemBack: new NativeSystemBack(),
    lifecycle: new NativeLifecycle(),
    biometrics: new NativeBiometrics(),
    privacyScreen: new NativePrivacyScreen(),
    appCloser: {
      close: () => {
        void App.exitApp();
      },
    },
  };
}

export async function initialiseNativePlatform(
  config: AppConfig,
  options: PlatformOptions,
): Promise<PlatformServices> {
  return createNativePlatform(config, options);
}
