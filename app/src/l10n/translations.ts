import type { AppLocalizations, LocalizationsHolder } from "./app_localizations";

/** The current texts, or something that carries them (a screen's context). */
export type LocalizationsSource = AppLocalizations | LocalizationsHolder;

const chargingStatusTexts: Record<string, { en: string; sl: string }> = {
  waiting_payment: { en: "Waiting for payment", sl: "Čaka na plačilo" },
  pending: { en: "Preparing", sl: "V pripravi" },
  started: { en: "In progress", sl: "V teku" },
  finished: { en: "Completed", sl: "Zaključeno" },
  paused: { en: "Paused", sl: "Pavzirano" },
  canceled: { en: "Canceled", sl: "Preklicano" },
  error: { en: "Error", sl: "Napaka" },
  deleted: { en: "Deleted", sl: "Izbrisano" },
  failed: { en: "Failed", sl: "Ni uspelo" },
};

const localizationsOf = (source: LocalizationsSource): AppLocalizations =>
  "localeName" in source ? source : source.localizations;

/** Texts chosen by data rather than by a fixed key. */
export const Translations = {
  /** A charge session's status in words; an unknown or missing status reads "unknown". */
  chargingStatus(source: LocalizationsSource, status?: string | null): string {
    // Own keys only, so "constructor" or "toString" is no status.
    const texts =
      status !== undefined && status !== null && Object.hasOwn(chargingStatusTexts, status)
        ? chargingStatusTexts[status]
        : undefined;
    if (!texts) return "unknown";
    return localizationsOf(source).localeName === "sl" ? texts.sl : texts.en;
  },
} as const;
