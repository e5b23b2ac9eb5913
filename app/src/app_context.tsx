import { createContext, useContext, type ReactNode } from "react";
import type { AppStores } from "./data/app_stores";
import type { AppLocalizations, SupportedLanguageCode } from "./l10n/app_localizations";
import type { Navigator } from "./toolkit/navigator";
import { useNavigator } from "./toolkit/navigator_view";
import { useStore } from "./toolkit/use_notifier";
import type { AppLanguage } from "./data/providers/app_language";
import { quantityFormats, type QuantityFormats } from "./lib/formatters";

/**
 * What a screen hands to the helpers that open pages and sheets for it: the navigator,
 * the root's stores and the texts of the current language. Stores are read through
 * `stores` at the moment of use, since two of them are replaced over time.
 */
export interface AppContext {
  readonly navigator: Navigator;
  readonly stores: AppStores;
  readonly localizations: AppLocalizations;
}

const StoresContext = createContext<AppStores | null>(null);

export function AppStoresProvider({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

function useStoresContainer(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error("useStores needs the application root above it");
  return stores;
}

/**
 * The root's stores, without following them: read what a handler needs at the moment of
 * use, and subscribe to what the drawing reads with `useStore` or `useAppStores`.
 */
export function useStores(): AppStores {
  return useStoresContainer();
}

/**
 * What `select` reads from the container; the caller redraws when that value changes, as
 * when the container replaces the payment or station store after the charge store notified.
 */
export function useAppStores<T>(select: (stores: AppStores) => T, isEqual?: (a: T, b: T) => boolean): T {
  return useStore(useStoresContainer(), select, isEqual);
}

const selectTexts = (language: AppLanguage): AppLocalizations => language.localizations;

/** The texts of the current language; the caller redraws when the language changes, only then. */
export function useLocalizations(): AppLocalizations {
  return useStore(useStoresContainer().appLanguage, selectTexts);
}

const selectLocale = (language: AppLanguage): SupportedLanguageCode => language.appLocale;

/** The current language code; the caller redraws when the language changes. */
export function useAppLocale(): SupportedLanguageCode {
  return useStore(useStoresContainer().appLanguage, selectLocale);
}

/** Distances, energy, power, durations and money in the current language. */
export function useQuantityFormats(): QuantityFormats {
  return quantityFormats(useAppLocale());
}

/**
 * The calling screen's context; it redraws on a language change only. What the drawing
 * reads of the stores it follows itself.
 */
export function useAppContext(): AppContext {
  const navigator = useNavigator();
  const stores = useStoresContainer();
  const localizations = useLocalizations();
  return { navigator, stores, localizations };
}
