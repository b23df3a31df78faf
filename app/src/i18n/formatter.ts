/** The ICU formatter (plurals, selects): loaded once the first screen is up. */
import { IntlMessageFormat } from "intl-messageformat";
import { currentTranslator, englishTranslator, type Formatter, install, state } from "./translator";

/** ICU messages of one locale, each parsed once. */
export function formatter(locale: string): Formatter {
  const compiled = new Map<string, IntlMessageFormat>();
  return (message, values) => {
    let format = compiled.get(message);
    if (!format) {
      format = new IntlMessageFormat(message, locale);
      compiled.set(message, format);
    }
    return String(format.format(values as Record<string, string | number>));
  };
}

export async function completeMessages(): Promise<void> {
  state.formatter = formatter;
  const translator = currentTranslator();
  if (!translator.format) install({ ...translator, format: formatter(translator.locale) });
}

/** Puts English back in force (a test that switched the language). */
export function resetTranslator(): void {
  state.asked++;
  state.completing = null;
  install({ ...englishTranslator, format: formatter("en") });
}
