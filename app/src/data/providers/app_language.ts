import { ChangeNotifier } from "../../toolkit/change_notifier";
import type { AppLocalizations, SupportedLanguageCode } from "../../l10n/app_localizations";
import {
  isSupportedLanguageCode,
  loadAppLocalizations,
  lookupAppLocalizations,
  normalizeLanguageCode,
  UnsupportedLocaleError,
} from "../../l10n/app_localizations";
import { debugLog } from "../../lib/debug_log";

/** The part of the preference store that keeps the chosen language. */
export interface LanguageCodeStorage {
  saveSelectedLanguageCode(code: string): Promise<unknown>;
  getLanguageCode(): Promise<string | null | undefined>;
}

export const defaultLanguageCode: SupportedLanguageCode = "sl";

/**
 * The interface language. It starts as Slovenian, is restored once at start
 * with `fetchLocale` (which loads its texts), and changes only through
 * `changeLanguage` (which loads them before it switches), which is the
 * one place that notifies: the root rebuilds the whole interface then.
 */
export class AppLanguage extends ChangeNotifier {
  private locale: SupportedLanguageCode = defaultLanguageCode;

  /**
   * `deviceLanguages` are the phone's languages, most preferred first (the browser's
   * `navigator.languages`); the first start follows the first of them.
   */
  constructor(
    private readonly storage: LanguageCodeStorage,
    private readonly deviceLanguages: () => readonly string[] = () => [],
  ) {
    super();
  }

  /** The phone's language when the app has its texts, else the default. */
  private deviceLanguage(): SupportedLanguageCode {
    const first = this.deviceLanguages()[0];
    if (!first) return defaultLanguageCode;
    const code = normalizeLanguageCode(first.split(/[-_]/)[0]?.toLowerCase() ?? "");
    return isSupportedLanguageCode(code) ? code : defaultLanguageCode;
  }

  /** The current language code (a locale without a country). */
  get appLocale(): SupportedLanguageCode {
    return this.locale;
  }

  /** The texts of the current language. */
  get localizations(): AppLocalizations {
    return lookupAppLocalizations(this.locale);
  }

  /**
   * Restores the stored language without notifying (the root does not exist
   * yet). A stored code the app has no texts for reads as the default, so a
   * damaged store cannot stop the start.
   */
  async fetchLocale(): Promise<SupportedLanguageCode> {
    const stored = await this.storage.getLanguageCode();
    if (stored) {
      const code = normalizeLanguageCode(stored);
      if (isSupportedLanguageCode(code)) {
        this.locale = code;
      } else {
        debugLog(`Unsupported stored language code ${stored}, using ${defaultLanguageCode}`);
        this.locale = defaultLanguageCode;
      }
    } else {
      // The first start: the phone's language, kept as if chosen, so that every request asks the
      // backend for the interface's language rather than whatever the browser sends by itself.
      this.locale = this.deviceLanguage();
      await this.storage.saveSelectedLanguageCode(this.locale);
    }
    try {
      await loadAppLocalizations(this.locale);
    } catch (error) {
      // Texts that cannot be fetched (offline before they were ever stored) must not stop the start.
      debugLog(
        `The texts of ${this.locale} could not be loaded (${String(error)}), using ${defaultLanguageCode}`,
      );
      this.locale = defaultLanguageCode;
    }
    return this.locale;
  }

  /**
   * Stores the code, waits until it is stored, switches, then notifies. A code
   * without texts is refused before anything is stored, so it can never break
   * a later start.
   */
  async changeLanguage(code: string): Promise<void> {
    const normalized = normalizeLanguageCode(code);
    if (!isSupportedLanguageCode(normalized)) throw new UnsupportedLocaleError(code);
    // Loaded before anything is stored, so a failed load leaves both the choice and the screen as they were.
    await loadAppLocalizations(normalized);
    await this.storage.saveSelectedLanguageCode(normalized);
    this.locale = normalized;
    this.notifyListeners();
  }
}
