import { createContext, useContext, type ReactNode } from "react";
import type { AppStores } from "./data/app_stores";
import type { AppLocalizations } from "./l10n/app_localizations";
import type { Navigator } from "./toolkit/navigator";
import { useNavigator } from "./toolkit/navigator_view";
import { useNotifier } from "./toolkit/use_notifier";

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

/** The root's stores; the caller redraws when the container swaps a store. */
export function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error("useStores needs the application root above it");
  return useNotifier(stores);
}

/** The texts of the current language; the caller redraws when the language changes. */
export function useLocalizations(): AppLocalizations {
  return useNotifier(useStores().appLanguage).localizations;
}

/** The calling screen's context; it redraws on a language change. */
export function useAppContext(): AppContext {
  const navigator = useNavigator();
  const stores = useStores();
  const localizations = useLocalizations();
  return { navigator, stores, localizations };
}
