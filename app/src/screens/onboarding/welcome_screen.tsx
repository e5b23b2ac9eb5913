/*
 * Offers the two ways into a full account, each button pushing its own lazily loaded screen as a
 * page. It holds no state of its own: the only thing that varies is a notice, drawn while the
 * stored preferences say that the login has expired.
 */
import { useAppContext } from "../../app_context";
import { useStore } from "../../toolkit/use_notifier";
import type { UserPreferences } from "../../data/providers/shared_preference";
import { assetUrl } from "../../toolkit/assets";
import { AccountButton, AccountPage } from "./account_parts";
import { lazyScreen } from "../../toolkit/lazy_screen";
/**
 * The string has to match the name exported by the imported module; a rename there must be
 * repeated here, since it is plain text at this point.
 */
const OnboardingRegisterScreen = lazyScreen(
  () => import("./onboarding_register_screen"),
  "OnboardingRegisterScreen",
);
const OnboardingLoginScreen = lazyScreen(() => import("./onboarding_login_screen"), "OnboardingLoginScreen");

/**
 * Defined outside the component so that `useStore` gets the same function on every render, and
 * narrowed to the one preference this screen draws.
 */
const selectLoginExpired = (preferences: UserPreferences) => preferences.loginExpired;

/** The entrance to a full account: sign in with an existing one, or create one. */
export function OnboardingWelcomeScreen() {
  const { navigator, stores, localizations: l10n } = useAppContext();
  const loginExpired = useStore(stores.userPreferences, selectLoginExpired);
  return (
    <AccountPage backLabel={l10n.back} centered>
      <img
        className="account-logo"
        src={assetUrl("assets/images/icon_kolvana_large.png")}
        alt={l10n.appTitle}
        width={132}
        height={132}
      />
      <h1 className="account-heading account-heading--center">{l10n.welcomeTitle}</h1>
      {loginExpired ? (
        <div className="account-notice" role="alert">
          <strong>{l10n.loginExpiredTitle}</strong>
          <span>{l10n.loginExpiredText}</span>
        </div>
      ) : null}
      <p className="account-text account-text--center">{l10n.welcomeText}</p>
      <div className="account-actions">
        <AccountButton
          label={l10n.continueWithEmail}
          variant="outline"
          onPress={() => void navigator.push(() => <OnboardingLoginScreen />, { kind: "page" })}
        />
        <AccountButton
          label={l10n.createAccount}
          onPress={() => void navigator.push(() => <OnboardingRegisterScreen />, { kind: "page" })}
        />
      </div>
    </AccountPage>
  );
}
// Routes are recognised by this name (closing onboarding), and builds minify names.
OnboardingWelcomeScreen.displayName = "OnboardingWelcomeScreen";
