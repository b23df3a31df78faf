/**
 * The app-wide theme switch. Dark until the stored choice is read; the settings page calls
 * toggleTheme.
 *
 *   const app = useWatch(AppProvider);
 *   <Switch checked={app.isDarkMode} onChange={(_, v) => app.toggleTheme(v)} />
 */
import {
  applyLanguage,
  currentTranslator,
  onTranslatorChange,
  type Translator,
} from "../i18n/i18n";
import { detectLanguage, isLanguage, LANGUAGE_KEY, type Language } from "../i18n/languages";
import type { Preferences } from "../platform/types";
import { ChangeNotifier } from "../toolkit/change_notifier";

export const IS_DARK_MODE_KEY = "isDarkMode";
export const IS_HIGH_CONTRAST_KEY = "isHighContrast";

export class AppProvider extends ChangeNotifier {
  isDarkMode = true;
  /** The "High contrast" setting: off until the stored choice is read. */
  isHighContrast = false;

  /** The language in force and its messages: English until the stored choice is read. */
  translator: Translator = currentTranslator();
  /** Settles once the stored (or the phone's) language is in force; the start gate waits for it. */
  readonly languageReady: Promise<void>;

  constructor(
    private readonly _preferences: Preferences,
    private readonly _phoneLanguages: () => readonly string[] | undefined = () =>
      typeof navigator === "undefined" ? undefined : navigator.languages,
  ) {
    super();
    // Lives as long as the app, as the language does.
    onTranslatorChange(() => {
      this.translator = currentTranslator();
      this.notifyListeners();
    });
    const loaded = this._loadThemeFromPreferences();
    // A catalogue that cannot be had leaves the app in English rather than without a screen. The
    // start waits for the first screens' texts only; the rest comes after the first screen.
    this.languageReady = loaded
      .then(async (stored) => {
        await applyLanguage(stored ?? detectLanguage(this._phoneLanguages()), true);
      })
      .catch(() => {});
  }

  async toggleTheme(value: boolean): Promise<void> {
    this.isDarkMode = value;
    this.notifyListeners();
    await this._saveThemeToPreferences();
  }

  /** Stored like the theme, and applied at once. */
  async toggleHighContrast(value: boolean): Promise<void> {
    this.isHighContrast = value;
    this.notifyListeners();
    const store = await this._preferences.instance();
    void store.setBool(IS_HIGH_CONTRAST_KEY, value);
  }

  /** Reads the theme and answers the stored language, if any. */
  private async _loadThemeFromPreferences(): Promise<Language | null> {
    const store = await this._preferences.instance();
    this.isDarkMode = store.getBool(IS_DARK_MODE_KEY) ?? true;
    this.isHighContrast = store.getBool(IS_HIGH_CONTRAST_KEY) ?? false;
    this.notifyListeners();
    const stored = store.getString(LANGUAGE_KEY);
    return isLanguage(stored) ? stored : null;
  }

  private async _saveThemeToPreferences(): Promise<void> {
    const store = await this._preferences.instance();
    void store.setBool(IS_DARK_MODE_KEY, this.isDarkMode);
  }
}
