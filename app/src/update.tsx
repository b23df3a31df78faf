/**
 * The in-app update: asks the service whether a newer build exists, offers it, then downloads the
 * package into the support directory, checks it and hands it to the system's package installer.
 *
 *   void updateApp(nav, authRepository);   // once per dashboard start, not waited for
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { config } from "./config";
import { type MessageKey, type MessageValues, translate, useT } from "./i18n/i18n";
import { formatNumber } from "./i18n/intl_format";
import type { PlatformServices } from "./platform/types";
import type { AuthRepository } from "./repository/auth/repository";
import { type ShowMessageBar, useMessageBar } from "./toolkit/message_bar";
import type { Nav } from "./toolkit/nav_types";
import { usePlatform } from "./toolkit/scope";
import { exceptionText } from "./utils/format";

export const APK_FILE = "/ardelva.apk";

/**
 * A failure this code raises itself; shown as "Exception: " and its text in the worker's
 * language, while its message (what the crash report records) stays English.
 */
class UpdateFailure extends Error {
  constructor(
    readonly text: MessageKey,
    readonly values: MessageValues = {},
  ) {
    super(text.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? "")));
  }
}

function failureText(error: unknown): string {
  if (error instanceof UpdateFailure) return exceptionText(translate(error.text, error.values));
  return String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export async function updateApp(context: Nav, authRepository: AuthRepository): Promise<void> {
  const result = await authRepository.getAppVersion(context);
  // An answer that arrives after the worker left the dashboard offers nothing over another page.
  if (result.error !== null || !context.isCurrent()) return;
  const data = isRecord(result.data) ? result.data : {};
  if (data.should_update !== true) return;
  const downloadUrl = typeof data.apk_url === "string" ? data.apk_url : null;
  const digest =
    typeof data.apk_sha256 === "string" && /^[0-9a-f]{64}$/i.test(data.apk_sha256)
      ? data.apk_sha256.toLowerCase()
      : null;
  const choice = await context.showDialog<"update">((dialog) => <UpdateOffer dialog={dialog} />);
  if (choice !== "update") return;
  await context.showDialog(
    (dialog) => <UpdateWidget downloadUrl={downloadUrl} sha256={digest} dialog={dialog} />,
    { dismissible: false },
  );
}

function UpdateOffer({ dialog }: { dialog: Nav }) {
  const t = useT();
  return (
    <>
      <DialogTitle>{t("Update Available")}</DialogTitle>
      <DialogContent>
        <Typography>
          {t("A new version of the app is available. Do you want to update now?")}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop()}>{t("Cancel")}</Button>
        <Button onClick={() => dialog.pop("update")}>{t("Update")}</Button>
      </DialogActions>
    </>
  );
}

interface UpdateRun {
  services: PlatformServices;
  downloadUrl: string | null;
  fallbackUrl: string;
  sha256: string | null;
  signal: AbortSignal;
  setProgress: (progress: number) => void;
  /** Shows the message bar and closes the dialog; ignored once the run was cancelled. */
  end: (message: string) => void;
}

/** The steps of one update, kept apart from the dialog so that each reads as a plain function. */
class UpdateProcess {
  constructor(private readonly _run: UpdateRun) {}

  private _record(error: unknown, stack?: string): void {
    const stackText = stack ?? (error instanceof Error ? error.stack : undefined);
    void this._run.services.crash.recordError({ error, stack: stackText });
  }

  async initiateUpdateProcess(): Promise<void> {
    try {
      const allowed = await this.requestPermissions();
      if (this._run.signal.aborted) return;
      if (allowed) await this.downloadAndUpdateApp();
      else this._run.end(translate("Permission denied"));
    } catch (error) {
      if (this._run.signal.aborted) return;
      this._record(error);
      this._run.end(translate("Update process failed: {error}", { error: failureText(error) }));
    }
  }

  async requestPermissions(): Promise<boolean> {
    const { permissions } = this._run.services;
    const storage = await permissions.status("storage");
    if (storage === "denied") {
      if ((await permissions.request("storage")) === "permanentlyDenied") {
        await permissions.openAppSettings();
      }
    } else if (storage === "permanentlyDenied") {
      await permissions.openAppSettings();
    }
    if ((await permissions.status("installPackages")) === "denied") {
      await permissions.request("installPackages");
    }
    return (await permissions.status("installPackages")) === "granted";
  }

  async downloadAndUpdateApp(): Promise<void> {
    const { files, downloader } = this._run.services;
    const { signal } = this._run;
    const url = this._run.downloadUrl ?? this._run.fallbackUrl;
    const path = `${await files.supportDirectory()}${APK_FILE}`;
    let response: Awaited<ReturnType<typeof downloader.get>>;
    let sink: Awaited<ReturnType<typeof files.openWrite>>;
    try {
      requireHttps(url);
      if (!(await files.exists(path))) {
        await files.createDirectory(path.slice(0, path.lastIndexOf("/")));
        await (await files.openWrite(path)).close();
      }
      response = await downloader.get(url, signal);
      // A redirect may not take the package off https.
      requireHttps(response.url);
      if (response.contentLength === null || response.contentLength <= 0) {
        throw new UpdateFailure("Invalid content length received from server");
      }
      sink = await files.openWrite(path);
    } catch (error) {
      if (signal.aborted) return this._discard(path);
      this._record(error);
      return this._run.end(
        translate("Error downloading APK: {error}", { error: failureText(error) }),
      );
    }

    const declared = response.contentLength;
    let received = 0;
    try {
      for await (const chunk of response.body) {
        received += chunk.length;
        await sink.write(chunk);
        this._run.setProgress(received / declared);
      }
    } catch (error) {
      if (signal.aborted) return this._discard(path);
      this._run.setProgress(0);
      this._record(error, new Error().stack);
      return this._run.end(
        translate("Error during update: {error}", { error: failureText(error) }),
      );
    }
    await this._finish(path, sink);
  }

  private async _finish(path: string, sink: { close(): Promise<void> }): Promise<void> {
    try {
      await sink.close();
      if (this._run.signal.aborted) return this._discard(path);
      await this.verifyFile(path);
      await this.installAPKV2(path);
      this._run.end(translate("App updated successfully!"));
    } catch (error) {
      if (this._run.signal.aborted) return;
      this._record(error);
      this._run.end(
        translate("Error verifying or installing APK: {error}", { error: failureText(error) }),
      );
    }
  }

  async verifyFile(path: string): Promise<void> {
    const { files } = this._run.services;
    if (!(await files.exists(path)))
      throw new UpdateFailure("APK file does not exist at {path}", { path });
    if ((await files.length(path)) === 0) throw new UpdateFailure("Downloaded APK file is empty");
    if (this._run.sha256 !== null) {
      const digest = await sha256Hex(await files.read(path));
      if (digest !== this._run.sha256) {
        await files.remove(path);
        throw new UpdateFailure("Downloaded APK file is corrupted");
      }
    }
  }

  async installAPKV2(path: string): Promise<void> {
    try {
      await this._run.services.installer.install(path);
    } catch (error) {
      this._record(error);
      throw new UpdateFailure("APK installation failed: {error}", { error: failureText(error) });
    }
  }

  private async _discard(path: string): Promise<void> {
    try {
      await this._run.services.files.remove(path);
    } catch {
      // A partial file that cannot be removed is overwritten by the next download.
    }
  }
}

function requireHttps(url: string): void {
  let protocol = "";
  try {
    protocol = new URL(url).protocol;
  } catch {
    // not an address at all: refused below
  }
  if (protocol !== "https:") {
    throw new UpdateFailure("Only https download addresses are used: {url}", { url });
  }
}

async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", data as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

export function UpdateWidget({
  downloadUrl,
  sha256 = null,
  dialog,
  fallbackUrl = config.apkUrl,
}: {
  downloadUrl: string | null;
  sha256?: string | null;
  dialog: Nav;
  fallbackUrl?: string;
}) {
  const services = usePlatform();
  const showMessageBar = useMessageBar();
  const [_progress, setProgress] = useState(0);
  const t = useT();

  useEffect(() => {
    // Each mount starts its own run; leaving the dialog (Cancel, back) aborts it.
    const run = new AbortController();
    const process = new UpdateProcess({
      services,
      downloadUrl,
      fallbackUrl,
      sha256,
      signal: run.signal,
      setProgress: (p) => {
        if (!run.signal.aborted) setProgress(p);
      },
      end: (message) => endRun(run.signal, message, showMessageBar, dialog),
    });
    void process.initiateUpdateProcess();
    return () => run.abort();
  }, [services, downloadUrl, fallbackUrl, sha256, showMessageBar, dialog]);

  return (
    <>
      <DialogTitle>{t("Updating...")}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <LinearProgress
          variant="determinate"
          value={Math.min(_progress, 1) * 100}
          aria-label={t("Download progress")}
        />
        <Typography sx={{ mt: 1.5 }}>
          {formatNumber(_progress, {
            style: "percent",
            minimumFractionDigits: 2,
            maximumFractionDigits: 2,
            useGrouping: false,
          })}
        </Typography>
      </DialogContent>
      {_progress === 0 && (
        <DialogActions>
          <Button onClick={() => dialog.pop()}>{t("Cancel")}</Button>
        </DialogActions>
      )}
    </>
  );
}

function endRun(signal: AbortSignal, message: string, show: ShowMessageBar, dialog: Nav): void {
  if (signal.aborted) return;
  show(message);
  dialog.pop();
}
