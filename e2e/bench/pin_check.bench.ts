// The app lock's PIN check in the built app: from pressing "Unlock" to the PIN screen gone,
// with the CPU as it is and slowed 4x (Chromium's CPU throttling, as Lighthouse's mobile runs).
import { expect, test } from "@playwright/test";
import { signIn, TEST_PIN } from "../support/service";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

test("PIN check", async ({ page }) => {
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  const results: Record<string, number[]> = {};
  for (const rate of [1, 4]) {
    results[`${rate}x`] = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.reload();
      await expect(page.getByRole("heading", { name: "Enter your PIN" })).toBeVisible();
      await page.getByLabel("PIN", { exact: true }).fill(TEST_PIN);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const heading = () =>
              [...document.querySelectorAll("h1")].some((h) => h.textContent === "Enter your PIN");
            const start = performance.now();
            const watch = new MutationObserver(() => {
              if (!heading()) {
                watch.disconnect();
                resolve(performance.now() - start);
              }
            });
            watch.observe(document.body, { childList: true, subtree: true });
            const button = [...document.querySelectorAll("button")].find(
              (b) => b.textContent === "Unlock",
            );
            button?.click();
          }),
      );
      results[`${rate}x`].push(ms);
      await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
    }
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  for (const [rate, values] of Object.entries(results)) {
    console.log(
      `PIN check, CPU ${rate}: median ${median(values).toFixed(0)} ms over ${values.length} (${values
        .map((v) => v.toFixed(0))
        .join(", ")} ms)`,
    );
  }
});
