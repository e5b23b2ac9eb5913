import { useAppContext } from "../../app_context";
import { assetUrl } from "../../toolkit/assets";
import { AccountButton, AccountPage } from "./account_parts";
import { lazyScreen } from "../../toolkit/lazy_screen";
const OnboardingRegisterScreen = lazyScreen(
  () => import("./onboarding_register_screen"),
  "OnboardingRegisterScreen",
);
const OnboardingLoginScreen = lazyScreen(() => import("./onboarding_login_screen"), "OnboardingLoginScreen");

/** The entrance to a full account: sign in with an existing one, or create one. */
export function OnboardingWelcomeScreen() {
  const { navigator, localizations: l10n } = useAppContext();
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
