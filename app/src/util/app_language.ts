import { ChangeNotifier } from "../toolkit/change_notifier";
import type { AppLocalizations, SupportedLanguageCode } from "../l10n/app_localizations";
import {
  isSupportedLanguageCode,
  lookupAppLocalizations,
  normalizeLanguageCode,
  UnsupportedLocaleError,
} from "../l10n/app_localizations";
import { debugLog } from "./debug_log";
import { userPreferences } from "./shared_preference";

/** The part of the preference store that keeps the chosen language. */
export interface LanguageCodeStorage {
  saveSelectedLanguageCode(code: string): Promise<unknown>;
  getLanguageCode(): Promise<string | null | undefined>;
}

export const defaultLanguageCode: SupportedLanguageCode = "sl";

/**
 * The interface language. It starts as Slovenian, is restored once at start
 * with `fetchLocale`, and changes only through `changeLanguage`, which is the
 * one place that notifies: the root rebuilds the whole interface then.
 */
export class AppLanguage extends ChangeNotifier {
  private locale: SupportedLanguageCode = defaultLanguageCode;

  constructor(private readonly storage: LanguageCodeStorage = userPreferences) {
    super();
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
    await this.storage.saveSelectedLanguageCode(normalized);
    this.locale = normalized;
    this.notifyListeners();
  }
}
