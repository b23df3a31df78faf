import { detectLanguage } from "./languages";

describe("the phone's language at a first start", () => {
  it.each<[readonly string[] | undefined, string]>([
    [["fr-FR", "en-US"], "fr"],
    [["pt-BR"], "pt"],
    [["es_419"], "es"],
    [["AR-EG"], "ar"],
    [["sw-KE", "fr-CM"], "fr"],
    [["de-DE", "ja"], "en"],
    [[], "en"],
    [undefined, "en"],
  ])("%j gives %s", (phone, language) => {
    expect(detectLanguage(phone)).toBe(language);
  });
});
