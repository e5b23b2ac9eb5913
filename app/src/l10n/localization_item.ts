import type { AppLocalizations, SupportedLanguageCode } from "./app_localizations";

/** One row of the language choice: the language's name in the current language. */
export class LocalizationItem {
  constructor(
    readonly title: string,
    readonly languageCode: SupportedLanguageCode,
  ) {}
}

/** The rows of the language choice, English first. */
export function localizationItems(texts: AppLocalizations): LocalizationItem[] {
  return [
    new LocalizationItem(texts.languageEnglish, "en"),
    new LocalizationItem(texts.languageSlovenian, "sl"),
  ];
}
