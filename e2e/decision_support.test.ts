import os from "node:os";
import { expect, type Page, type Route, test } from "@playwright/test";
import { fillAssessment, patientName, pick } from "./support/assessment";
import { serviceToken, signIn } from "./support/service";

const baseURL = () => process.env.E2E_BASE_URL ?? "";

/** An assessment with a few telling values, stored through the stepper. */
async function submitAssessment(page: Page, name: string) {
  const plan = await fillAssessment(page, name, { hba1c: "8.1" });
  const created = page.waitForResponse(
    (r) => r.url().endsWith("/ncd/patients") && r.request().method() === "POST",
  );
  await plan.getByRole("button", { name: "SUBMIT" }).click();
  expect((await created).status()).toBeLessThan(300);
}

interface StoredExchange {
  id: number;
  question: string;
  session_id: string;
  clinician_review: string | null;
  clinician_comments: string | null;
  source_nodes: unknown[];
}

/** One conversation as another client reads it back from the service. */
async function storedConversation(sessionId: string): Promise<StoredExchange[]> {
  const res = await fetch(
    `${baseURL()}/ncd/assessments/history?pageToken=&pageSize=999&session_id=${sessionId}&patient_id=&user_id=&group_by_session=`,
    { headers: { authorization: `Bearer ${await serviceToken()}` } },
  );
  expect(res.status).toBe(200);
  return ((await res.json()) as { assessments: StoredExchange[] }).assessments;
}

const conversation = (page: Page) => page.getByTestId("conversation");
const answers = (page: Page) => page.getByTestId("answer-bubble");
const reminder = /supports, and does not replace/;

test("from a submitted assessment to answers, a follow-up and a review the service holds", async ({
  page,
}) => {
  test.slow();
  const name = patientName("Lima Mike");
  const asked: Array<{ session_id: string; message: string; patient_names: string | null }> = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/ncd/assessments/llm_chat")) asked.push(r.postDataJSON());
  });
  // Hold the first question until the waiting state has been seen; it then goes on unchanged.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route("**/ncd/assessments/llm_chat", async (route: Route) => {
    if (!held) {
      held = true;
      await released;
    }
    await route.continue();
  });

  await signIn(page);
  await submitAssessment(page, name);

  await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
  await page.getByRole("checkbox", { name: "Integration with Wearable and IoT Data" }).uncheck();
  await page.getByRole("button", { name: "Ask AI" }).click();

  await expect(page.getByRole("heading", { name: "Ardelva Assistant Chat" })).toBeVisible();
  await expect(page.getByRole("heading", { name })).toBeVisible();
  await expect(page.getByText("Gender: Female")).toBeVisible();
  await expect(page.getByTestId("user-bubble")).toHaveText(["Conducting assessment..."]);
  await expect(page.getByText("Processing. Please wait...")).toBeVisible();
  release();

  // The first answer replaces the pending entry with the whole prompt and its sources.
  await expect(answers(page)).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByText("Processing. Please wait...")).toHaveCount(0);
  expect(asked).toHaveLength(1);
  const prompt = asked[0].message;
  expect(prompt).toContain("165");
  expect(prompt).not.toContain("Integration with Wearable");
  expect(asked[0].patient_names).toBe(name);
  await expect(page.getByTestId("user-bubble").first()).toHaveText(prompt);
  const first = answers(page).first();
  await expect(first).toContainText(reminder);
  await expect(first.getByText("Sources:")).toBeVisible();
  const sourceLines = first.getByText(/^.+, Page: .+, Score: -?\d+(\.\d+)?(e[+-]\d+)?$/);
  expect(await sourceLines.count()).toBeGreaterThan(0);
  await page.screenshot({ path: "/tmp/chat_first_answer.png" });

  // A follow-up in the same session.
  await page
    .getByRole("textbox", { name: "Type your question here..." })
    .fill("Which first medicine would you start for her blood pressure?");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.getByTestId("user-bubble").nth(1)).toHaveText(
    "Which first medicine would you start for her blood pressure?",
  );
  await expect(answers(page)).toHaveCount(2, { timeout: 30_000 });
  await expect(answers(page).nth(1)).toContainText(reminder);
  // A result brings the end of the conversation into view.
  await expect
    .poll(() =>
      conversation(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    )
    .toBeLessThan(2);
  expect(asked.map((a) => a.session_id)).toEqual([asked[0].session_id, asked[0].session_id]);
  expect(asked[0].session_id).toMatch(/^[0-9a-f-]{36}$/);

  // The clinician reviews the first answer.
  await first.getByRole("button", { name: "Submit A Review" }).click();
  await pick(page, first, "Do you agree with AI answer?", "Partially agree");
  await first
    .getByLabel("Additional comments / Preferred answer (Optional)")
    .fill("Check kidney function before an ACE inhibitor");
  const reviewed = page.waitForResponse((r) =>
    r.url().endsWith("/ncd/assessments/add_clinician_review"),
  );
  await first.getByRole("button", { name: "Submit", exact: true }).click();
  expect((await reviewed).status()).toBeLessThan(300);
  await expect(page.getByText("Review submitted successfully")).toBeVisible();
  await expect(first.getByTestId("clinician-verdict")).toHaveText("PARTIALLY AGREE");
  await expect(first.getByText("Check kidney function before an ACE inhibitor")).toBeVisible();
  await expect(first.getByRole("button", { name: "Submit A Review" })).toHaveCount(0);
  await expect(answers(page).nth(1).getByRole("button", { name: "Submit A Review" })).toBeVisible();
  await page.screenshot({ path: "/tmp/chat_reviewed.png" });

  const stored = await storedConversation(asked[0].session_id);
  expect(stored).toHaveLength(2);
  const firstStored = stored.find((a) => a.question === prompt.trim());
  expect(firstStored).toMatchObject({
    clinician_review: "PARTIALLY_AGREE",
    clinician_comments: "Check kidney function before an ACE inhibitor",
  });
  expect(firstStored?.source_nodes.length).toBeGreaterThan(0);
  const second = stored.find((a) => a.question !== prompt.trim());
  expect(second?.clinician_review ?? null).toBeNull();

  // Scrolling buttons, then back: a new dashboard with nothing behind it.
  const list = conversation(page);
  await page.getByRole("button", { name: "Scroll to top" }).click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await page.getByRole("button", { name: "Scroll to bottom" }).click();
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(2);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Ardelva Assistant Chat" })).toHaveCount(0);
});

const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

test("a hostile answer stays inert in the browser; its own image shows, a remote one is a link, and links open a tab", async ({
  page,
  context,
}) => {
  // This answer is hostile on purpose, so it is given in place of the service's: the service's
  // own assistant never writes such HTML. Everything else is the real app in Chromium.
  const hostile = [
    "<p>Intro</p>",
    '<img alt="logo" src="/assets/logo-nobg.png">',
    '<img alt="chart" src="https://images.example/chart.png">',
    '<img alt="broken" src="/no-such-image.png" onerror="window.__xss=(window.__xss||0)+1">',
    "<script>window.__xss=(window.__xss||0)+1</script>",
    '<svg><script>window.__xss=(window.__xss||0)+1</script></svg><svg onload="window.__xss=1"></svg>',
    '<a href="javascript:window.__xss=1">js link</a>',
    '<a href="https://guidelines.example/htn">guideline link</a>',
    '<form action="/ncd/support" method="post"><input name="message" value="x"><button>Send form</button></form>',
    '<details open ontoggle="window.__xss=1"><summary>More</summary>x</details>',
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=window.__xss=1&gt;">',
    '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=1>">',
    '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  ].join("");
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const supportPosts: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/ncd/support")) supportPosts.push(r.url());
  });
  await page.route("**/ncd/assessments/llm_chat", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({
        id: 1,
        session_id: route.request().postDataJSON().session_id,
        question: "Show me",
        answer: hostile,
        source_nodes: [{ filename: "hypertension.md", page: "3", score: 1 }],
        query_duration: 0.4,
        created_at: new Date().toISOString(),
      }),
    }),
  );

  // An image on another origin, as an answer may reference one: it must never be fetched by
  // itself, since its address may carry what the model wrote into it.
  const chartRequests: string[] = [];
  await context.route("https://images.example/**", (route) => {
    chartRequests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "image/png", body: onePixelPng });
  });

  await signIn(page);
  await page.getByRole("button", { name: "Chat with AI Assistant" }).click();
  await expect(page.getByText("Welcome to Ardelva assistant")).toBeVisible();
  await page.getByRole("textbox", { name: "Type your question here..." }).fill("Show me");
  await page.getByRole("button", { name: "Send" }).click();
  const answer = answers(page).first();
  await expect(answer).toContainText("Intro");
  await expect(answer).toContainText("hypertension.md, Page: 3, Score: 1.0");

  // The same-origin image loads and shows; the broken one fires nothing.
  const logo = answer.getByRole("img", { name: "logo" });
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(logo).toBeVisible();
  // The remote image is a link named by its alt text, and nothing was fetched from its host.
  await expect(answer.getByRole("img", { name: "chart" })).toHaveCount(0);
  const chart = answer.getByRole("link", { name: "chart" });
  await expect(chart).toBeVisible();
  await page.waitForTimeout(500);
  expect(chartRequests).toEqual([]);

  const shape = await answer.locator(".ai-response").evaluate((root) => ({
    active: root.querySelectorAll("script, svg, math, form, input, button, iframe, style").length,
    handlers: [...root.querySelectorAll("*")].flatMap((el) =>
      [...el.attributes].map((a) => a.name).filter((n) => n.startsWith("on")),
    ),
  }));
  expect(shape).toEqual({ active: 0, handlers: [] });

  await answer.getByText("js link").click();
  await answer.getByText("More").click();
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(supportPosts).toEqual([]);
  await expect(page.getByRole("heading", { name: "Ardelva Assistant Chat" })).toBeVisible();

  // A link opens through the URL launcher in a new tab; the app stays where it was.
  await context.route("https://guidelines.example/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<h1>Guideline</h1>" }),
  );
  const opened = context.waitForEvent("page");
  await answer.getByText("guideline link").click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe("https://guidelines.example/htn");
  expect(page.url()).toBe(`${baseURL()}/`);
  await expect(page.getByRole("heading", { name: "Ardelva Assistant Chat" })).toBeVisible();

  // A tap on the image's link opens the image in a tab of its own, as any link does.
  const imageTab = context.waitForEvent("page");
  await chart.click();
  const shown = await imageTab;
  await shown.waitForLoadState();
  expect(shown.url()).toBe("https://images.example/chart.png");
  expect(chartRequests).toEqual(["https://images.example/chart.png"]);
  expect(page.url()).toBe(`${baseURL()}/`);
});

interface Timings {
  keyEvents: number[];
  longTasks: number[];
  listMutations: number;
}

/** An answer of about 10 KB in the shape the assistant writes: headings, lists, cited points. */
function longAnswer(n: number): string {
  const point = (i: number) =>
    `<li>Point ${i} of answer ${n}: blood pressure 165/102 mmHg is above the 140/90 threshold, ` +
    `so treatment should start now with a long-acting calcium channel blocker <sup>[${i}]</sup>.</li>`;
  const section = (title: string) =>
    `<h3>${title}</h3><p>${"The HbA1c of 8.1% is above the 7% target for most adults. ".repeat(4)}</p>` +
    `<ul>${Array.from({ length: 8 }, (_, i) => point(i + 1)).join("")}</ul>`;
  return `${["Diagnostic Support", "Medication", "Guidelines", "Adjustments", "Risk"]
    .map(section)
    .join("")}<p><em>This answer supports, and does not replace, clinical judgement.</em></p>`;
}

test("fifty exchanges with long answers stay smooth to type in and scroll", async ({ page }) => {
  // Fifty sends and their drawing take minutes when the machine is loaded.
  test.setTimeout(300_000);
  // The rendering is measured, not the assistant: long answers are given in place of the
  // service's, so that fifty of them cost no assistant time on a busy machine.
  let n = 0;
  await page.route("**/ncd/assessments/llm_chat", (route) => {
    n++;
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({
        id: n,
        session_id: route.request().postDataJSON().session_id,
        question: route.request().postDataJSON().message,
        answer: longAnswer(n),
        source_nodes: Array.from({ length: 12 }, (_, i) => ({
          filename: "hypertension.md",
          page: String(i + 1),
          score: 0.35 + i / 100,
        })),
        query_duration: 1.5,
        created_at: new Date().toISOString(),
      }),
    });
  });
  await signIn(page);
  await page.getByRole("button", { name: "Chat with AI Assistant" }).click();
  const input = page.getByRole("textbox", { name: "Type your question here..." });
  for (let i = 1; i <= 50; i++) {
    await input.fill(`Question ${i}: what should change in her treatment?`);
    await page.getByRole("button", { name: "Send" }).click();
    await expect(answers(page)).toHaveCount(i, { timeout: 30_000 });
  }
  await expect(page.getByText("Processing. Please wait...")).toHaveCount(0);
  const size = await conversation(page).evaluate((el) => ({
    nodes: el.querySelectorAll("*").length,
    answerChars: [...el.querySelectorAll(".ai-response")].reduce(
      (sum, a) => sum + (a.textContent?.length ?? 0),
      0,
    ),
  }));
  expect(size.answerChars / 50).toBeGreaterThan(5000);

  // Event Timing gives, per key event, the time from the key press to the next paint; a
  // mutation observer shows whether typing touches the conversation at all.
  await page.evaluate(() => {
    const w = window as unknown as { __timings: Timings };
    w.__timings = { keyEvents: [], longTasks: [], listMutations: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name.startsWith("key") || e.name === "input") w.__timings.keyEvents.push(e.duration);
      }
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__timings.longTasks.push(e.duration);
    }).observe({ type: "longtask" });
    const list = document.querySelector('[data-testid="conversation"]') as Element;
    new MutationObserver((records) => {
      w.__timings.listMutations += records.length;
    }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await input.click();
  const typed = "Is a statin indicated for her now?";
  await page.keyboard.type(typed, { delay: 40 });
  await expect(input).toHaveValue(typed);
  await page.waitForTimeout(300);
  const typing = await page.evaluate(() => {
    const w = window as unknown as { __timings: Timings };
    const t = { ...w.__timings };
    w.__timings.longTasks = [];
    return t;
  });

  // Frames while the list animates to the top and is then wheeled down.
  const frames = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        let last = performance.now();
        const end = last + 2500;
        const tick = (now: number) => {
          out.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
  );
  await page.getByRole("button", { name: "Scroll to top" }).click();
  await page.waitForTimeout(700);
  await conversation(page).hover();
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
  }
  const frameTimes = await frames;
  const scrollLongTasks = await page.evaluate(
    () => (window as unknown as { __timings: Timings }).__timings.longTasks,
  );
  expect(await conversation(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(3000);

  const q = (xs: number[], p: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))] ?? 0;
  const report = {
    nodes: size.nodes,
    answerCharsPerExchange: Math.round(size.answerChars / 50),
    keyEventsOver16ms: typing.keyEvents.length,
    keyEventP95Ms: q(typing.keyEvents, 0.95),
    keyEventMaxMs: Math.max(0, ...typing.keyEvents),
    typingLongTasks: typing.longTasks.length,
    listMutationsWhileTyping: typing.listMutations,
    frames: frameTimes.length,
    frameP50Ms: Math.round(q(frameTimes, 0.5)),
    frameP95Ms: Math.round(q(frameTimes, 0.95)),
    frameMaxMs: Math.round(Math.max(...frameTimes)),
    scrollLongTasks: scrollLongTasks.length,
    load: os.loadavg()[0].toFixed(1),
  };
  console.log(`chat smoothness: ${JSON.stringify(report)}`);
  test.info().annotations.push({ type: "chat smoothness", description: JSON.stringify(report) });
  // Typing never touches the conversation, whatever the machine's load.
  expect(report.listMutationsWhileTyping).toBe(0);
  // Timings depend on the machine; the bounds only catch a conversation that is redrawn on
  // every keystroke (measured at about 1.8 s a key that way, against under 0.1 s) or a list
  // that cannot keep up with scrolling at all.
  expect(report.keyEventMaxMs).toBeLessThan(1000);
  expect(report.frameP50Ms).toBeLessThan(150);
});
