// The app's texts in a language, as its catalogue holds them, for journeys that go by them.
import { readFileSync } from "node:fs";
import type { ShellTexts } from "./service";

/** A text as the app shows it in a language: its catalogue's, named by the English wording. */
export function translator(
  code: string,
): (english: string, values?: Record<string, string>) => string {
  const catalogue: Record<string, string> =
    code === "en"
      ? {}
      : JSON.parse(
          readFileSync(
            new URL(`../../app/src/i18n/messages/${code}.json`, import.meta.url),
            "utf8",
          ),
        );
  return (english, values = {}) => {
    const text = catalogue[english] ?? english;
    // Right to left, a value comes isolated (U+2068 to U+2069), as the app writes it.
    const value = (v: string) => (code === "ar" ? `\u2068${v}\u2069` : v);
    return text.replace(/\{(\w+)\}/g, (_, name: string) => value(values[name] ?? ""));
  };
}

export function shellTexts(t: ReturnType<typeof translator>): ShellTexts {
  return {
    username: t("Email Address / Phone"),
    password: t("Password"),
    login: t("Login"),
    welcome: (name) => t("Welcome Back, {name}", { name }),
    setPin: t("Set a PIN"),
    pin: t("PIN"),
    next: t("Next"),
    confirmPin: t("Confirm PIN"),
    savePin: t("Set PIN"),
    enterPin: t("Enter your PIN"),
    unlock: t("Unlock"),
  };
}
