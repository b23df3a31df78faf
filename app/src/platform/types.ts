/** The facilities the app relies on, each behind an interface; start-up builds one bundle. */

/** Key-value store; values are held in memory after one load and persisted asynchronously. */
export interface PreferenceStore {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  /** The in-memory copy changes at once; the promise settles when the value is persisted. */
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Gives the one store instance; the first call loads every stored value. */
export interface Preferences {
  instance(): Promise<PreferenceStore>;
}

export interface CrashReport {
  error: unknown;
  stack?: string;
  reason?: string;
  information?: string[];
  fatal?: boolean;
}

/** Never blocks and never throws; reports are batched and delivered in the background. */
export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
  /** A view error caught by the error boundary, always fatal. */
  recordViewError(error: unknown, componentStack?: string | null): Promise<void>;
}

export interface PushMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export type PushPermission = "granted" | "provisional" | "denied" | "default";

export interface PushMessaging {
  /** "fcm": the token is Firebase Cloud Messaging's and the service pushes to it while closed. */
  readonly service: "fcm" | "stream";
  /** Alert, badge and sound; `provisional` asks for quiet delivery where the platform has it. */
  requestPermission(options?: { provisional?: boolean }): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The id of the newest stored notification the app knows of: delivery that starts with no
   * place of its own first sends every message stored after it. Called before subscribing.
   */
  resumeAfter(messageId: string): void;
  /** Signing out: forgets the topics and ends delivery until the next subscription. */
  stop(): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string | null;
}

export interface PackageInfo {
  details(): Promise<PackageDetails>;
  /** The runtime's own version text. */
  platformVersion(): string;
}

export interface Files {
  /** The application-support directory as a path prefix, without a trailing slash. */
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  write(path: string, data: Uint8Array, options?: { append?: boolean }): Promise<void>;
  length(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  /** Opens a file for writing from its start (created if missing); nothing is kept until close. */
  openWrite(path: string): Promise<FileSink>;
  /** Removes a file; a missing one is not an error. */
  remove(path: string): Promise<void>;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Writes out what was written and waits until it is stored. */
  close(): Promise<void>;
}

/** The head of a download: its declared length (null when none) and its body as it arrives. */
export interface DownloadResponse {
  contentLength: number | null;
  /** The address the body came from, after redirects. */
  url: string;
  body: AsyncIterable<Uint8Array>;
}

/** One GET request with no extra headers, answered as a byte stream; aborted by `signal`. */
export interface Downloader {
  get(url: string, signal?: AbortSignal): Promise<DownloadResponse>;
}

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface Permissions {
  status(permission: "storage" | "installPackages"): Promise<PermissionStatus>;
  request(permission: "storage" | "installPackages"): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

export interface PackageInstaller {
  /**
   * Whether this platform installs an app package (the Android app). A browser does not: an
   * installed web app updates through its own service worker, so no package is offered there.
   */
  readonly installsApps: boolean;
  install(path: string): Promise<void>;
}

/** A hardware back button; `listener` answers whether the app handled it. */
export interface SystemBack {
  onBack(listener: () => boolean): () => void;
}

/** A file handed to the worker: the system's share sheet where there is one, else a download. */
export interface FileSharer {
  share(file: {
    name: string;
    type: string;
    text: string;
  }): Promise<"shared" | "saved" | "cancelled">;
}

/** Whether the app is in use (shown, in the foreground) now, and when that changes. */
export interface AppLifecycle {
  isActive(): boolean;
  /** Called with the new state on each change; answers the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void;
}

/** Fingerprint or face unlock, where the phone has it. */
export interface Biometrics {
  /** Whether the phone has biometry enrolled that can unlock the app. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks for the finger or face; true when it matched, false when cancelled or refused. The
   * prompt's title and its way back to the PIN are given in the worker's language.
   */
  authenticate(reason: string, texts?: { title: string; cancel: string }): Promise<boolean>;
}

/** Keeps the screen out of screenshots and the recent-apps picture while on. */
export interface PrivacyScreen {
  setProtected(on: boolean): Promise<void>;
}

export interface AppCloser {
  close(): void;
}

export interface PlatformServices {
  preferences: Preferences;
  crash: CrashReporter;
  push: PushMessaging;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfo;
  files: Files;
  permissions: Permissions;
  installer: PackageInstaller;
  downloader: Downloader;
  appCloser: AppCloser;
  sharer: FileSharer;
  lifecycle: AppLifecycle;
  /** Only where the platform has them (the Android app). */
  biometrics?: Biometrics;
  privacyScreen?: PrivacyScreen;
  /** Only where the device has its own back button; the browser's back is the History API. */
  systemBack?: SystemBack;
}
