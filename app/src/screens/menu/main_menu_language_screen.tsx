/*
 * Lets the user switch the app's language through buttons that act as one radio group. The page
 * shows a progress indicator until the language code in the user preferences has been read, then
 * draws the list. The list normalizes the locale from useAppLocale and marks the option with the
 * same code. It keeps no selection of its own: a press only asks the app language store to change,
 * and the mark moves once the hook gives the new locale.
 */
import { useEffect, useState } from "react";
import { useAppContext, useAppLocale } from "../../app_context";
import { normalizeLanguageCode } from "../../l10n/app_localizations";
import { localizationItems } from "../../l10n/localization_item";
import { CenteredProgress } from "../../toolkit/spinner";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { reportUncaught } from "../../lib/debug_log";
import { AppIcon } from "../../toolkit/app_icon";
import { ListViewTextHeader } from "../../widgets/custom_widgets";
import { CustomColors } from "../../theme/colors";

/** The choice between English and Slovenian. */
export function MainMenuLanguageScreen() {
  const { localizations: texts, stores } = useAppContext();
  const [storedCodeRead, setStoredCodeRead] = useState(false);

  // The stored code is read only to know the page is ready; the mark follows the store.
  useEffect(() => {
    // Cleared by the cleanup, so a read that answers after the page has closed sets no state.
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
  const current = normalizeLanguageCode(useAppLocale());
  return (
    <main className="shell-scroll menu">
      <h1 className="visually-hidden">{texts.language}</h1>
      <ListViewTextHeader text={texts.chooseLanguage} />
      <div className="menu__group" role="radiogroup" aria-label={texts.chooseLanguage}>
        {localizationItems(texts).map((item) => {
          // One value drives both aria-checked and the check mark, so what a screen reader
          // announces cannot differ from what is drawn.
          const selected = item.languageCode === current;
          // The language's own name gets a second line only where it differs from the title. Its
          // lang attribute lets a screen reader pronounce it in that language.
          return (
            <button
              key={item.languageCode}
              type="button"
              role="radio"
              aria-checked={selected}
              className="card large-tile"
              onClick={() => {
                // Pressing the option already selected calls the store as well, since nothing here
                // filters it out.
                stores.appLanguage.changeLanguage(item.languageCode).catch(reportUncaught);
              }}
            >
              <span className="badge badge--44" style={{ background: CustomColors.iconBackground1 }}>
                <AppIcon icon="assets/images/icon_flag.svg" size={22} />
              </span>
              <span className="large-tile__texts">
                <span className="large-tile__title">{item.title}</span>
                {item.nativeName !== item.title ? (
                  <span className="large-tile__subtitle" lang={item.languageCode}>
                    {item.nativeName}
                  </span>
                ) : null}
              </span>
              {selected ? <AppIcon icon="assets/images/icon_checkmark.svg" size={22} /> : null}
            </button>
          );
        })}
      </div>
    </main>
  );
}
