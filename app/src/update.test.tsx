import { createHash } from "node:crypto";
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { config } from "./config";
import { FetchDownloader } from "./platform/download";
import type { Downloader } from "./platform/types";
import { AuthRepository } from "./repository/auth/repository";
import { ApiResponse } from "./repository/types";
import { FakeAuthRepository } from "./testing/fake_repositories";
import { type Handler, serveBytes, TestHttpsServer } from "./testing/https_server";
import { renderPage } from "./testing/page_harness";
import { type FakePlatform, fakePlatform } from "./testing/platform_fakes";
import { AppScope } from "./toolkit/scope";
import { UpdateWidget, updateApp } from "./update";

let https: TestHttpsServer;
let trustingDownloader: Downloader;
let base = "";

beforeAll(async () => {
  https = await TestHttpsServer.start();
  base = https.baseUrl;
  trustingDownloader = new FetchDownloader(https.fetch);
});

afterAll(() => https.close());

beforeEach(() => {
  https.requests.length = 0;
});

const PACKAGE = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251));
const PACKAGE_SHA = createHash("sha256").update(PACKAGE).digest("hex");
const APK_PATH = "/support/ardelva.apk";

function setUp(downloader?: Downloader) {
  const fakes = fakePlatform();
  fakes.services.downloader = downloader ?? trustingDownloader;
  const auth = new FakeAuthRepository();
  const scope = new AppScope(fakes.services).provide(AuthRepository, auth);
  return { fakes, auth, scope };
}

/** Opens the update dialog on its own, as "Update" does. */
function openWidget(
  fakes: FakePlatform,
  scope: AppScope,
  props: { downloadUrl?: string | null; sha256?: string | null; fallbackUrl?: string } = {},
) {
  const { stack } = renderPage(() => <div>Dashboard</div>, scope);
  act(() => {
    void stack.top.nav.showDialog(
      (dialog) => (
        <UpdateWidget
          downloadUrl={props.downloadUrl === undefined ? `${base}/app.apk` : props.downloadUrl}
          sha256={props.sha256 ?? null}
          fallbackUrl={props.fallbackUrl}
          dialog={dialog}
        />
      ),
      { dismissible: false },
    );
  });
  return { stack, fakes };
}

async function endsWith(message: string) {
  expect(await screen.findByText(message, {}, { timeout: 5000 })).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByText("Updating...")).not.toBeInTheDocument());
}

describe("updateApp", () => {
  it.each([
    [
      "should_update false",
      ApiResponse.success({ should_update: false, apk_url: "https://x/a.apk" }),
    ],
    ["no should_update", ApiResponse.success({ apk_url: "https://x/a.apk" })],
    ["should_update as text", ApiResponse.success({ should_update: "true" })],
    ["a list", ApiResponse.success([true])],
    ["an error", ApiResponse.error<unknown>("Server error")],
  ])("offers nothing for %s", async (_name, answer) => {
    const { auth, scope } = setUp();
    auth.answers.getAppVersion = answer;
    const { stack } = renderPage(() => <div>Dashboard</div>, scope);
    await act(() => updateApp(stack.top.nav, auth));
    expect(auth.callsOf("getAppVersion")).toHaveLength(1);
    expect(screen.queryByText("Update Available")).not.toBeInTheDocument();
  });

  it("offers the update; Cancel ends it, Update downloads, installs and says so", async () => {
    const user = userEvent.setup();
    const { fakes, auth, scope } = setUp();
    https.handler = serveBytes(PACKAGE);
    auth.answers.getAppVersion = ApiResponse.success({
      should_update: true,
      apk_url: `${base}/new.apk`,
    });
    const { stack } = renderPage(() => <div>Dashboard</div>, scope);

    void updateApp(stack.top.nav, auth);
    expect(await screen.findByText("Update Available")).toBeInTheDocument();
    expect(
      screen.getByText("A new version of the app is available. Do you want to update now?"),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Update Available")).not.toBeInTheDocument());
    expect(https.requests).toEqual([]);

    void updateApp(stack.top.nav, auth);
    await user.click(await screen.findByRole("button", { name: "Update" }));
    await endsWith("App updated successfully!");
    expect(https.requests).toEqual(["/new.apk"]);
    expect(fakes.installer.installed).toEqual([APK_PATH]);
    expect(fakes.files.files.get(APK_PATH)).toEqual(PACKAGE);
    expect(fakes.crash.reports).toEqual([]);
  });

  it.each([
    ["still on the dashboard, is offered", false, true],
    ["after the worker opened another page, is dropped", true, false],
  ])("a late version answer %s", async (_name, leave, offered) => {
    const { auth, scope } = setUp();
    let answer: (a: ApiResponse<unknown>) => void = () => {};
    auth.answers.getAppVersion = () => new Promise((resolve) => (answer = resolve));
    const { stack } = renderPage(() => <div>Dashboard</div>, scope);
    const run = updateApp(stack.top.nav, auth);
    if (leave) {
      act(() => void stack.top.nav.push(() => <div>Patients</div>));
      expect(screen.getByText("Patients")).toBeInTheDocument();
    }
    await act(async () => answer(ApiResponse.success({ should_update: true })));
    if (offered) {
      expect(await screen.findByText("Update Available")).toBeInTheDocument();
    } else {
      expect(screen.queryByText("Update Available")).not.toBeInTheDocument();
      await act(() => run);
      expect(screen.getByText("Patients")).toBeInTheDocument();
    }
  });

  it("without an apk_url downloads from the download setting", async () => {
    const user = userEvent.setup();
    const { auth, scope } = setUp();
    auth.answers.getAppVersion = ApiResponse.success({ should_update: true });
    const { stack } = renderPage(() => <div>Dashboard</div>, scope);
    void updateApp(stack.top.nav, auth);
    await user.click(await screen.findByRole("button", { name: "Update" }));
    // The test build's setting is the page's own http origin, which is refused by name.
    await endsWith(
      `Error downloading APK: Exception: Only https download addresses are used: ${config.apkUrl}`,
    );
  });

  it("checks the package against the digest the service gives", async () => {
    const user = userEvent.setup();
    const { fakes, auth, scope } = setUp();
    https.handler = serveBytes(PACKAGE);
    const { stack } = renderPage(() => <div>Dashboard</div>, scope);
    auth.answers.getAppVersion = ApiResponse.success({
      should_update: true,
      apk_url: `${base}/a.apk`,
      apk_sha256: "0".repeat(64),
    });
    void updateApp(stack.top.nav, auth);
    await user.click(await screen.findByRole("button", { name: "Update" }));
    await endsWith(
      "Error verifying or installing APK: Exception: Downloaded APK file is corrupted",
    );
    expect(fakes.files.files.has(APK_PATH)).toBe(false);
    expect(fakes.installer.installed).toEqual([]);

    auth.answers.getAppVersion = ApiResponse.success({
      should_update: true,
      apk_url: `${base}/a.apk`,
      apk_sha256: PACKAGE_SHA.toUpperCase(),
    });
    void updateApp(stack.top.nav, auth);
    await user.click(await screen.findByRole("button", { name: "Update" }));
    await endsWith("App updated successfully!");
    expect(fakes.installer.installed).toEqual([APK_PATH]);
  });
});

describe("UpdateWidget", () => {
  it("shows the share received with two decimals and drops Cancel after the first byte", async () => {
    let release: () => void = () => {};
    https.handler = (_req, res) => {
      res.writeHead(200, { "content-length": "1000" });
      res.write(PACKAGE.subarray(0, 500));
      release = () => res.end(PACKAGE.subarray(500));
    };
    const { fakes, scope } = setUp();
    openWidget(fakes, scope);
    expect(screen.getByText("0.00%")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeInTheDocument();
    expect(await screen.findByText("50.00%", {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Cancel" })).not.toBeInTheDocument();
    act(() => release());
    await endsWith("App updated successfully!");
  });

  it("shows more than 100% when the body is longer than declared", async () => {
    // The declared length is of the compressed bytes; the body arrives decompressed.
    const compressed = gzipSync(PACKAGE);
    https.handler = serveBytes(compressed, { "content-encoding": "gzip" });
    let seen = 0;
    const { fakes, scope } = setUp();
    openWidget(fakes, scope);
    const observer = setInterval(() => {
      const text = screen.queryByText(/%$/)?.textContent ?? "0";
      seen = Math.max(seen, Number.parseFloat(text));
    }, 1);
    await endsWith("App updated successfully!");
    clearInterval(observer);
    expect(compressed.length).toBeLessThan(PACKAGE.length);
    expect(fakes.files.files.get(APK_PATH)).toEqual(PACKAGE);
    // The last redraw before the dialog closed showed the full share over the declared length.
    expect(seen).toBeGreaterThan(100);
  });

  it.each<[string, Handler, string]>([
    [
      "no content length",
      (_req, res) => {
        res.writeHead(200, { "transfer-encoding": "chunked" });
        res.end(PACKAGE);
      },
      "Error downloading APK: Exception: Invalid content length received from server",
    ],
    [
      "a content length of 0",
      serveBytes(new Uint8Array()),
      "Error downloading APK: Exception: Invalid content length received from server",
    ],
    [
      "a connection dropped part-way",
      (_req, res) => {
        res.writeHead(200, { "content-length": "1000" });
        res.write(PACKAGE.subarray(0, 300));
        setTimeout(() => res.socket?.destroy(), 20);
      },
      "Error during update: TypeError: terminated",
    ],
  ])("ends with one message bar for %s and installs nothing", async (_name, serve, message) => {
    https.handler = serve;
    const { fakes, scope } = setUp();
    openWidget(fakes, scope);
    await endsWith(message);
    expect(fakes.installer.installed).toEqual([]);
    expect(fakes.crash.reports).toHaveLength(1);
    expect(fakes.crash.reports[0].stack).toEqual(expect.any(String));
    expect(fakes.crash.reports[0].reason).toBeUndefined();
  });

  it("refuses http addresses, also when a redirect leads to one", async () => {
    const plain = createHttpServer((_req, res) => serveBytes(PACKAGE)(_req, res));
    await new Promise<void>((resolve) => plain.listen(0, "127.0.0.1", resolve));
    const plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/a.apk`;
    try {
      const { fakes, scope } = setUp();
      openWidget(fakes, scope, { downloadUrl: plainUrl });
      await endsWith(
        `Error downloading APK: Exception: Only https download addresses are used: ${plainUrl}`,
      );
      expect(https.requests).toEqual([]);

      https.handler = (_req, res) => {
        res.writeHead(302, { location: plainUrl, "content-length": "0" });
        res.end();
      };
      openWidget(fakes, scope);
      await endsWith(
        `Error downloading APK: Exception: Only https download addresses are used: ${plainUrl}`,
      );
      expect(fakes.installer.installed).toEqual([]);
      expect(fakes.files.files.get(APK_PATH)?.length ?? 0).toBe(0);
    } finally {
      plain.closeAllConnections();
      plain.close();
    }
  });

  it("reports a request that cannot be sent and a file that cannot be written", async () => {
    const { fakes, scope } = setUp();
    openWidget(fakes, scope, { downloadUrl: "https://127.0.0.1:1/a.apk" });
    await endsWith("Error downloading APK: TypeError: fetch failed");

    https.handler = serveBytes(PACKAGE);
    fakes.files.failOpenWith = new Error("No space left on device");
    openWidget(fakes, scope);
    await endsWith("Error downloading APK: Error: No space left on device");
    expect(fakes.installer.installed).toEqual([]);
  });

  it("downloads from the setting when no address is given", async () => {
    https.handler = serveBytes(PACKAGE);
    const { fakes, scope } = setUp();
    openWidget(fakes, scope, { downloadUrl: null, fallbackUrl: `${base}/setting.apk` });
    await endsWith("App updated successfully!");
    expect(https.requests).toEqual(["/setting.apk"]);
  });

  it("stops at a body that ends at once, leaving an empty file", async () => {
    // A declared length with no bytes behind it: only a downloader can hand that over as a clean end.
    const empty: Downloader = {
      get: async (url) => ({ contentLength: 100, url, body: (async function* () {})() }),
    };
    const { fakes, scope } = setUp(empty);
    openWidget(fakes, scope);
    await endsWith("Error verifying or installing APK: Exception: Downloaded APK file is empty");
    expect(fakes.files.files.get(APK_PATH)).toEqual(new Uint8Array());
    expect(fakes.installer.installed).toEqual([]);
  });

  it("records an installer failure twice and reports it once", async () => {
    https.handler = serveBytes(PACKAGE);
    const { fakes, scope } = setUp();
    fakes.installer.failWith = new Error("INSTALL_FAILED_UPDATE_INCOMPATIBLE");
    openWidget(fakes, scope);
    await endsWith(
      "Error verifying or installing APK: Exception: APK installation failed: Error: INSTALL_FAILED_UPDATE_INCOMPATIBLE",
    );
    expect(fakes.crash.reports).toHaveLength(2);
  });

  it.each<
    [
      string,
      Partial<Record<"storage" | "installPackages", string>>,
      Partial<Record<"storage" | "installPackages", string>>,
      string,
    ]
  >([
    [
      "install refused, storage granted",
      { installPackages: "denied" },
      { installPackages: "denied" },
      "Permission denied",
    ],
    [
      "storage refused, install granted",
      { storage: "denied" },
      { storage: "denied" },
      "App updated successfully!",
    ],
    [
      "storage permanently denied",
      { storage: "permanentlyDenied" },
      {},
      "App updated successfully!",
    ],
  ])("permissions: %s", async (_name, statuses, onRequest, message) => {
    https.handler = serveBytes(PACKAGE);
    const { fakes, scope } = setUp();
    Object.assign(fakes.permissions.statuses, statuses);
    Object.assign(fakes.permissions.onRequest, onRequest);
    openWidget(fakes, scope);
    await endsWith(message);
    if (statuses.storage === "permanentlyDenied") {
      expect(fakes.permissions.settingsOpened).toBe(1);
      expect(fakes.permissions.requested).toEqual([]);
    }
    expect(fakes.installer.installed).toHaveLength(message === "Permission denied" ? 0 : 1);
  });

  it("a failure while asking for permissions ends the update", async () => {
    const { fakes, scope } = setUp();
    fakes.permissions.status = async () => {
      throw new Error("permission service gone");
    };
    openWidget(fakes, scope);
    await endsWith("Update process failed: Error: permission service gone");
    expect(https.requests).toEqual([]);
  });

  it("Cancel aborts the download, deletes the partial file and installs nothing", async () => {
    let closed = false;
    https.handler = (req) => {
      // Holds the answer; the test sees the request given up.
      req.socket.on("close", () => {
        closed = true;
      });
    };
    const user = userEvent.setup();
    const { fakes, scope } = setUp();
    openWidget(fakes, scope);
    await waitFor(() => expect(https.requests).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(fakes.files.files.has(APK_PATH)).toBe(false));
    expect(screen.queryByText("Updating...")).not.toBeInTheDocument();
    expect(fakes.installer.installed).toEqual([]);
    expect(fakes.crash.reports).toEqual([]);
    expect(screen.queryByText(/Error/)).not.toBeInTheDocument();
  });
});
