/*
 * Shows a page where the user picks the app's language from a list of tiles. The page first waits
 * for the language code kept in the user preferences and shows a progress indicator until that
 * read answers. The list then normalizes the locale held by the app language store and puts a
 * check mark on the tile whose code equals it. A tap hands the chosen code to that store, and the
 * page stays open.
 */
import { useEffect, useState } from "react";
import { useAppContext } from "../app_context";
import { normalizeLanguageCode } from "../l10n/app_localizations";
import { localizationItems } from "../l10n/localization_item";
import { CenteredProgress } from "../toolkit/spinner";
import { BackButton, TopBar } from "../toolkit/top_bar";
import { reportUncaught } from "../util/debug_log";
import { LargeIconListTile, ListViewTextHeader } from "../widgets/custom_widgets";

/** The choice between English and Slovenian. */
export function MainMenuLanguageScreen() {
  const { localizations: texts, stores } = useAppContext();
  const [storedCodeRead, setStoredCodeRead] = useState(false);

  // The stored code is read only to know the page is ready; the mark follows the store.
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup, so an answer that arrives
    // after the page has closed or the stores have changed sets no state.
    let live = true;
    stores.userPreferences.getLanguageCode().then(() => {
      if (live) setStoredCodeRead(true);
    }, reportUncaught);
    return () => {
      live = false;
    };
  }, [stores]);

  return (
    <div className="shell-page">
      <TopBar leading={<BackButton label={texts.back} />} />
      {storedCodeRead ? <MainMenuLanguageList /> : <CenteredProgress label={texts.loading} />}
    </div>
  );
}
MainMenuLanguageScreen.displayName = "MainMenuLanguageScreen";

function MainMenuLanguageList() {
  const { localizations: texts, stores } = useAppContext();
  const current = normalizeLanguageCode(stores.appLanguage.appLocale);
  return (
    <main className="shell-scroll menu">
      <h1 className="visually-hidden">{texts.language}</h1>
      <ListViewTextHeader text={texts.chooseLanguage} />
      <div className="menu__group">
        {localizationItems(texts).map((item) => (
          <LargeIconListTile
            key={item.languageCode}
            title={item.title}
            leadingIcon="assets/images/icon_flag.svg"
            {...(item.languageCode === current
              ? { trailingIcon: "assets/images/icon_checkmark.svg" as const }
              : {})}
            onTap={() => {
              stores.appLanguage.changeLanguage(item.languageCode).catch(reportUncaught);
            }}
          />
        ))}
      </div>
    </main>
  );
}
