import type { AppLocalizations, SupportedLanguageCode } from "./app_localizations";

/**
 * One row of the language choice: the language's name in the current language, and in its
 * own, so that someone who does not read the current language still finds theirs.
 */
export class LocalizationItem {
  constructor(
    readonly title: string,
    readonly languageCode: SupportedLanguageCode,
    readonly nativeName: string = title,
  ) {}
}

/** Each language's name in itself. */
const nativeNames: Record<SupportedLanguageCode, string> = { en: "English", sl: "Slovenščina" };

/** The rows of the language choice, English first. */
export function localizationItems(texts: AppLocalizations): LocalizationItem[] {
  return [
    new LocalizationItem(texts.languageEnglish, "en", nativeNames.en),
    new LocalizationItem(texts.languageSlovenian, "sl", nativeNames.sl),
  ];
}
