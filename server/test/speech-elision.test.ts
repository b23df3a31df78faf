/** A value put into a French statement after "de", "que", "le" or "la" is elided as French writes it. */
import { describe, expect, it } from "vitest";
import { type Phrases, say, spoken } from "../src/assistant/speech.js";

const same = (fr: string) => ({ fr, es: fr, pt: fr, ar: fr });
const phrases: Phrases = {
  "not used here because of {reason}": {
    ...same("non utilisé ici en raison de {reason}"),
    es: "no se usa aquí por {reason}",
  },
  "lower the dose of {name}": same("baisser la dose de {name}"),
  "stop the {cls}": same("arrêter le {cls}"),
  "stop {what}": same("arrêter la {what}"),
  "until {when}": same("jusque {when}"),
  "{n} mg a day": same("{n} mg par jour"),
  "he proceeds {how}": same("il procède {how}"),
  "raised potassium": { ...same("une kaliémie élevée"), es: "un potasio elevado" },
};

describe("a French statement elides before a value", () => {
  it.each([
    [
      "not used here because of {reason}",
      { reason: "raised potassium" },
      "non utilisé ici en raison d'une kaliémie élevée",
    ],
    ["lower the dose of {name}", { name: "insulin" }, "baisser la dose d'insulin"],
    [
      "lower the dose of {name}",
      { name: "hydrochlorothiazide" },
      "baisser la dose d'hydrochlorothiazide",
    ],
    ["lower the dose of {name}", { name: "HCTZ" }, "baisser la dose de HCTZ"],
    ["lower the dose of {name}", { name: "haut" }, "baisser la dose de haut"],
    ["stop the {cls}", { cls: "IEC" }, "arrêter l'IEC"],
    ["stop {what}", { what: "insuline" }, "arrêter l'insuline"],
    ["until {when}", { when: "à l'objectif" }, "jusqu'à l'objectif"],
    ["lower the dose of {name}", { name: "5" }, "baisser la dose de 5"],
    ["he proceeds {how}", { how: "une fois" }, "il procède une fois"],
  ] as const)("%s with %o", (template, values, fr) => {
    expect(spoken(say(template, values), "fr", phrases)).toBe(fr);
  });

  it("leaves the other languages and the English as they are", () => {
    const text = say("not used here because of {reason}", { reason: "raised potassium" });
    expect(text).toBe("not used here because of raised potassium");
    expect(spoken(text, "es", phrases)).toBe("no se usa aquí por un potasio elevado");
  });
});
