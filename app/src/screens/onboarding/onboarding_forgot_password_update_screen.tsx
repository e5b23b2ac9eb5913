/*
 * Completes a password reset by sending the address, the mailed code and a new password to the
 * auth provider. The address comes in from the page that requested the code, while code and
 * password live in local state and gate the button. An update ends in one of three ways: an
 * uncertain failure keeps the input for a retry, a definite failure clears it, and a success
 * clears it and leaves both reset pages. Resending the code goes through the helper of the
 * confirmation page and leaves the fields alone.
 */
import { useRef, useState } from "react";
import { newActionKey } from "../../networking/action_key";
import { isUncertainFailure } from "../../rules/session_follow_up";
import { failureText } from "../../l10n/translations";
import { useAppContext } from "../../app_context";
import { RoundedTextField } from "../../widgets/text_fields";
import { showNotice } from "../../widgets/notification_card";
import { useToastPresenter } from "../../toolkit/toast";
import { reportUncaught } from "../../lib/debug_log";
import { Utils } from "../../flows/screen_utils";
import {
  AccountAddress,
  AccountButton,
  AccountHeading,
  AccountLink,
  AccountPage,
  AccountPasswordField,
} from "./account_parts";
import { resendCode } from "./onboarding_confirmation_code_screen";

/** Second step of a password reset: the mailed code and the new password. */
export function OnboardingForgotPasswordUpdateScreen({ email }: { email: string }) {
  return <OnboardingForgotPasswordUpdateScreenState email={email} />;
}
OnboardingForgotPasswordUpdateScreen.displayName = "OnboardingForgotPasswordUpdateScreen";

export function OnboardingForgotPasswordUpdateScreenState({ email }: { email: string }) {
  const context = useAppContext();
  const { navigator, stores, localizations: l10n } = context;
  const toast = useToastPresenter();
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  // Tests only for emptiness; a wrong code is found out when the update is sent.
  const codeEntered = code !== "";
  const passwordValid = Utils.validatePassword(password);
  // A second press while the update runs would spend the used code and report a failure after the success.
  const updating = useRef(false);
  // Kept in a ref so that the first key survives re-renders; keys made by later renders are
  // dropped.
  const updateKey = useRef(newActionKey());
  const [isLoading, setIsLoading] = useState(false);

  const update = async () => {
    // The ref changes at once, whereas isLoading reaches the handler only after a re-render, so
    // two quick presses could both see it as false.
    if (updating.current) return;
    updating.current = true;
    setIsLoading(true);
    // Pressing again with the same code sends the same idempotency key, while a different code
    // yields a different one. The finally step also runs on a rejection, which then skips
    // everything below and reaches the button's catch with the fields untouched.
    const result = await stores.authProvider
      .passwordUpdate(email, password, code, { idempotencyKey: `${updateKey.current}-${code}` })
      .finally(() => {
        updating.current = false;
        setIsLoading(false);
      });
    // Must come before the general failure branch, which would announce a failed update and lead
    // on to clearing the fields.
    if (!result.status && isUncertainFailure(result)) {
      // Nothing is known of the update: the fields stay, and pressing again repeats it safely.
      showNotice(toast, l10n.couldNotConfirmUpdate, l10n.checkConnectionAndRetry, { durationMs: 4000 });
      return;
    }
    if (result.status)
      showNotice(toast, l10n.passwordUpdatedTitle, l10n.passwordUpdated, { durationMs: 4000 });
    else showNotice(toast, l10n.passwordUpdateFailed, failureText(l10n, result.data), { durationMs: 4000 });
    // Reached after a success or a definite failure. Emptying the code also disables the button
    // until both fields are filled again.
    setCode("");
    setPassword("");
    if (result.status) {
      // Back to the login page, under the request page.
      navigator.pop();
      // The first pop removes this page and the second the request page that pushed it, so opening
      // this page from elsewhere would remove one page too many.
      navigator.pop();
    }
  };

  return (
    <AccountPage backLabel={l10n.back}>
      <AccountHeading>{l10n.updatePasswordTitle}</AccountHeading>
      <p className="account-text">{l10n.onboarding_confirmation_code_screen_code_sent}</p>
      <AccountAddress address={email} />
      <p className="account-text">{l10n.onboarding_confirmation_code_screen_check_inbox_text}</p>
      <div className="account-form">
        <RoundedTextField
          hint={l10n.resetCodeHint}
          autoComplete="one-time-code"
          value={code}
          onChange={setCode}
        />
        <AccountPasswordField
          l10n={l10n}
          hint={l10n.newPasswordHint}
          choosing={true}
          value={password}
          onChange={setPassword}
        />
        <p className="account-rule">{l10n.passwordRule}</p>
      </div>
      <div className="account-actions">
        <AccountButton
          label={l10n.onboarding_confirmation_code_screen_continue}
          enabled={passwordValid && codeEntered}
          busy={isLoading}
          onPress={() => void update().catch(reportUncaught)}
        />
        <AccountLink
          label={l10n.onboarding_confirmation_code_screen_code_resend}
          onPress={() => void resendCode(context, toast, email).catch(reportUncaught)}
        />
      </div>
    </AccountPage>
  );
}
