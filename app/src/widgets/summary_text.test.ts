/*
 * Checks that a stored English summary is shown in the worker's language while typed values and
 * ordinary questions stay as written. A full-form prompt fixture goes through summaryInLanguage
 * after applyLanguage sets the language, which the function reads at call time, so the order
 * matters.
 */
import { describe, expect, it } from "vitest";
import { applyLanguage } from "../i18n/i18n";
import summary from "./new_patient/fixtures/prompt_full_form_sheet_topics.txt?raw";
import { summaryInLanguage } from "./summary_text";

// Right to left, each value sits in its own isolate so "150 mmHg" keeps its order.
const iso = (value: string) => `\u2068${value}\u2069`;

describe("a summary in the worker's bubble", () => {
  // The listed lines are samples of the result. A value such as "150 mmHg" passes through
  // unchanged, while one ending in "breaths/min" keeps its number and gets a translated unit.
  it.each<["fr" | "ar", string[]]>([
    [
      "fr",
      [
        "Voici les informations de mon patient concernant l'hypertension et le diabète :",
        "### Antécédents médicaux : ",
        "Antécédents familiaux de MNT :",
        "Diabète : Oui",
        "Autres MNT : Asthma (mother)",
        "Sexe : Féminin",
        "Consommation de sel : Élevée",
        "Protéinurie : Présent",
        "Tension artérielle systolique : 150 mmHg",
        "Fréquence respiratoire : 18 cycles/min",
        "Créatininémie : 110 µmol/l",
        "Traitement du diabète / de l'hypertension : Metformin 500 mg twice daily, Amlodipine 5 mg daily",
        "Vérifiez si la prise en charge actuelle est conforme aux dernières recommandations fondées sur les preuves pour l'hypertension et le diabète. En cas d'écart, proposez des ajustements ou des mises à jour.",
        "Si des informations supplémentaires sont nécessaires ou si quelque chose vous semble inhabituel, n'hésitez pas à poser des questions. Merci !",
      ],
    ],
    [
      "ar",
      [
        "لديّ البيانات التالية عن المريض فيما يخص ارتفاع ضغط الدم والسكري:",
        `### ${iso("السوابق المرضية")}: `,
        `${iso("السكري")}: ${iso("نعم")}`,
        `${iso("أمراض غير سارية أخرى")}: ${iso("Asthma (mother)")}`,
        `${iso("الجنس")}: ${iso("أنثى")}`,
        `${iso("ضغط الدم الانقباضي")}: ${iso("150 mmHg")}`,
        `${iso("معدل التنفس")}: ${iso("18 نفس/د")}`,
        "تحقَّق مما إذا كان التدبير الحالي يتوافق مع أحدث الإرشادات المبنية على الدليل لارتفاع ضغط الدم والسكري. وإن وُجدت فروق، فاقترح تعديلات أو تحديثات.",
      ],
    ],
  ])("reads in %s, the worker's values as typed", async (language, lines) => {
    await applyLanguage(language);
    const shown = summaryInLanguage(summary).split("\n");
    const sent = summary.split("\n");
    // toContain on an array compares whole lines, so a partly translated line does not count.
    for (const line of lines) expect(shown).toContain(line);
    // Line for line, and no fixed part left in English.
    expect(shown).toHaveLength(sent.length);
    // Pairs lines by index, which relies on the equal length checked above. Blank lines are left
    // out because they are the same in both.
    const untranslated = sent.filter((line, i) => line !== "" && shown[i] === line);
    expect(untranslated).toEqual([]);
  });

  it("reads in English exactly as it was sent", async () => {
    await applyLanguage("en");
    expect(summaryInLanguage(summary)).toBe(summary);
  });

  // The first has a known label and value but no opening paragraph; the last has only the
  // opening's first 20 characters. Translation needs the whole opening at the start.
  it.each([
    "Diabetes: Yes",
    "What dose of Metformin for a patient with Kidney Disease: Yes?",
    `${summary.slice(0, 20)} and the rest of a question`,
  ])("leaves a worker's own question as written: %j", async (question) => {
    // In English any text comes back unchanged, so another language is needed for this check to
    // mean something.
    await applyLanguage("fr");
    expect(summaryInLanguage(question)).toBe(question);
  });
});
