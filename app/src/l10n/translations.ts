import type { AppLocalizations, LocalizationsHolder } from "./app_localizations";
import { ApiError, ClientApiError } from "../data/api_error";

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

/**
 * The words of a failure: the backend's own (it answers in the language asked for), or the
 * app's text for an error the client made itself.
 */
export function apiErrorText(source: LocalizationsSource, error: ApiError): string {
  if (error instanceof ClientApiError) {
    const texts = localizationsOf(source);
    return error.reason === "loginRequired" ? texts.loginRequiredText : texts.unknownError;
  }
  return error.message ?? "";
}

/** The words of a failed envelope's data: an error's text, the message of a backend error body, or nothing. */
export function failureText(source: LocalizationsSource, data: unknown): string {
  if (data instanceof ApiError) return apiErrorText(source, data);
  if (typeof data === "object" && data !== null) {
    const error = (data as { error?: unknown }).error;
    const message =
      typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
    if (typeof message === "string") return message;
  }
  return "";
}
