/*
 * Draws the app's main menu and opens the page behind each entry. After the first render it asks
 * how the user is signed in and shows a progress indicator until the answer arrives. A full login
 * then gets the payment, history, charging location and log out entries; the other kinds get a
 * sign-up entry where the profile would be. Taps push pages on the navigator or open documents
 * through Utils. Logging out runs in a fixed order: confirmation, notice, stored login, stores,
 * reload.
 */
import { useEffect, useState, type ReactElement } from "react";
import { confirmInSheet } from "../../widgets/confirm_sheet";
import { useAppContext, useAppLocale } from "../../app_context";
import { AppData } from "../../config/app_data";
import { AppIcon, type IconAssetPath } from "../../toolkit/app_icon";
import { CenteredProgress } from "../../toolkit/spinner";
import { useToastPresenter } from "../../toolkit/toast";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { reportUncaught } from "../../lib/debug_log";
import { AuthenticationType } from "../../data/providers/login_gate";
import { Utils } from "../../flows/screen_utils";
import { LargeIconListTile, ListViewTextHeader } from "../../widgets/custom_widgets";
import { showNotice } from "../../widgets/notification_card";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { CustomColors } from "../../theme/colors";
/**
 * The import sits inside a function here and in the screens below, so lazyScreen decides when each
 * module is loaded, not the loading of the menu itself.
 */
const OnboardingWelcomeScreen = lazyScreen(
  () => import("../onboarding/welcome_screen"),
  "OnboardingWelcomeScreen",
);
const UserProfileScreen = lazyScreen(() => import("../onboarding/user_profile_screen"), "UserProfileScreen");
const MainMenuLanguageScreen = lazyScreen(
  () => import("./main_menu_language_screen"),
  "MainMenuLanguageScreen",
);
const MainMenuHelpScreen = lazyScreen(() => import("./main_menu_help_screen"), "MainMenuHelpScreen");
const MainMenuChargingLocationsScreen = lazyScreen(
  () => import("../charging/main_menu_home_locations_screen"),
  "MainMenuChargingLocationsScreen",
);
const ChargingHistoryScreen = lazyScreen(
  () => import("../history/charging_history_screen"),
  "ChargingHistoryScreen",
);
const MainMenuPaymentsScreen = lazyScreen(
  () => import("../payments/main_menu_payments_screen"),
  "MainMenuPaymentsScreen",
);

/**
 * Put on the tiles that lead to another page or document; the log out tile acts in place and goes
 * without it.
 */
const DISCLOSURE: IconAssetPath = "assets/images/icon_disclosure_indicator.svg";

/** The documents of the content site take "si" for Slovenian; other codes stay as they are. */
export function documentLanguageCode(locale: string): string {
  // The match is exact: "sl" gives "si", while "en" comes back as it is.
  return locale === "sl" ? "si" : locale;
}

/** The app's menu; what it offers follows how the user is signed in, read at each build. */
export function MainMenu() {
  const context = useAppContext();
  const { navigator, stores } = context;
  const texts = context.localizations;
  const toast = useToastPresenter();
  // Undefined means the login status is not known yet, which is different from not being signed
  // in: the progress indicator depends on it, so a signed-in user is not shown the sign-up entry
  // while the status is being read.
  const [signIn, setSignIn] = useState<AuthenticationType | undefined>(undefined);

  useEffect(() => {
    // The flag belongs to one run of the effect. Once the cleanup has cleared it, a late answer
    // for a closed menu or for earlier stores is dropped.
    let live = true;
    Utils.fetchLoginStatus(stores.userPreferences).then((kind) => {
      if (live) setSignIn(kind);
    }, reportUncaught);
    return () => {
      live = false;
    };
  }, [stores]);

  // Only FullLogin opens the account entries; every other value of the type is treated like a user
  // who has yet to sign in.
  const fullLogin = signIn === AuthenticationType.FullLogin;
  const pageCode = documentLanguageCode(useAppLocale());
  const openPage = (builder: () => ReactElement, name: string) => {
    // The builder is passed on uncalled, so the page's element is created by the navigator and not
    // at the tap. The result of push is dropped, because the menu needs nothing back from the
    // page.
    void navigator.push(builder, { kind: "page", name });
  };
  const openDocument = (path: string, title: string) =>
    void Utils.openContentPage(context, path, pageCode, title, CustomColors.white);

  const logOut = async () => {
    const confirmed = await confirmInSheet(navigator, {
      title: texts.logOut,
      text: texts.logOutQuestion,
      confirmLabel: texts.logOut,
      cancelLabel: texts.cancel,
    });
    // Cancelling ends here, before the notice, the stored login or the stores have been touched.
    if (!confirmed) return;
    showNotice(toast, texts.loggedOutTitle, texts.loggedOutText, { durationMs: 4000 });
    // This is awaited before the reload because the menu reads the login status from these same
    // preferences: a screen rebuilt earlier could still find the full login. If it rejects, the
    // stores are not cleared and nothing is reloaded.
    await stores.userPreferences.logout();
    stores.forgetUser();
    Utils.closeOnboardingAndReloadCurrentScreen(context);
  };

  // The top bar and the hidden heading stand outside the condition below, so the menu can be
  // closed while the login status is still being read.
  return (
    <div className="shell-page">
      <TopBar leading={<BackButton label={texts.close} close />} />
      <h1 className="visually-hidden">{texts.menu}</h1>
      {signIn === undefined ? (
        <CenteredProgress label={texts.loading} />
      ) : (
        <main className="menu shell-scroll">
          {fullLogin ? (
            <>
              <ListViewTextHeader text={texts.quickOverview} />
              <div className="menu__overview">
                <OverviewCard
                  icon="assets/images/icon_main_menu_card.svg"
                  label={texts.payments}
                  onTap={() => openPage(() => <MainMenuPaymentsScreen />, "MainMenuPaymentsScreen")}
                />
                <OverviewCard
                  icon="assets/images/icon_main_menu_car.svg"
                  label={texts.mainMenuChargingHistory}
                  onTap={() => openPage(() => <ChargingHistoryScreen />, "ChargingHistoryScreen")}
                />
              </div>
            </>
          ) : null}
          <ListViewTextHeader text={texts.profileHeader} />
          <div className="menu__group">
            {fullLogin ? (
              <LargeIconListTile
                title={texts.myChargingLocations}
                leadingIcon="assets/images/icon_main_menu_home_charging.svg"
                trailingIcon={DISCLOSURE}
                onTap={() =>
                  openPage(() => <MainMenuChargingLocationsScreen />, "MainMenuChargingLocationsScreen")
                }
              />
            ) : null}
            <LargeIconListTile
              title={fullLogin ? texts.myProfile : texts.loginOrSignUp}
              leadingIcon="assets/images/icon_main_menu_profile.svg"
              trailingIcon={DISCLOSURE}
              onTap={
                fullLogin
                  ? () => openPage(() => <UserProfileScreen />, "UserProfileScreen")
                  : () => openPage(() => <OnboardingWelcomeScreen />, "OnboardingWelcomeScreen")
              }
            />
            <LargeIconListTile
              title={texts.language}
              leadingIcon="assets/images/icon_main_menu_language.svg"
              trailingIcon={DISCLOSURE}
              onTap={() => openPage(() => <MainMenuLanguageScreen />, "MainMenuLanguageScreen")}
            />
            {fullLogin ? (
              <LargeIconListTile
                title={texts.logOut}
                leadingIcon="assets/images/icon_main_menu_profile.svg"
                onTap={() => {
                  // A rejection from any step of logOut ends up here, as the function catches
                  // nothing itself.
                  logOut().catch(reportUncaught);
                }}
              />
            ) : null}
          </div>
          <ListViewTextHeader text={texts.chooseHelp} />
          <div className="menu__group">
            <LargeIconListTile
              title={texts.helpAndContact}
              leadingIcon="assets/images/icon_main_menu_call.svg"
              trailingIcon={DISCLOSURE}
              onTap={() => openPage(() => <MainMenuHelpScreen />, "MainMenuHelpScreen")}
            />
            <LargeIconListTile
              title={texts.termsAndConditions}
              leadingIcon="assets/images/icon_main_menu_clipboard.svg"
              trailingIcon={DISCLOSURE}
              onTap={() => openDocument("content/terms-of-service/", texts.termsAndConditions)}
            />
            <LargeIconListTile
              title={texts.privacyPolicy}
              leadingIcon="assets/images/icon_main_menu_clipboard.svg"
              trailingIcon={DISCLOSURE}
              onTap={() => openDocument("content/privacy-policy/", texts.privacyPolicy)}
            />
          </div>
          <p className="menu__version">{texts.versionText(AppData.version)}</p>
        </main>
      )}
    </div>
  );
}
MainMenu.displayName = "MainMenu";

/**
 * A native button, so it can be reached and pressed from the keyboard. Without onTap the card is
 * still drawn and a press does nothing.
 */
function OverviewCard({ icon, label, onTap }: { icon: IconAssetPath; label: string; onTap?: () => void }) {
  return (
    <button type="button" className="card menu__overview-card" onClick={onTap}>
      <span className="badge badge--44" style={{ background: CustomColors.iconBackground1 }}>
        <AppIcon icon={icon} size={22} />
      </span>
      <span className="menu__overview-label">{label}</span>
    </button>
  );
}
