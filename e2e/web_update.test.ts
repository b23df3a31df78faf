// The APK offer belongs to the Android app: a browser, installed or not, is never offered one.
import { expect, test } from "@playwright/test";
import { setPin } from "./support/service";
import { type RunningService, startService } from "./support/start_service";

let service: RunningService;

test.beforeAll(async () => {
  // Every build is older than this one, and the package is kept on another https origin.
  service = await startService({
    ARDELVA_APK_LATEST_BUILD: "999999999",
    ARDELVA_APK_URL: "https://downloads.example.org/builds/ardelva.apk",
  });
});
test.afterAll(() => service?.stop());

test.use({ viewport: { width: 360, height: 640 } });

test("a browser's dashboard asks for no package while the service announces one", async ({
  page,
  request,
}) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/ncd/apk_version")) asked.push(r.url());
  });
  await page.goto(service.baseURL);
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByLabel("Email Address / Phone").fill("demo@ardelva.local");
  await page.getByLabel("Password", { exact: true }).fill(service.demoPassword);
  await page.getByRole("button", { name: "Login" }).click();
  await setPin(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  // The dashboard's other start-up requests have gone out meanwhile.
  await expect(page.getByText(/^Today: \d+ assessments$/)).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(asked).toEqual([]);
  await page.screenshot({ path: "/tmp/i21_web_no_offer.png" });

  // The service still answers an Android build, and its pages may reach the package's origin.
  const answer = await request.post(`${service.baseURL}/ncd/apk_version`, {
    data: { buildNumber: "1" },
  });
  expect(await answer.json()).toMatchObject({
    should_update: true,
    apk_url: "https://downloads.example.org/builds/ardelva.apk",
  });
  const csp = (await request.get(service.baseURL)).headers()["content-security-policy"];
  expect(csp).toContain("connect-src 'self' https://downloads.example.org");
});
