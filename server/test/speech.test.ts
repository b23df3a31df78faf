import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  PHRASE_GROUPS,
  type Phrases,
  say,
  sayCapital,
  sayList,
  spoken,
} from "../src/assistant/speech.js";

const fixture: Phrases = {
  "Serum creatinine {creat} umol/l: {stage}.": {
    fr: "Créatinine sérique {creat} µmol/l : {stage}.",
    es: "Creatinina sérica {creat} µmol/l: {stage}.",
    pt: "Creatinina sérica {creat} µmol/l: {stage}.",
    ar: "الكرياتينين في المصل {creat} ميكرومول/لتر: {stage}.",
  },
  "reduced kidney function (stage {g})": {
    fr: "fonction rénale diminuée (stade {g})",
    es: "función renal disminuida (estadio {g})",
    pt: "função renal diminuída (estádio {g})",
    ar: "انخفاض وظائف الكلى (المرحلة {g})",
  },
  "Height and weight (BMI)": {
    fr: "Taille et poids (IMC)",
    es: "Talla y peso (IMC)",
    pt: "Altura e peso (IMC)",
    ar: "الطول والوزن (مؤشر كتلة الجسم)",
  },
};

describe("a statement said in the worker's language", () => {
  it("stays English for the rules, and is said again from its template and values", () => {
    const stage = say("reduced kidney function (stage {g})", { g: "G3a" });
    const text = say("Serum creatinine {creat} umol/l: {stage}.", { creat: "120.5", stage });
    expect(text).toBe("Serum creatinine 120.5 umol/l: reduced kidney function (stage G3a).");
    expect(spoken(text, "en", fixture)).toBe(text);
    expect(spoken(text, "fr", fixture)).toBe(
      "Créatinine sérique 120,5 µmol/l : fonction rénale diminuée (stade G3a).",
    );
    // Right to left, values are isolated; digits stay Latin with their point.
    expect(spoken(text, "ar", fixture)).toBe(
      "الكرياتينين في المصل 120.5 ميكرومول/لتر: \u2068انخفاض وظائف الكلى (المرحلة \u2068G3a\u2069)\u2069.",
    );
  });

  it("puts the worker's own words in as written, even where they are a said constant", () => {
    const quoted = say(
      `{what}, from {source}: "{quote}".`,
      { what: "x", source: "y", quote: "Height and weight (BMI)" },
      { asWritten: ["quote"] },
    );
    const phrases: Phrases = {
      ...fixture,
      [`{what}, from {source}: "{quote}".`]: {
        fr: "{what}, d'après {source} : « {quote} ».",
        es: "-",
        pt: "-",
        ar: "{what} من {source}: «{quote}».",
      },
    };
    expect(spoken(quoted, "fr", phrases)).toBe("x, d'après y : « Height and weight (BMI) ».");
    expect(spoken(quoted, "ar", phrases)).toBe(
      "\u2068x\u2069 من \u2068y\u2069: «\u2068Height and weight (BMI)\u2069».",
    );
    // Without the option the same value is said in the language; a template that only repeats
    // its value is that value.
    const aside = {
      ...fixture,
      "({what})": { fr: "({what})", es: "({what})", pt: "({what})", ar: "({what})" },
    };
    expect(spoken(say("({what})", { what: "Height and weight (BMI)" }), "fr", aside)).toBe(
      "(Taille et poids (IMC))",
    );
    expect(spoken(say("{what}", { what: "Height and weight (BMI)" }), "fr", aside)).toBe(
      "Taille et poids (IMC)",
    );
  });

  it("says a constant by its own wording, and leaves unknown texts as they are", () => {
    expect(spoken(say("Height and weight (BMI)"), "pt", fixture)).toBe("Altura e peso (IMC)");
    // An empty value (a clause left out) leaves no isolating marks behind.
    const stage = say("reduced kidney function (stage {g})", { g: "" });
    expect(spoken(stage, "ar", fixture)).toBe("انخفاض وظائف الكلى (المرحلة )");
    expect(spoken("Something the worker wrote", "es", fixture)).toBe("Something the worker wrote");
  });

  it("joins a list as the language does", () => {
    const list = sayList(["Height and weight (BMI)", "aspirin"]);
    expect(list).toBe("Height and weight (BMI) and aspirin");
    expect(spoken(list, "es", fixture)).toBe("Talla y peso (IMC) y aspirin");
    expect(spoken(sayList(["a", "b", "c"], "disjunction"), "fr", fixture)).toBe("a, b ou c");
    // English as the statements were always joined, without a comma before the last.
    expect(sayList(["a", "b", "c"])).toBe("a, b and c");
    expect(sayList(["a", "b", "c"], "disjunction")).toBe("a, b or c");
  });

  it("capitalises a fragment at a sentence's start in each language", () => {
    const stage = say("reduced kidney function (stage {g})", { g: "G4" });
    const start = sayCapital(stage);
    expect(start).toBe("Reduced kidney function (stage G4)");
    expect(spoken(start, "fr", fixture)).toBe("Fonction rénale diminuée (stade G4)");
    expect(spoken(sayCapital("something unknown"), "es", fixture)).toBe("Something unknown");
    // The capital of a constant's own wording is that constant.
    expect(spoken(sayCapital("height and weight (BMI)"), "es", fixture)).toBe("Talla y peso (IMC)");
    expect(spoken(sayCapital(say("Height and weight (BMI)")), "pt", fixture)).toBe(
      "Altura e peso (IMC)",
    );
  });

  it.each([
    ["conjunction", "a, b and c", "a, b et c", "a وb وc"],
    ["disjunction", "a, b or c", "a, b ou c", "a أو b أو c"],
    ["unit", "a, b, c", "a, b et c", "a وb وc"],
  ] as const)("writes a %s list in English as the statements always have", (type, en, fr, ar) => {
    const list = sayList(["a", "b", "c"], type);
    expect(list).toBe(en);
    expect(spoken(list, "fr", fixture)).toBe(fr);
    expect(spoken(list, "ar", fixture)).toBe(ar);
  });
});

/** Every `say("…")` template in the assistant's code, with the file it is in. */
function templatesInCode(): { keys: Map<string, string>; faults: string[] } {
  const root = join(import.meta.dirname, "../src/assistant");
  const keys = new Map<string, string>();
  const faults: string[] = [];
  for (const file of readdirSync(root, { recursive: true, encoding: "utf8" })) {
    if (!file.endsWith(".ts") || file.startsWith("speech")) continue;
    const code = readFileSync(join(root, file), "utf8");
    for (const call of code.matchAll(/(?<![\w.])say\(\s*/g)) {
      const at = (call.index ?? 0) + call[0].length;
      // The template must be one written-out literal, followed by its values or the call's end.
      const literal = /^(?:"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`)\s*[,)]/.exec(code.slice(at));
      if (literal) {
        keys.set(literal[2] ?? JSON.parse(`"${literal[1]}"`), file);
      } else {
        const line = code.slice(0, at).split("\n").length;
        faults.push(`${file}:${line}: say() needs its English template written out`);
      }
    }
  }
  return { keys, faults };
}

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("the assistant's translations", () => {
  it("cover every template in the code, in every language, with its placeholders, and nothing else", () => {
    const { keys, faults } = templatesInCode();
    const seen = new Map<string, string>();
    for (const [group, phrases] of Object.entries(PHRASE_GROUPS)) {
      for (const [key, translations] of Object.entries(phrases)) {
        if (seen.has(key)) faults.push(`"${key}" is translated in ${seen.get(key)} and ${group}`);
        seen.set(key, group);
        if (!keys.has(key)) faults.push(`${group}: "${key}" is not a template in the code`);
        for (const language of ["fr", "es", "pt", "ar"] as const) {
          const text = translations[language];
          if (!text?.trim()) faults.push(`${group}: "${key}" has no ${language}`);
          else if (placeholders(text).join() !== placeholders(key).join())
            faults.push(`${group}: "${key}" in ${language} has {${placeholders(text)}}`);
        }
      }
    }
    for (const [key, file] of keys) {
      if (!seen.has(key)) faults.push(`${file}: "${key}" has no translations`);
    }
    expect(faults).toEqual([]);
  });
});
