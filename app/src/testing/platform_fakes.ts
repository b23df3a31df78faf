/**
 * Recording fakes of the platform services, for tests.
 *
 *   const fakes = fakePlatform({ prefs: { isFirstTimeUser_: false } });
 *   const scope = new AppScope(fakes.services);
 *   ...
 *   expect(fakes.crash.reports).toHaveLength(1);
 *   expect(fakes.preferences.values.get("isDarkMode")).toBe(false);
 */

import { FetchDownloader } from "../platform/download";
import type {
  AppCloser,
  AppLifecycle,
  CrashReport,
  CrashReporter,
  Downloader,
  FileSharer,
  FileSink,
  Files,
  PackageDetails,
  PackageInfo,
  PackageInstaller,
  PermissionStatus,
  Permissions,
  PlatformServices,
  PreferenceStore,
  Preferences,
  PushMessage,
  PushMessaging,
  PushPermission,
  UrlLauncher,
} from "../platform/types";

type Stored = boolean | string;

export class FakePreferences implements Preferences, PreferenceStore {
  readonly values: Map<string, Stored>;
  /** Every write and removal, in order. */
  readonly writes: Array<{ key: string; value: Stored | null }> = [];
  instances = 0;
  /** When set, instance() waits for it (to test what happens before the store is open). */
  gate: Promise<void> | null = null;

  constructor(initial: Record<string, Stored> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async instance(): Promise<PreferenceStore> {
    this.instances++;
    if (this.gate) await this.gate;
    return this;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : null;
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === "string" ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, value: null });
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
  async recordViewError(error: unknown, componentStack?: string | null): Promise<void> {
    this.reports.push({ error, stack: componentStack ?? undefined, fatal: true });
  }
}

export class FakePushMessaging implements PushMessaging {
  service: "fcm" | "stream" = "stream";
  permission: PushPermission = "granted";
  /** What a provisional ask answers; `permission` unless set. */
  provisionalPermission: PushPermission | null = null;
  /** The `provisional` flag of every permission request, in order. */
  readonly permissionRequests: boolean[] = [];
  /** When set, requestPermission waits for it (to act while the question is open). */
  permissionGate: Promise<void> | null = null;
  token: string | null = "fake-push-token";
  readonly topics: string[] = [];
  initialMessage: PushMessage | null = null;
  initialMessageAsked = 0;
  stopped = 0;
  private readonly _token = new Set<(t: string) => void>();
  private readonly _message = new Set<(m: PushMessage) => void>();
  private readonly _opened = new Set<(m: PushMessage) => void>();

  async requestPermission(options: { provisional?: boolean } = {}): Promise<PushPermission> {
    const provisional = options.provisional ?? false;
    this.permissionRequests.push(provisional);
    if (this.permissionGate) await this.permissionGate;
    return provisional ? (this.provisionalPermission ?? this.permission) : this.permission;
  }
  /** How many foreground listeners were registered at each subscription. */
  readonly messageListenersAtSubscribe: number[] = [];
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
    this.messageListenersAtSubscribe.push(this._message.size);
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this._token.add(listener);
    return () => this._token.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this._message.add(listener);
    return () => this._message.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageAsked++;
    return this.initialMessage;
  }
  /** Every resumeAfter id, in order, and the topics subscribed before each. */
  readonly resumedAfter: Array<{ id: string; topicsBefore: number }> = [];
  resumeAfter(messageId: string): void {
    this.resumedAfter.push({ id: messageId, topicsBefore: this.topics.length });
  }
  async stop(): Promise<void> {
    this.stopped++;
    this.topics.length = 0;
  }
  /** How many listeners of each kind are registered. */
  get listenerCounts(): { message: number; opened: number; token: number } {
    return { message: this._message.size, opened: this._opened.size, token: this._token.size };
  }
  /** Test side: a message arrives while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    for (const l of [...this._message]) l(message);
  }
  emitOpened(message: PushMessage): void {
    for (const l of [...this._opened]) l(message);
  }
  emitToken(token: string): void {
    this.token = token;
    for (const l of [...this._token]) l(token);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  canOpenResult = true;
  readonly opened: string[] = [];
  async canOpen(_url: string): Promise<boolean> {
    return this.canOpenResult;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class FakePackageInfo implements PackageInfo {
  value: PackageDetails = {
    appName: "Ardelva",
    packageName: "org.ardelva.app",
    version: "1.2.3",
    buildNumber: "45",
    buildSignature: "",
    installerStore: null,
  };
  async details(): Promise<PackageDetails> {
    return { ...this.value };
  }
  platformVersion(): string {
    return "FakeOS 1.0";
  }
}

export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>([""]);
  async supportDirectory(): Promise<string> {
    return "/support";
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }
  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }
  async write(path: string, data: Uint8Array, options?: { append?: boolean }): Promise<void> {
    const old = options?.append ? (this.files.get(path) ?? new Uint8Array()) : new Uint8Array();
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old);
    joined.set(data, old.length);
    this.files.set(path, joined);
  }
  async length(path: string): Promise<number> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file.length;
  }
  async read(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }
  /** Set to make the next openWrite fail, as a full or read-only disk would. */
  failOpenWith: Error | null = null;
  async openWrite(path: string): Promise<FileSink> {
    if (this.failOpenWith) throw this.failOpenWith;
    const chunks: Uint8Array[] = [];
    // Like a real file opened from its start: it is empty from now on.
    this.files.set(path, new Uint8Array());
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
      },
      close: async () => {
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const data = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          data.set(c, at);
          at += c.length;
        }
        this.files.set(path, data);
      },
    };
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export class FakePermissions implements Permissions {
  statuses: Record<"storage" | "installPackages", PermissionStatus> = {
    storage: "granted",
    installPackages: "granted",
  };
  /** What request() turns a status into; granted unless set. */
  onRequest: Partial<Record<"storage" | "installPackages", PermissionStatus>> = {};
  readonly requested: string[] = [];
  settingsOpened = 0;
  async status(permission: "storage" | "installPackages"): Promise<PermissionStatus> {
    return this.statuses[permission];
  }
  async request(permission: "storage" | "installPackages"): Promise<PermissionStatus> {
    this.requested.push(permission);
    this.statuses[permission] = this.onRequest[permission] ?? "granted";
    return this.statuses[permission];
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export class FakeInstaller implements PackageInstaller {
  /** The Android app's, unless a test stands for a browser. */
  installsApps = true;
  readonly installed: string[] = [];
  failWith: Error | null = null;
  async install(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.installed.push(path);
  }
}

export class FakeAppCloser implements AppCloser {
  closed = 0;
  close(): void {
    this.closed++;
  }
}

/** Keeps each file shared, answering as the test sets. */
export class FakeSharer implements FileSharer {
  readonly shared: { name: string; type: string; text: string }[] = [];
  answer: "shared" | "saved" | "cancelled" = "shared";

  async share(file: { name: string; type: string; text: string }) {
    this.shared.push(file);
    return this.answer;
  }
}

/** The app's foreground state, switched by the test. */
export class FakeLifecycle implements AppLifecycle {
  active = true;
  private readonly _listeners = new Set<(active: boolean) => void>();
  isActive(): boolean {
    return this.active;
  }
  onChange(listener: (active: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(active: boolean): void {
    this.active = active;
    for (const listener of [...this._listeners]) listener(active);
  }
}

export interface FakePlatform {
  services: PlatformServices;
  preferences: FakePreferences;
  crash: FakeCrashReporter;
  push: FakePushMessaging;
  urlLauncher: FakeUrlLauncher;
  packageInfo: FakePackageInfo;
  files: FakeFiles;
  permissions: FakePermissions;
  installer: FakeInstaller;
  /** The real fetch downloader: tests point it at a local server. */
  downloader: Downloader;
  appCloser: FakeAppCloser;
  sharer: FakeSharer;
  lifecycle: FakeLifecycle;
}

export function fakePlatform(options: { prefs?: Record<string, Stored> } = {}): FakePlatform {
  const fakes = {
    preferences: new FakePreferences(options.prefs),
    crash: new FakeCrashReporter(),
    push: new FakePushMessaging(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(),
    files: new FakeFiles(),
    permissions: new FakePermissions(),
    installer: new FakeInstaller(),
    downloader: new FetchDownloader() as Downloader,
    appCloser: new FakeAppCloser(),
    sharer: new FakeSharer(),
    lifecycle: new FakeLifecycle(),
  };
  return { ...fakes, services: { ...fakes } };
}
