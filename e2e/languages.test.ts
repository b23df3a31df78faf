// The app in each of its languages at 360 px: the pages shown in the worker's language, each
// text inside its box, nothing covering anything, Arabic laid out right to left and clean under
// axe too. A screenshot of each page in each language goes to test-results/languages/.
import { expect, type Page, test } from "@playwright/test";
import { patientName } from "./support/assessment";
import { checkPage as checkFit } from "./support/fit";
import { createPatient, logIn, serviceToken, setPin, TEST_PIN, unlock } from "./support/service";
import { shellTexts, translator } from "./support/texts";

const SHOTS = new URL("./test-results/languages/", import.meta.url).pathname;

const languages = [
  {
    code: "en",
    name: "English",
    settings: "Settings",
    about: "About Ardelva!",
    stepper: "Diabetes & Hypertension",
    first: "PATIENT INFORMATION",
    next: "Next",
    patients: "Viewing Patients",
    searchBox: "Search by Name or Patient Number",
    search: "Search",
    viewMore: "View More",
    ageLine: "AGE: 58 yrs / Female",
    exam: "Clinical Examination",
    systolic: "Blood Pressure (Systolic)",
    labs: "Laboratory Investigations",
    fasting: "Fasting Blood Sugar",
    changePassword: "Change Password",
  },
  {
    code: "fr",
    name: "Français",
    settings: "Paramètres",
    about: "À propos d'Ardelva !",
    stepper: "Diabète et hypertension",
    first: "IDENTITÉ DU PATIENT",
    next: "Suivant",
    patients: "Patients",
    searchBox: "Nom ou n° de patient",
    search: "Rechercher",
    viewMore: "Voir le dossier",
    ageLine: "ÂGE : 58 ans / Féminin",
    exam: "Examen clinique",
    systolic: "Tension artérielle systolique",
    labs: "Examens biologiques",
    fasting: "Glycémie à jeun",
    changePassword: "Changer le mot de passe",
  },
  {
    code: "es",
    name: "Español",
    settings: "Ajustes",
    about: "¡Acerca de Ardelva!",
    stepper: "Diabetes e hipertensión",
    first: "DATOS DEL PACIENTE",
    next: "Siguiente",
    patients: "Pacientes",
    searchBox: "Nombre o n.º de paciente",
    search: "Buscar",
    viewMore: "Ver ficha",
    ageLine: "EDAD: 58 años / Mujer",
    exam: "Exploración física",
    systolic: "Presión arterial sistólica",
    labs: "Pruebas de laboratorio",
    fasting: "Glucemia en ayunas",
    changePassword: "Cambiar contraseña",
  },
  {
    code: "pt",
    name: "Português",
    settings: "Definições",
    about: "Sobre o Ardelva!",
    stepper: "Diabetes e hipertensão",
    first: "IDENTIFICAÇÃO DO DOENTE",
    next: "Seguinte",
    patients: "Doentes",
    searchBox: "Nome ou n.º de doente",
    search: "Pesquisar",
    viewMore: "Ver processo",
    ageLine: "IDADE: 58 anos / Feminino",
    exam: "Exame objetivo",
    systolic: "Pressão arterial sistólica",
    labs: "Exames laboratoriais",
    fasting: "Glicemia em jejum",
    changePassword: "Alterar palavra-passe",
  },
  {
    code: "ar",
    name: "العربية",
    settings: "الإعدادات",
    about: "حول أرديلفا!",
    stepper: "السكري وارتفاع ضغط الدم",
    first: "بيانات المريض",
    next: "التالي",
    patients: "المرضى",
    searchBox: "الاسم أو رقم المريض",
    search: "بحث",
    viewMore: "عرض الملف",
    ageLine: "العمر: 58 سنة / أنثى",
    exam: "الفحص السريري",
    systolic: "ضغط الدم الانقباضي",
    labs: "الفحوص المخبرية",
    fasting: "سكر الدم الصائم",
    changePassword: "تغيير كلمة المرور",
  },
] as const;

const checkPage = (page: Page, code: string, where: string) => checkFit(page, code, where, SHOTS);

test.use({ viewport: { width: 360, height: 640 } });

for (const language of languages) {
  test(`the account pages in ${language.name}`, async ({ page }) => {
    await page.addInitScript((code) => {
      // Past the introduction, with the language chosen in Settings before.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("ardelva.pref.isFirstTimeUser_", "false");
      localStorage.setItem("ardelva.pref.acceptedTerms", "true");
      localStorage.setItem("ardelva.pref.language", JSON.stringify(code));
    }, language.code);
    const t = translator(language.code);
    await page.goto("/");
    await logIn(page, { texts: shellTexts(t) });
    await expect(page.locator("html")).toHaveAttribute("lang", language.code);
    await expect(page.locator("html")).toHaveAttribute(
      "dir",
      language.code === "ar" ? "rtl" : "ltr",
    );

    await page.getByRole("button", { name: t("Menu") }).click();
    await page.getByRole("menuitem", { name: t("Settings") }).click();
    await expect(page.getByRole("heading", { name: language.settings })).toBeVisible();
    // The Language row names the language in itself.
    await expect(page.getByRole("combobox").filter({ hasText: language.name })).toBeVisible();
    if (language.code === "ar") {
      // Mirrored: a row's switch stands at its left end, its label to the right of it.
      const row = page.getByRole("listitem").first();
      const switchBox = await row.getByRole("switch").boundingBox();
      const labelBox = await row.locator(".MuiListItemText-root").boundingBox();
      expect(switchBox && labelBox && switchBox.x < labelBox.x).toBe(true);
    }
    await checkPage(page, language.code, "settings");
    await page.goBack();

    await page.getByRole("button", { name: t("Menu") }).click();
    await page.getByRole("menuitem", { name: t("About") }).click();
    await expect(page.getByRole("heading", { name: language.about })).toBeVisible();
    await checkPage(page, language.code, "about");
    await page.goBack();

    await page.getByRole("button", { name: t("Menu") }).click();
    await page.getByRole("menuitem", { name: t("Profile") }).click();
    await checkPage(page, language.code, "profile");
    await page.getByRole("button", { name: language.changePassword }).click();
    await expect(page.getByRole("heading", { name: language.changePassword })).toBeVisible();
    await checkPage(page, language.code, "change password");
    await page.goBack();
    await page.goBack();

    // The stepper's frame: its title, its steps and the first step's buttons.
    await page.getByRole("button", { name: t("New Patient Assessment") }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: t("Proceed") })
      .click();
    await expect(page.getByRole("heading", { name: language.stepper })).toBeVisible();
    await expect(page.getByRole("button", { name: language.first })).toBeVisible();
    await page.getByRole("button", { name: language.next, exact: true }).click();
    if (language.code === "ar") {
      // Mirrored: the step numbers stand at the right, their titles to the left of them.
      const header = page.getByRole("button", { name: language.first });
      const icon = await header.locator(".MuiStepIcon-root").boundingBox();
      const label = await header.locator(".MuiStepLabel-label").boundingBox();
      expect(icon && label && icon.x > label.x).toBe(true);
    }
    await checkPage(page, language.code, "stepper");
  });
}

for (const language of languages) {
  test(`the patient list and a record in ${language.name}`, async ({ page }) => {
    // A name short enough for its row at 360 px: the list cuts a longer one by design.
    const name = patientName("Lima").split(" ").slice(0, 2).join(" ");
    await createPatient(await serviceToken(), name, {
      patient_details: { fullName: name, age: "58", gender: "Female" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
      laboratory_investigations: { fbs: "7.2" },
    });
    await page.addInitScript((code) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("ardelva.pref.isFirstTimeUser_", "false");
      localStorage.setItem("ardelva.pref.acceptedTerms", "true");
      localStorage.setItem("ardelva.pref.language", JSON.stringify(code));
    }, language.code);
    const t = translator(language.code);
    await page.goto("/");
    await logIn(page, { texts: shellTexts(t) });

    await page.getByRole("button", { name: t("View Past Assessments") }).click();
    await expect(page.getByRole("heading", { name: language.patients })).toBeVisible();
    await page.getByRole("textbox", { name: language.searchBox }).fill(name);
    await page.getByRole("button", { name: language.search, exact: true }).click();
    const row = page.getByTestId("patient-row");
    await expect(row).toHaveCount(1);
    // Right to left, each value is isolated (U+2066 to U+2069) so it keeps its own order.
    await expect(row).toContainText(language.viewMore);
    expect((await row.innerText()).replace(/[\u2066-\u2069]/g, "")).toContain(language.ageLine);
    await checkPage(page, language.code, "patient list");
    await row.getByRole("button", { name: language.viewMore }).click();
    await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
    // The record's sections and labels in the language, the readings with their units as read.
    const reading = (section: string, label: string) =>
      page
        .getByRole("region", { name: section })
        .getByTestId("info-row")
        .filter({ has: page.getByText(label, { exact: true }) })
        .getByTestId("row-value");
    // Right to left, a measurement is isolated left to right (U+2066 to U+2069).
    const ltr = (text: string) => (language.code === "ar" ? `\u2066${text}\u2069` : text);
    await expect(reading(language.exam, language.systolic)).toHaveText(ltr("150 mmHg"));
    await expect(reading(language.labs, language.fasting)).toHaveText(ltr("7.2 mmol/L"));
    await checkPage(page, language.code, "record");
  });
}

/** The phone's own languages at a first start: each one's, then English. */
const phoneLocales: Record<string, string> = {
  en: "en-GB",
  fr: "fr-CI",
  es: "es-MX",
  pt: "pt-MZ",
  ar: "ar-EG",
};

for (const language of languages) {
  test.describe(() => {
    test.use({ locale: phoneLocales[language.code] });

    test(`the first screens in ${language.name}, from a first start on a phone in it`, async ({
      page,
    }) => {
      const t = translator(language.code);
      const texts = shellTexts(t);
      // Every text #root shows, in order, from before the app's code has run, and whether the
      // build's start screen was among them.
      await page.addInitScript(() => {
        const drawn = { texts: [] as string[], startScreen: false };
        Object.assign(window, { drawn });
        new MutationObserver(() => {
          const root = document.getElementById("root");
          if (root?.querySelector(":scope > [data-start-shell]")) drawn.startScreen = true;
          const text = root?.textContent?.trim();
          if (text && drawn.texts.at(-1) !== text) drawn.texts.push(text);
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto("/");
      await expect(page.getByRole("heading", { name: t("Welcome to Ardelva!") })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", language.code);
      const drawnSoFar = () =>
        page.evaluate(
          () => (window as unknown as { drawn: { texts: string[]; startScreen: boolean } }).drawn,
        );
      const drawn = await drawnSoFar();
      // English starts with the build's start screen, before the app's code has arrived; the
      // screen is English only, so another language starts with none: not a moment of English.
      expect(drawn.startScreen).toBe(language.code === "en");
      expect(drawn.texts[0]).toContain(t("Welcome to Ardelva!"));
      if (language.code !== "en") {
        expect(drawn.texts.join("\n")).not.toContain("Welcome to Ardelva!");
        expect(drawn.texts.join("\n")).not.toContain("Get Started");
      }
      await checkPage(page, language.code, "introduction");

      await page.getByRole("button", { name: t("Get Started") }).click();
      await page.getByRole("button", { name: t("I Agree and Continue") }).click();
      await expect(page.getByRole("heading", { name: t("Login to continue") })).toBeVisible();
      await page.getByRole("button", { name: texts.login, exact: true }).click();
      await expect(page.getByText(t("Username is required"))).toBeVisible();
      await expect(page.getByText(t("Password is required"))).toBeVisible();
      await checkPage(page, language.code, "login");

      await page.getByLabel(texts.username).fill("demo@ardelva.local");
      await page
        .getByLabel(texts.password, { exact: true })
        .fill(process.env.E2E_DEMO_PASSWORD ?? "");
      await page.getByRole("button", { name: texts.login, exact: true }).click();
      await expect(page.getByRole("heading", { name: texts.setPin })).toBeVisible();
      await checkPage(page, language.code, "set PIN");
      await setPin(page, TEST_PIN, texts);
      await expect(page.getByRole("button", { name: t("Due and Overdue") })).toBeVisible();
      await expect(page.getByText(t("Let's take care of patients together!"))).toBeVisible();
      await checkPage(page, language.code, "dashboard");

      await page.getByRole("button", { name: t("Menu") }).click();
      await expect(page.getByRole("menuitem", { name: t("Logout") })).toBeVisible();
      await checkPage(page, language.code, "dashboard menu");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu")).toHaveCount(0);

      await page.getByRole("button", { name: t("New Patient Assessment") }).click();
      const consent = page.getByRole("dialog");
      await expect(
        consent.getByRole("heading", { name: t("Consent and Data Privacy") }),
      ).toBeVisible();
      await checkPage(page, language.code, "consent");
      await consent.getByRole("button", { name: t("Cancel") }).click();
      await expect(consent).toHaveCount(0);

      // The next start asks for the PIN in the language too, a wrong one told as such.
      await page.reload();
      await expect(page.getByRole("heading", { name: texts.enterPin })).toBeVisible();
      // The PIN's start screen is English too: another language starts without it.
      const locked = await drawnSoFar();
      expect(locked.startScreen).toBe(language.code === "en");
      if (language.code !== "en") expect(locked.texts.join("\n")).not.toContain("Enter your PIN");
      await page.getByLabel(texts.pin, { exact: true }).fill("0000");
      await page.getByRole("button", { name: texts.unlock, exact: true }).click();
      await expect(page.getByText(t("Wrong PIN. {n} tries left.", { n: "4" }))).toBeVisible();
      await checkPage(page, language.code, "unlock");
      await unlock(page, TEST_PIN, texts);
      await expect(page.getByRole("button", { name: t("Due and Overdue") })).toBeVisible();
    });
  });
}

test("a language chosen in Settings applies at once and is kept for the next start", async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("ardelva.pref.isFirstTimeUser_", "false");
    localStorage.setItem("ardelva.pref.acceptedTerms", "true");
  });
  await page.goto("/");
  await logIn(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await page.getByRole("combobox", { name: "Language" }).click();
  await page.getByRole("option", { name: "العربية" }).click();
  await expect(page.getByRole("heading", { name: "الإعدادات" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
});
