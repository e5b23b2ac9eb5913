import { useRef, useState } from "react";
import { failureText } from "../../l10n/translations";
import { useAppContext } from "../../app_context";
import { showNotice } from "../../widgets/notification_card";
import { useToastPresenter } from "../../toolkit/toast";
import { reportUncaught } from "../../lib/debug_log";
import { Utils } from "../../flows/screen_utils";
import { AccountButton, AccountEmailField, AccountHeading, AccountPage } from "./account_parts";
import { OnboardingForgotPasswordUpdateScreen } from "./onboarding_forgot_password_update_screen";

/** First step of a password reset: the backend mails a reset code to the address. */
export function OnboardingForgotPasswordScreen() {
  const { navigator, stores, localizations: l10n } = useAppContext();
  const toast = useToastPresenter();
  const [email, setEmail] = useState("");
  // A second press while the request runs would mail a second code and open a second update page.
  const sending = useRef(false);
  const [isLoading, setIsLoading] = useState(false);

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    // Sent as typed: the button is only on while the untrimmed text passes the rule.
    const address = email;
    const result = await stores.authProvider.passwordRestore(address).finally(() => {
      sending.current = false;
      setIsLoading(false);
    });
    if (!result.status)
      showNotice(toast, l10n.passwordRestoreFailed, failureText(l10n, result.data), { durationMs: 4000 });
    setEmail("");
    if (result.status) {
      void navigator.push(() => <OnboardingForgotPasswordUpdateScreen email={address} />, { kind: "page" });
    }
  };

  return (
    <AccountPage backLabel={l10n.back}>
      <AccountHeading>{l10n.forgotPassword}</AccountHeading>
      <div className="account-form">
        <AccountEmailField l10n={l10n} value={email} onChange={setEmail} />
      </div>
      <div className="account-actions">
        <AccountButton
          label={l10n.send}
          enabled={Utils.isEmailValid(email)}
          busy={isLoading}
          onPress={() => void send().catch(reportUncaught)}
        />
      </div>
    </AccountPage>
  );
}
OnboardingForgotPasswordScreen.displayName = "OnboardingForgotPasswordScreen";
