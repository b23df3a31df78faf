// The working pages in each language at 360 px: Due and Overdue with a call's outcome, a record's
// trend charts, the chat's review form, the notifications, and a reviewer's queue and programme
// report. Each is checked for cut and covered texts, and with axe in Arabic; a screenshot of each
// goes to test-results/languages/.
import { expect, type Page, test } from "@playwright/test";
import { patientName } from "./support/assessment";
import { checkPage as checkFit } from "./support/fit";
import { baseURL, createPatient, logIn, serviceToken } from "./support/service";
import { shellTexts, translator } from "./support/texts";

/**
 * Ends in a slash, which the file name of the charts' screenshot below is joined to directly.
 */
const SHOTS = new URL("./test-results/languages/", import.meta.url).pathname;
const checkPage = (page: Page, code: string, where: string) => checkFit(page, code, where, SHOTS);

/**
 * The expected wording is written out here and not taken from the catalogues, so a text changed in
 * the app has to be changed here as well. Two of the lines depend on the patient made below: "58"
 * and "Female" are in the details, and the 5 days come from the date of the next visit.
 */
const languages = [
  {
    code: "en",
    dueTitle: "Due and Overdue",
    overdue: "5 days overdue",
    ageLine: "AGE: 58 yrs / Female",
    callOutcome: "Call Outcome",
    remindLater: "Remind later",
    bpChart: "Blood pressure (mmHg)",
    systolic: "Systolic",
    submitReview: "Submit A Review",
    agreeLabel: "Do you agree with AI answer?",
    needsExpert: "Needs expert review",
    notifications: "Notifications",
    queue: "Review Queue",
    registrations: "Registrations",
    report: "Programme Report",
    controlled: "Blood pressure controlled",
  },
  {
    code: "fr",
    dueTitle: "Rendez-vous dus et en retard",
    overdue: "5 jours de retard",
    ageLine: "ÂGE : 58 ans / Féminin",
    callOutcome: "Résultat de l'appel",
    remindLater: "Rappeler plus tard",
    bpChart: "Tension artérielle (mmHg)",
    systolic: "Systolique",
    submitReview: "Donner un avis",
    agreeLabel: "Êtes-vous d'accord avec la réponse de l'IA ?",
    needsExpert: "Avis d'expert requis",
    notifications: "Notifications",
    queue: "Validations en attente",
    registrations: "Inscriptions",
    report: "Rapport du programme",
    controlled: "Tension contrôlée",
  },
  {
    code: "es",
    dueTitle: "Citas pendientes y atrasadas",
    overdue: "5 días de retraso",
    ageLine: "EDAD: 58 años / Mujer",
    callOutcome: "Resultado de la llamada",
    remindLater: "Recordar más tarde",
    bpChart: "Presión arterial (mmHg)",
    systolic: "Sistólica",
    submitReview: "Enviar una revisión",
    agreeLabel: "¿Está de acuerdo con la respuesta de la IA?",
    needsExpert: "Requiere revisión de experto",
    notifications: "Notificaciones",
    queue: "Pendientes de revisión",
    registrations: "Registros",
    report: "Informe del programa",
    controlled: "Presión arterial controlada",
  },
  {
    code: "pt",
    dueTitle: "Consultas previstas e em atraso",
    overdue: "5 dias de atraso",
    ageLine: "IDADE: 58 anos / Feminino",
    callOutcome: "Resultado da chamada",
    remindLater: "Lembrar mais tarde",
    bpChart: "Pressão arterial (mmHg)",
    systolic: "Sistólica",
    submitReview: "Enviar uma revisão",
    agreeLabel: "Concorda com a resposta da IA?",
    needsExpert: "Requer revisão de especialista",
    notifications: "Notificações",
    queue: "Pendentes de revisão",
    registrations: "Registos",
    report: "Relatório do programa",
    controlled: "Pressão arterial controlada",
  },
  {
    code: "ar",
    dueTitle: "المواعيد المستحقة والمتأخرة",
    overdue: "تأخير 5 أيام",
    ageLine: "العمر: 58 سنة / أنثى",
    callOutcome: "نتيجة الاتصال",
    remindLater: "التذكير لاحقًا",
    bpChart: "ضغط الدم (mmHg)",
    systolic: "الانقباضي",
    submitReview: "إرسال مراجعة",
    agreeLabel: "هل توافق على إجابة الذكاء الاصطناعي؟",
    needsExpert: "تحتاج مراجعة خبير",
    notifications: "الإشعارات",
    queue: "قائمة المراجعة",
    registrations: "طلبات التسجيل",
    report: "تقرير البرنامج",
    controlled: "ضغط الدم مضبوط",
  },
] as const;

/**
 * Makes a text literal inside a regular expression by putting a backslash before each special
 * character: "answer?" becomes "answer\?", where the bare question mark would make the r optional.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The dashboard's own controls, by their English name or the language's: the way there is not
 * what these journeys check.
 */
function either(code: string, english: string, prefix = false): RegExp {
  // Both names are escaped, as a translation may contain brackets or question marks. In English
  // the two halves are the same, which does no harm.
  const names = `(${escaped(english)}|${escaped(translator(code)(english))})`;
  // Normally the whole name has to match. With prefix the end is left open, for a button whose
  // name may go on after the word, as with the notifications.
  return new RegExp(prefix ? `^${names}` : `^${names}$`);
}

/**
 * The date so many days from today as YYYY-MM-DD. setDate rolls over the month: five days before 3
 * March is 26 February in a common year. It is put together from the local parts because
 * toISOString would give the day in UTC, which can be the one before or after.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** A patient seen twice, the second time 20 days ago, whose next visit was 5 days ago. */
async function patientDueBack(name: string): Promise<void> {
  // Made through the service and not through the forms, so the journey starts with the patient
  // already there.
  const token = await serviceToken();
  const id = await createPatient(token, name, {
    patient_details: {
      fullName: name,
      age: "58",
      gender: "Female",
      dateOfAssessment: `${day(-60)}T00:00:00.000`,
    },
    clinical_examination: { bpSitting: "152", bpStanding: "96" },
    laboratory_investigations: { fbs: "6.4", hbA1c: "7.6" },
    diagnosis_and_plan: { nextVisitDate: day(-30) },
  });
  // The later visit replaces the first one's date for coming back: the list must say 5 days
  // overdue, not 30. It also gives the charts a second point to draw a line to, 138 after 152.
  const visit = await fetch(`${baseURL()}/ncd/patients/${id}/visits`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({
      data: {
        patient_details: {
          fullName: name,
          age: "58",
          gender: "Female",
          dateOfAssessment: `${day(-20)}T00:00:00.000`,
        },
        clinical_examination: { bpSitting: "138", bpStanding: "86" },
        laboratory_investigations: { fbs: "7.3", hbA1c: "7.1" },
        diagnosis_and_plan: { nextVisitDate: day(-5) },
      },
    }),
  });
  // fetch doesn't reject on an error status, so without this a refused visit would show up only
  // later, as a missing row.
  expect(visit.status).toBeLessThan(300);
}

/**
 * Opens the app as a returning user in the given language and logs in. The settings have to be
 * registered before the page is opened, since the script runs ahead of the page's own at each
 * load.
 */
async function start(page: Page, code: string, email?: string) {
  await page.addInitScript((language) => {
    // The script runs again at every load in this tab; the mark makes it write once, so a reload
    // doesn't undo what the app has stored since.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("ardelva.pref.isFirstTimeUser_", "false");
    localStorage.setItem("ardelva.pref.acceptedTerms", "true");
    // Stored as JSON, so fr is kept with its quotes; the two values above are already valid JSON
    // as they stand.
    localStorage.setItem("ardelva.pref.language", JSON.stringify(language));
  }, code);
  await page.goto("/");
  // Without an email the key is left out altogether, and logIn uses its own default account.
  await logIn(page, { texts: shellTexts(translator(code)), ...(email ? { email } : {}) });
  await expect(page.locator("html")).toHaveAttribute("lang", code);
}

// No locale is set here: the language comes from the stored preference.
test.use({ viewport: { width: 360, height: 640 } });

for (const language of languages) {
  test(`a patient due back, the record's charts, the chat and the notifications in ${language.code}`, async ({
    page,
  }) => {
    // Triples the time allowed, for a journey through five pages and an answer from the assistant.
    test.slow();
    const { code } = language;
    // Short enough for its row at 360 px, and alike to no other patient of the run.
    const name = patientName("Kilo").split(" ").slice(0, 2).join(" ");
    // Before the login, so that the patient is there when the list is opened.
    await patientDueBack(name);
    await start(page, code);

    await page.getByRole("button", { name: either(code, "Due and Overdue") }).click();
    await expect(page.getByRole("heading", { name: language.dueTitle })).toBeVisible();
    const row = page.getByRole("listitem", { name });
    await expect(row).toContainText(language.overdue);
    // The stored "Female" reads in the language; values are isolated inside a right-to-left line.
    expect((await row.innerText()).replace(/[\u2066-\u2069]/g, "")).toContain(language.ageLine);
    await row.scrollIntoViewIfNeeded();
    await checkPage(page, code, "due and overdue");
    await row.getByRole("button", { name: language.callOutcome }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("radio", { name: language.remindLater }).check();
    await checkPage(page, code, "call outcome");
    // Cancelled and not saved, as the next step needs the same row still in the list.
    await dialog.getByRole("button", { name: either(code, "Cancel") }).click();
    // The dialog has to be gone before the row behind it can be clicked.
    await expect(dialog).toHaveCount(0);

    await row.getByRole("button", { name: either(code, "Record") }).click();
    await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
    const chart = page.getByTestId("trend-chart").first();
    await expect(chart.locator("canvas")).toHaveCount(1);
    await expect(page.getByText(language.bpChart, { exact: true })).toBeVisible();
    // The name of the line has to be in the page but need not be in view.
    await expect(page.getByText(language.systolic, { exact: true }).first()).toBeAttached();
    // The value scale stands where the lines begin: at the left, or at the right in Arabic.
    const plot = await chart.locator(".u-over").boundingBox();
    // The second axis is the one for the values; the first belongs to the dates.
    const scale = await chart.locator(".u-axis").nth(1).boundingBox();
    // A missing box fails here; the condition below is then only for the type checker.
    expect(plot && scale).toBeTruthy();
    if (plot && scale) {
      // One pixel is allowed for rounding. With the lines' area from 50 to 330, the scale must
      // start at 329 or beyond in Arabic, and end at 51 or before in the others.
      if (code === "ar") expect(scale.x).toBeGreaterThanOrEqual(plot.x + plot.width - 1);
      else expect(scale.x + scale.width).toBeLessThanOrEqual(plot.x + 1);
    }
    await checkPage(page, code, "record");
    // The charts at the top of the screen, above the bar at the bottom, for the screenshot.
    await page.getByText(language.bpChart, { exact: true }).evaluate((title) => {
      title.scrollIntoView({ block: "start" });
      // Goes back up a little, so that the title stands 64 px below the window's upper edge and
      // not right against it.
      window.scrollBy(0, -64);
    });
    await page.screenshot({ path: `${SHOTS}${code}-record-charts.png` });
    // Twice: from the record to the list, then to the dashboard, where the chat is opened.
    await page.goBack();
    await page.goBack();

    await page.getByRole("button", { name: either(code, "Chat with AI Assistant") }).click();
    // The same English question in every language, as this journey checks the layout of the form
    // and not the answer's wording.
    await page.getByRole("textbox").fill("Which first medicine for 165/102 mmHg at 61 years?");
    await page.getByRole("button", { name: either(code, "Send") }).click();
    const answer = page.getByTestId("answer-bubble").first();
    await expect(answer).toBeVisible({ timeout: 30_000 });
    await answer.getByRole("button", { name: language.submitReview }).click();
    await answer.getByRole("combobox", { name: language.agreeLabel }).click();
    // Sought on the whole page, as the open list lies outside the answer it belongs to.
    await expect(page.getByRole("option", { name: language.needsExpert })).toBeVisible();
    // Closes the list without choosing, so the form is checked while still empty.
    await page.keyboard.press("Escape");
    // Until the list has faded away: it would lie over the form being checked.
    await expect(page.locator(".MuiPopover-root")).toHaveCount(0);
    // The conversation scrolls in a box of its own: its end, where the form is, in view.
    await page.getByTestId("conversation").evaluate((box) => {
      // More than can be scrolled; the browser stops at the end by itself.
      box.scrollTop = box.scrollHeight;
    });
    await checkPage(page, code, "chat review");
    await page.goBack();

    await page.getByRole("button", { name: either(code, "Notifications", true) }).click();
    await expect(page.getByRole("heading", { name: language.notifications })).toBeVisible();
    await checkPage(page, code, "notifications");
  });

  test(`a reviewer's queue and programme report in ${language.code}`, async ({ page }) => {
    const { code } = language;
    // Another account than in the test above: the queue and the report are reached from this one's
    // menu.
    await start(page, code, "reviewer@ardelva.local");
    await page.getByRole("button", { name: either(code, "Menu") }).click();
    await page.getByRole("menuitem", { name: either(code, "Review Queue") }).click();
    await expect(page.getByRole("heading", { name: language.queue })).toBeVisible();
    await expect(page.getByRole("tab", { name: language.registrations })).toBeVisible();
    await checkPage(page, code, "review queue");
    // Back to the dashboard, because the menu is opened from there a second time.
    await page.goBack();

    await page.getByRole("button", { name: either(code, "Menu") }).click();
    await page.getByRole("menuitem", { name: either(code, "Programme Report") }).click();
    await expect(page.getByRole("heading", { name: language.report })).toBeVisible();
    await expect(page.getByTestId("figure-bp_controlled")).toContainText(language.controlled);
    // The heading and the figure are plain text; the canvas shows that the chart was drawn as well
    // before the page is checked.
    await expect(page.getByTestId("controlled-chart").locator("canvas")).toHaveCount(1);
    await checkPage(page, code, "programme report");
  });
}
