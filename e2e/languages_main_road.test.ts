// A worker's main road at 360 px in each language, from a first start that follows the phone's
// language: introduction, login and PIN, a whole assessment of seven steps filled in that
// language, the assistant's answer, a follow-up question and a review, then the patient's
// record. Every screen: each text whole in its box and clear of the others, nothing under a
// control or covered, axe clean; on a screen whose page is in the language, no English left.
// A screenshot of each screen goes to test-results/languages/<code>/road-<nn>-<screen>.png.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { patientName, step } from "./support/assessment";
import { checkScreen } from "./support/fit";
import { type Code, expectNoEnglishLeft, type Texts, texts } from "./support/languages";
import { demoPassword, TEST_PIN } from "./support/service";

/** What a worker types, as a clinician of that language writes it. */
interface Entries {
  occupation: string;
  /**
   * Goes into the first of the fields with this label in step 2, the group where the road also
   * ticks diabetes.
   */
  otherNcds: string;
  duration: string;
  medications: string;
  sideEffects: string;
  alcohol: string;
  activity: string;
  appearance: string;
  diagnosis: string;
  medicationChanges: string;
  lifestyle: string;
  followUp: string;
  referral: string;
  /**
   * Sent to the assistant after its first answer; the second bubble of the worker's must then hold
   * exactly this text.
   */
  question: string;
  /**
   * Written into the review of the first answer and looked for again, word for word, inside that
   * answer once the review is sent.
   */
  comment: string;
}

/**
 * The locale is what the browser reports, the code what the app has to make of it: with fr-SN the
 * page must come out as fr. The name serves the test titles only. What stands under typed is
 * filled into the forms and also allowed on screens checked for left-over English, so an entry
 * added here needs no exception of its own.
 */
const roads: Array<{ code: Code; name: string; locale: string; first: string; typed: Entries }> = [
  {
    code: "en",
    name: "English",
    locale: "en-GB",
    first: "Amina",
    typed: {
      occupation: "Farmer",
      otherNcds: "Stroke (father)",
      duration: "5 years",
      medications: "Amlodipine 5 mg daily",
      sideEffects: "Ankle swelling",
      alcohol: "Weekends",
      activity: "Walking",
      appearance: "Comfortable",
      diagnosis: "Stage 2 hypertension; type 2 diabetes above target",
      medicationChanges: "Add lisinopril 10 mg",
      lifestyle: "Low-salt diet",
      followUp: "Review in 4 weeks",
      referral: "Eye clinic for retinal screening",
      question: "Which first medicine would you start for her blood pressure?",
      comment: "Check kidney function before an ACE inhibitor",
    },
  },
  {
    code: "fr",
    name: "Français",
    locale: "fr-SN",
    first: "Aminata",
    typed: {
      occupation: "Cultivatrice",
      otherNcds: "AVC (père)",
      duration: "5 ans",
      medications: "Amlodipine 5 mg par jour",
      sideEffects: "Œdèmes des chevilles",
      alcohol: "Le week-end",
      activity: "Marche",
      appearance: "Bon état général",
      diagnosis: "HTA grade 2 ; diabète de type 2 déséquilibré",
      medicationChanges: "Ajouter lisinopril 10 mg",
      lifestyle: "Régime pauvre en sel",
      followUp: "Revoir dans 4 semaines",
      referral: "Ophtalmologie pour un fond d'œil",
      question: "Quel médicament de première intention pour sa tension ?",
      comment: "Contrôler la créatinine avant un IEC",
    },
  },
  {
    code: "es",
    name: "Español",
    locale: "es-MX",
    first: "Guadalupe",
    typed: {
      occupation: "Agricultora",
      otherNcds: "EVC (padre)",
      duration: "5 años",
      medications: "Amlodipino 5 mg al día",
      sideEffects: "Edema de tobillos",
      alcohol: "Fines de semana",
      activity: "Caminata",
      appearance: "Buen estado general",
      diagnosis: "HTA grado 2; diabetes tipo 2 descontrolada",
      medicationChanges: "Agregar enalapril 10 mg",
      lifestyle: "Dieta baja en sal",
      followUp: "Control en 4 semanas",
      referral: "Oftalmología para fondo de ojo",
      question: "¿Qué medicamento de primera línea le indicaría para la presión?",
      comment: "Revisar la función renal antes de un IECA",
    },
  },
  {
    code: "pt",
    name: "Português",
    locale: "pt-MZ",
    first: "Esperança",
    typed: {
      occupation: "Camponesa",
      otherNcds: "AVC (pai)",
      duration: "5 anos",
      medications: "Amlodipina 5 mg por dia",
      sideEffects: "Edema dos tornozelos",
      alcohol: "Aos fins de semana",
      activity: "Caminhada",
      appearance: "Bom estado geral",
      diagnosis: "HTA grau 2; diabetes tipo 2 descompensada",
      medicationChanges: "Associar lisinopril 10 mg",
      lifestyle: "Dieta hipossalina",
      followUp: "Reavaliar dentro de 4 semanas",
      referral: "Oftalmologia para fundoscopia",
      question: "Que medicamento de primeira linha iniciaria para a tensão arterial?",
      comment: "Avaliar a função renal antes de um IECA",
    },
  },
  {
    code: "ar",
    name: "العربية",
    locale: "ar-JO",
    first: "فاطمة",
    typed: {
      occupation: "مزارعة",
      otherNcds: "سكتة دماغية (الأب)",
      duration: "5 سنوات",
      medications: "أملوديبين 5 ملغ يوميًا",
      sideEffects: "تورم الكاحلين",
      alcohol: "في عطلة نهاية الأسبوع",
      activity: "المشي",
      appearance: "حالة عامة جيدة",
      diagnosis: "ارتفاع ضغط الدم من الدرجة الثانية؛ سكري من النوع الثاني غير منضبط",
      medicationChanges: "إضافة ليسينوبريل 10 ملغ",
      lifestyle: "نظام غذائي قليل الملح",
      followUp: "مراجعة بعد 4 أسابيع",
      referral: "عيادة العيون لفحص قاع العين",
      question: "ما الدواء الأول الذي تبدأ به لعلاج ضغط الدم لديها؟",
      comment: "افحص وظائف الكلى قبل مثبط الإنزيم المحول",
    },
  },
];

/**
 * The screens whose pages read in the worker's language: on these no English may be left.
 * A screen joins once its page has been put into the catalogues.
 */
const inLanguage = new Set([
  "introduction",
  "terms",
  "login",
  "set a PIN",
  "dashboard",
  "consent",
  "step 1 patient information",
  "step 2 medical history",
  "step 3 lifestyle factors",
  "step 4 clinical examination",
  "step 5 laboratory investigations",
  "step 6 risk assessment",
  "step 7 diagnosis and plan",
  "assistant topics",
  "assistant answer",
  "assistant follow-up",
  "assistant review",
  "assistant reviewed",
  "patient list",
  "record",
  "record readings by visit",
]);

/** What stays as written in every language: the app's name, units, what the worker typed. */
const units = "mmHg mmol/L µmol/L kg/m² ml/min/1.73 m² bpm";
/**
 * The first two patterns must fit a whole text, so a unit passes only when it stands alone. The
 * third needs just the beginning: "HDL (mmol/l)" fits it through its first word. The last fits
 * anywhere in a text.
 */
const kept = [
  /^Ardelva$/,
  /^(mmHg|mmol\/L|mmol\/l|kg\/m²|cm|kg|bpm|%|µmol\/L)$/,
  /^(HbA1c|HDL|LDL|FBS|PBS|BUN)\b/,
  // A guideline the assistant cites, by its guidance file: in the guideline's own language.
  /\.md\b/,
];

/**
 * Whether, in a visible text, the second part follows the first as a reader of a left-to-right
 * reading takes it: to its right on the same line, or on a line below.
 */
async function readsAfter(scope: Locator, first: string, second: string): Promise<boolean> {
  // The function runs inside the page, where the test's variables don't exist, so both texts are
  // handed over as an argument. It measures what is painted, since the order of characters in the
  // document says nothing about their order on a line that runs right to left.
  return scope.evaluate(
    (root, [a, b]) => {
      // Finds the first text node under the root that holds the text and measures just those
      // characters. A text split over two nodes is not found, so each part passed in has to lie
      // within one node. Both searches start from the root, not one after the other.
      const box = (text: string) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(text) ?? -1;
          if (at < 0) continue;
          // A range gives the rectangle of the characters themselves; the element's own box could
          // span the whole row and hide which part comes first.
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          return range.getBoundingClientRect();
        }
        // A text that isn't there stops the test with what was found instead, and so can't be
        // mistaken for a wrong order.
        throw new Error(`"${text}" is not in ${root.textContent}`);
      };
      const [x, y] = [box(a as string), box(b as string)];
      // Tops less than half a line apart count as the same line, which allows for a unit in
      // smaller type. With a number 20 px high, a unit 3 px lower is beside it, and one 24 px
      // lower is on the next line.
      const sameLine = Math.abs(x.top - y.top) < x.height / 2;
      // One pixel is allowed for fractional positions. A number from 200 to 224 with its unit from
      // 160 to 195 fails, as 224 is more than 161: the unit was painted before the number. When
      // wrapped, only the height counts, not the side.
      return sameLine ? x.right <= y.left + 1 : y.top >= x.bottom - 1;
    },
    [first, second],
  );
}

/**
 * Chooses from a drop-down list. The combobox is sought within the scope, but the options on the
 * whole page, because the open list is drawn in a layer outside the form. A label given as a
 * string matches as part of a name; an option has to match whole. For a regular expression
 * Playwright ignores exact, so the pattern needs its own anchors.
 */
async function pick(page: Page, scope: Locator, label: string | RegExp, option: string | RegExp) {
  await scope.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
  // Until the list has faded away: it would lie over the next screenshot.
  await expect(page.locator(".MuiPopover-root")).toHaveCount(0);
}

/**
 * Needs a browser with nothing stored, which Playwright gives each test, and leaves the page on
 * the dashboard with a PIN set. Each screen is reported only after something on it has been waited
 * for, so that no check runs on a page still changing.
 */
async function signInFirstTime(page: Page, { t, either }: Texts, screen: Screen) {
  await page.goto("/");
  await page.getByRole("button", { name: either("Get Started") }).waitFor();
  await screen("introduction");
  await page.getByRole("button", { name: either("Get Started") }).click();
  const terms = page.getByRole("dialog");
  // The dialog's own button is awaited first, so the check sees the terms open and not the
  // introduction behind them.
  await expect(terms.getByRole("button", { name: t("I Agree and Continue") })).toBeVisible();
  await screen("terms");
  await terms.getByRole("button", { name: t("I Agree and Continue") }).click();

  await page.getByLabel(either("Email Address / Phone")).fill("demo@ardelva.local");
  await page.getByLabel(either("Password")).fill(demoPassword());
  await screen("login");
  await page.getByRole("button", { name: either("Login") }).click();

  // This heading comes only after the login has gone through, so a refused login fails here and
  // not at the PIN field.
  await expect(page.getByRole("heading", { name: either("Set a PIN") })).toBeVisible();
  await page.getByLabel(either("PIN")).fill(TEST_PIN);
  await screen("set a PIN");
  // The PIN is asked for twice, on two screens, and the same value has to be typed both times.
  await page.getByRole("button", { name: either("Next") }).click();
  await page.getByLabel(either("Confirm PIN")).fill(TEST_PIN);
  await page.getByRole("button", { name: either("Set PIN") }).click();
  await expect(
    page.getByRole("heading", { name: either("Welcome Back, {name}", { name: "Demo" }) }),
  ).toBeVisible();
  // Taken once the greeting is there with the demo account's name filled into its placeholder.
  await screen("dashboard");
}

/**
 * The name given as where does three jobs: it labels failures, names the screenshot and decides
 * through inLanguage whether English is looked for. It is a plain string, so a screen renamed in
 * one place only would quietly lose that last check. The locators in except count for the English
 * check alone.
 */
type Screen = (
  where: string,
  options?: { fullPage?: boolean; except?: Locator[] },
) => Promise<void>;

// Each language gets a describe block of its own because test.use applies to a whole block;
// without it the five locales couldn't differ within one file.
for (const road of roads) {
  test.describe(road.name, () => {
    test.use({ viewport: { width: 360, height: 640 }, locale: road.locale });

    // One patient is carried through the whole test, so the steps can't be reordered or run apart:
    // the name made at the start finds the record at the end, and the 165, 102 and 7.2 typed in
    // steps 4 and 5 are read back there.
    test(`the main road in ${road.name}: login, a whole assessment, the assistant, the record`, async ({
      page,
    }) => {
      // Seventeen screens, each checked at its top and its end, seven forms filled field by field.
      test.setTimeout(300_000);
      const language = texts(road.code);
      const { t, either } = language;
      const typed = road.typed;
      const rtl = road.code === "ar";
      let shot = 0;
      // Reads the patient's name, a constant declared further down, so it must not be called
      // before that declaration has run. The empty default lets most calls leave the options out.
      // The counter goes up before use, so the first file is "road 01 introduction".
      const screen: Screen = async (where, { fullPage, except } = {}) => {
        // Numbered in the road's order, apart from the other journeys' screenshots.
        const file = `road ${String(++shot).padStart(2, "0")} ${where}`;
        // Runs on every screen in every language; only the English check below depends on the
        // screen's name.
        await checkScreen(page, road.code, where, { axe: true, fullPage, file });
        // Numbers in Latin digits in every language, Arabic included.
        expect(await page.locator("body").innerText(), `${where}: digits`).not.toMatch(
          /[\u0660-\u0669\u06f0-\u06f9]/,
        );
        // A screen outside the set is skipped without a word. All typed entries are allowed on
        // every screen, as many of them are shown again later.
        if (inLanguage.has(where))
          await expectNoEnglishLeft(page, road.code, where, {
            // The demo account's names, as the dashboard greets and counts it.
            allow: [...kept, units, name, ...Object.values(typed), "Demo", "Clinician"],
            except,
          });
      };
      // Only the first two words are kept. This exact string is typed in step 1, awaited as a
      // heading in the chat and on the record, and searched for in the list, where it must find a
      // single patient. For Arabic the letters are given too, so that the name is in the script of
      // the page.
      const name = patientName(road.first, rtl ? "ابتثجحخدذرزسشصضطظعغفقكلمنهوي" : undefined)
        .split(" ")
        .slice(0, 2)
        .join(" ");

      // The service finds a patient alike by the phone number too.
      const phone = `07${String(crypto.getRandomValues(new Uint32Array(1))[0] % 1e8).padStart(8, "0")}`;
      await signInFirstTime(page, language, screen);
      // The language alone is expected, without the region: es-MX must give es.
      await expect(page.locator("html")).toHaveAttribute("lang", road.code);
      await expect(page.locator("html")).toHaveAttribute("dir", rtl ? "rtl" : "ltr");

      await page.getByRole("button", { name: either("New Patient Assessment") }).click();
      const consent = page.getByRole("dialog");
      // The dialog opens over the dashboard, so its button is awaited before the screen is
      // checked.
      await expect(consent.getByRole("button", { name: either("Proceed") })).toBeVisible();
      await screen("consent");
      await consent.getByRole("button", { name: either("Proceed") }).click();
      await expect(page.getByRole("heading", { name: t("Diabetes & Hypertension") })).toBeVisible();
      if (rtl) {
        // Mirrored: the back arrow points right, standing at the right end of the bar.
        const back = page.getByRole("button", { name: t("Back") }).first();
        const title = page.getByRole("heading", { name: t("Diabetes & Hypertension") });
        // Positions count from the left edge also on a mirrored page, so the larger x stands
        // further right. An arrow without a box gives undefined and fails the comparison.
        expect((await back.boundingBox())?.x).toBeGreaterThan((await title.boundingBox())?.x ?? 0);
        // The computed form of a horizontal flip: x is negated and y stays as it is.
        await expect(back.locator("svg")).toHaveCSS("transform", "matrix(-1, 0, 0, 1, 0, 0)");
      }
      // The button is sought inside the given step, and by its exact name, since a plain string
      // would also match longer names that contain it.
      const next = async (scope: Locator) =>
        scope.getByRole("button", { name: t("Next"), exact: true }).click();

      const info = step(page, t("PATIENT INFORMATION"));
      await info.getByLabel(t("Names *"), { exact: true }).fill(name);
      await info.getByLabel(t("Age in years *"), { exact: true }).fill("61");
      await pick(page, info, t("Gender *"), t("Female"));
      // Ten digits whatever the random number: 1234567 is padded to 01234567 and becomes
      // 0701234567.
      await info.getByLabel(t("Phone Number"), { exact: true }).fill(phone);
      await info.getByLabel(t("Occupation"), { exact: true }).fill(typed.occupation);
      if (rtl) {
        // The step numbers stand at the right, their titles to the left of them.
        const header = page.getByRole("button", { name: t("MEDICAL HISTORY") });
        const icon = await header.locator(".MuiStepIcon-root").boundingBox();
        const label = await header.locator(".MuiStepLabel-label").boundingBox();
        // Left edges are compared, so the number has to start further right than its title. If
        // either box is missing the expression is null, which is not true, and the test fails.
        expect(icon && label && icon.x > label.x).toBe(true);
      }
      // The form is longer than the 640 px of the window, so the whole page is taken, here and in
      // the other steps.
      await screen("step 1 patient information", { fullPage: true });
      await next(info);

      const history = step(page, t("MEDICAL HISTORY"));
      // The same labels stand more than once in this step, and the position tells the groups
      // apart. A group added above these would shift what is ticked.
      await history
        .getByRole("checkbox", { name: t("Diabetes") })
        .nth(0)
        .check();
      await history
        .getByLabel(t("Other NCDs (if any)"), { exact: true })
        .nth(0)
        .fill(typed.otherNcds);
      // From the second group, unlike the two entries above. Without a position Playwright would
      // refuse the click, as more than one box matches.
      await history
        .getByRole("checkbox", { name: t("Hypertension") })
        .nth(1)
        .check();
      await history.getByLabel(t("Duration of Condition"), { exact: true }).fill(typed.duration);
      await history
        .getByLabel(t("List of medications for Diabetes/Hypertension"), { exact: true })
        .fill(typed.medications);
      await pick(page, history, t("Compliance to Medication"), t("Moderate"));
      await history
        .getByLabel(t("Side Effects of Current Medications"), { exact: true })
        .fill(typed.sideEffects);
      await screen("step 2 medical history", { fullPage: true });
      await next(history);

      const lifestyle = step(page, t("LIFESTYLE FACTORS"));
      await pick(page, lifestyle, t("Frequency of high-sugar or high-fat meals"), t("Frequently"));
      await pick(page, lifestyle, t("Salt Intake"), t("High"));
      await lifestyle.getByRole("checkbox", { name: t("Alcohol consumption") }).check();
      await lifestyle.getByLabel(t("Alcohol Frequency"), { exact: true }).fill(typed.alcohol);
      await pick(page, lifestyle, t("Frequency of Exercise"), t("Weekly"));
      await lifestyle.getByLabel(t("Type of Activity"), { exact: true }).fill(typed.activity);
      // This choice fits the ten cigarettes below, the smoking risk in step 6 and the advice to
      // stop in step 7.
      await pick(page, lifestyle, t("Smoking Status"), t("Current smoker"));
      await lifestyle.getByLabel(t("Number of cigarettes per day"), { exact: true }).fill("10");
      await screen("step 3 lifestyle factors", { fullPage: true });
      await next(lifestyle);

      const exam = step(page, t("CLINICAL EXAMINATION"));
      await exam.getByLabel(t("Height (cm)"), { exact: true }).fill("162");
      await exam.getByLabel(t("Weight (kg)"), { exact: true }).fill("78");
      // Worked out by the form from the two fields above: 162 cm is 1.62 m, its square 2.6244, and
      // 78 / 2.6244 = 29.721, shown with two decimals. The assertion keeps trying until the value
      // appears.
      await expect(exam.getByLabel(t("Body Mass Index (BMI)"), { exact: true })).toHaveValue(
        "29.72",
      );
      await exam.getByLabel(t("Waist Circumference (cm)"), { exact: true }).fill("98");
      await exam.getByLabel(t("Hip Circumference (cm)"), { exact: true }).fill("104");
      // Also calculated: 98 / 104 = 0.942, shown as 0.94.
      await expect(exam.getByLabel(t("Waist-Hip Ratio"), { exact: true })).toHaveValue("0.94");
      // This reading and the next are read back from the record, alone as 165 mmHg and together as
      // 165/102 mmHg; a change here has to be made there too.
      await exam.getByLabel(t("Blood Pressure (Systolic) mmHg"), { exact: true }).fill("165");
      await exam.getByLabel(t("Blood Pressure (Diastolic) mmHg"), { exact: true }).fill("102");
      await exam.getByLabel(t("Heart Rate (bpm)"), { exact: true }).fill("88");
      await exam.getByLabel(t("Respiratory Rate (breaths/min)"), { exact: true }).fill("16");
      await exam.getByLabel(t("Temperature (°C))"), { exact: true }).fill("36.7");
      await exam.getByLabel(t("General Appearance"), { exact: true }).fill(typed.appearance);
      await pick(page, exam, t("Heart Sounds"), t("Normal"));
      await pick(page, exam, t("Peripheral Pulses"), t("Diminished"));
      await pick(page, exam, t("Respiratory System Examination"), t("Normal"));
      await exam.getByRole("checkbox", { name: t("Edema") }).check();
      await screen("step 4 clinical examination", { fullPage: true });
      await next(exam);

      const labs = step(page, t("LABARATORY INVESTIGATIONS"));
      // The English labels are the keys for the translation, looked up one by one in the loop
      // below, so they must be spelt as the form's own keys are. Of these values only HbA1c, 7.2,
      // is read back later.
      const labValues: Array<[string, string]> = [
        ["Fasting Blood Sugar (FBS) mmol/l", "7.8"],
        ["Postprandial Blood Sugar (PBS) mmol/l", "11.2"],
        ["HbA1c (%)", "7.2"],
        ["Total Cholesterol (mmol/l)", "6.2"],
        ["HDL (mmol/l)", "0.9"],
        ["LDL (mmol/l)", "4.1"],
        ["Triglycerides (mmol/l)", "2.4"],
        ["Serum Creatinine (umol/l)", "98"],
        ["Blood Urea Nitrogen (BUN) mmol/l", "5.4"],
      ];
      for (const [label, value] of labValues)
        await labs.getByLabel(t(label), { exact: true }).fill(value);
      await labs.getByRole("checkbox", { name: t("Proteinuria") }).check();
      await labs.getByRole("checkbox", { name: t("Microalbuminuria") }).check();
      await screen("step 5 laboratory investigations", { fullPage: true });
      await next(labs);

      const risk = step(page, t("RISK ASSESSMENT"));
      // Exact names, because a short word such as "Smoking" could be part of another box's label.
      for (const label of ["Smoking", "High Cholesterol", "Physical Inactivity"])
        await risk.getByRole("checkbox", { name: t(label), exact: true }).check();
      await screen("step 6 risk assessment", { fullPage: true });
      await next(risk);

      const plan = step(page, t("DIAGNOSIS & PLAN"));
      await plan.getByLabel(t("Provisional Diagnosis"), { exact: true }).fill(typed.diagnosis);
      await plan.getByLabel(t("Medication Changes"), { exact: true }).fill(typed.medicationChanges);
      await plan.getByLabel(t("Lifestyle Modifications"), { exact: true }).fill(typed.lifestyle);
      await plan.getByLabel(t("Follow-up Plan"), { exact: true }).fill(typed.followUp);
      await plan
        .getByLabel(t("Referral to Specialist (if needed)"), { exact: true })
        .fill(typed.referral);
      for (const label of ["Diet", "Exercise", "Smoking Cessation"])
        await plan.getByRole("checkbox", { name: t(label), exact: true }).check();
      await screen("step 7 diagnosis and plan", { fullPage: true });

      // The wait is set up before the click; set up after it, it could miss a quick response and
      // hang until the timeout. The method is compared as well, so that a list fetched from the
      // same address doesn't count as the saved patient.
      const created = page.waitForResponse(
        (r) => r.url().endsWith("/ncd/patients") && r.request().method() === "POST",
      );
      await plan.getByRole("button", { name: t("SUBMIT") }).click();
      expect((await created).status()).toBeLessThan(300);

      // The topics the assistant is asked about, then its answer.
      const ask = page.getByRole("button", { name: either("Ask AI") });
      await expect(ask).toBeVisible();
      await screen("assistant topics");
      // Again listening before the click that causes the request.
      const answered = page.waitForResponse((r) => r.url().endsWith("/ncd/assessments/llm_chat"));
      await ask.click();
      expect((await answered).status()).toBe(200);
      const answers = page.getByTestId("answer-bubble");
      // Exactly one answer so far; the follow-up below relies on this count going from one to two.
      await expect(answers).toHaveCount(1);
      await expect(page.getByRole("heading", { name: t("Ardelva Assistant Chat") })).toBeVisible();
      await expect(page.getByRole("heading", { name })).toBeVisible();
      // The gender picked in step 1, put into the translated line as a translated word.
      await expect(
        page.getByText(t("Gender: {value}", { value: t("Female") }), { exact: true }),
      ).toBeVisible();
      // The assessment sent in English reads in the worker's language in their own bubble.
      await screen("assistant answer");

      await page
        .getByRole("textbox", { name: t("Type your question here...") })
        .fill(typed.question);
      await page.getByRole("button", { name: t("Send"), exact: true }).click();
      // Position 1, the second bubble: the first one of the worker's holds the assessment that was
      // sent.
      await expect(page.getByTestId("user-bubble").nth(1)).toHaveText(typed.question);
      // The second answer may take up to 30 seconds, as it has to be produced by the assistant
      // first.
      await expect(answers).toHaveCount(2, { timeout: 30_000 });
      if (rtl) {
        // Mirrored: the worker's questions stand at the left, the answers at the right.
        const question = await page.getByTestId("user-bubble").nth(1).boundingBox();
        const answer = await answers.nth(1).boundingBox();
        // Within 60 px of an edge on either side of the 360 px window: a question starting at 16
        // passes, and so does an answer that starts at 40 and is 304 wide, ending at 344.
        expect(question && question.x < 60).toBe(true);
        expect(answer && answer.x + answer.width > 300).toBe(true);
      }
      // An answer to a question of the worker's own quotes the guidance it found as written, in
      // the guideline's language.
      const quoted = [answers.nth(1)];
      await screen("assistant follow-up", { except: quoted });

      // The worker reviews the first answer.
      const first = answers.first();
      // Everything in the review is sought inside the first answer, as the second one can carry
      // the same controls.
      await first.getByRole("button", { name: either("Submit A Review") }).click();
      await pick(page, first, either("Do you agree with AI answer?"), either("Partially agree"));
      await first
        .getByLabel(either("Additional comments / Preferred answer (Optional)"))
        .fill(typed.comment);
      // The window alone is captured here, not the full page, so the form has to be scrolled into
      // it.
      await first.scrollIntoViewIfNeeded();
      await screen("assistant review", { except: quoted });
      const reviewed = page.waitForResponse((r) =>
        r.url().endsWith("/ncd/assessments/add_clinician_review"),
      );
      // The exact name tells the form's button from the one that opened the form, whose name
      // begins with the same word in English.
      await first.getByRole("button", { name: either("Submit"), exact: true }).click();
      expect((await reviewed).status()).toBeLessThan(300);
      // The verdict and the comment must both appear inside the reviewed answer itself, which
      // shows that the review was taken up by the page and not just accepted by the service.
      await expect(first.getByTestId("clinician-verdict")).toBeVisible();
      await expect(first.getByText(typed.comment)).toBeVisible();
      // The confirmation's bar has gone: it would lie over the conversation's end.
      await expect(page.locator(".MuiSnackbar-root")).toHaveCount(0, { timeout: 15_000 });
      await screen("assistant reviewed", { except: quoted });

      // The patient's record, found through the list.
      await page.goBack();
      await page.getByRole("button", { name: either("View Past Assessments") }).click();
      await expect(page.getByRole("heading", { name: t("Viewing Patients") })).toBeVisible();
      await page.getByRole("textbox", { name: t("Search by Name or Patient Number") }).fill(name);
      await page.getByRole("button", { name: t("Search"), exact: true }).click();
      const row = page.getByTestId("patient-row");
      // One row proves that the search narrowed the list to this patient; with two, the button
      // below would be ambiguous.
      await expect(row).toHaveCount(1);
      await screen("patient list");
      await row.getByRole("button", { name: t("View More") }).click();
      await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
      // Finds a value in the record by its section and its label, both given in English and
      // translated here. The label must match whole, so a row whose label merely contains it is
      // passed over. The result is a locator, looked up anew each time it is used.
      const reading = (section: string, label: string) =>
        page
          .getByRole("region", { name: t(section) })
          .getByTestId("info-row")
          .filter({ has: page.getByText(t(label), { exact: true }) })
          .getByTestId("row-value");
      const systolic = reading("Clinical Examination", "Blood Pressure (Systolic)");
      const hba1c = reading("Laboratory Investigations", "HbA1c");
      // The two optional characters are the invisible marks that isolate a left-to-right value
      // inside a line of the other direction, so the pattern fits with or without them.
      await expect(systolic).toHaveText(/^\u2066?165 mmHg\u2069?$/);
      await expect(hba1c).toHaveText(/^\u2066?7.2 ?%\u2069?$/);
      // A reading reads as written, in Latin digits, its unit after it, also right to left.
      for (const [value, number, unit] of [
        [systolic, "165", "mmHg"],
        [hba1c, "7.2", "%"],
      ] as const) {
        // The text matched above would be the same if the unit were painted on the wrong side, so
        // the positions are measured too.
        expect(await readsAfter(value, number, unit), `${number} ${unit} in order`).toBe(true);
      }
      await screen("record");

      // The readings by visit: blood pressure as 165/102 mmHg, HbA1c as 7.2 %.
      const table = page.getByRole("table", { name: t("Readings by visit") });
      await table.scrollIntoViewIfNeeded();
      // Row 0 holds the headings, so row 1 is the patient's single visit. Of its cells, 0 is the
      // blood pressure and 2 is HbA1c; a column added before them would shift both numbers.
      const cells = table.getByRole("row").nth(1).getByRole("cell");
      await expect(cells.nth(0)).toHaveText(/^\u2066?165\/102 mmHg\u2069?$/);
      await expect(cells.nth(2)).toHaveText(/^\u2066?7.2 %\u2069?$/);
      for (const [cell, number, unit] of [
        [cells.nth(0), "165/102", "mmHg"],
        [cells.nth(2), "7.2", "%"],
      ] as const) {
        // The pair 165/102 is searched for as one piece, so it has to stay within a single text
        // node of the cell.
        expect(await readsAfter(cell, number, unit), `${number} ${unit} in order`).toBe(true);
      }
      await screen("record readings by visit");
    });
  });
}
