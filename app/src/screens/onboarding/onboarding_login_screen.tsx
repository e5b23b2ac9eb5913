/*
 * Signs a user in with e-mail and password and turns the one answer of the login call into a next
 * step. A user goes into the user store and onboarding closes; an account still waiting for its
 * code moves to the confirmation screen; other failures become a notice. The order of the checks
 * after the call matters, because an answer can match more than one of them. The entry state lives
 * in this component and is gone when the screen is.
 */
import { useRef, useState } from "react";
import { apiErrorText } from "../../l10n/translations";
import { useAppContext } from "../../app_context";
import { showNotice } from "../../widgets/notification_card";
import { User } from "../../data/user";
import { useToastPresenter } from "../../toolkit/toast";
import { Utils } from "../../flows/screen_utils";
import { reportUncaught } from "../../lib/debug_log";
import { isUncertainFailure } from "../../rules/session_follow_up";
import {
  AccountButton,
  AccountEmailField,
  AccountHeading,
  AccountLink,
  AccountPage,
  AccountPasswordField,
  isApiError,
  isUserNotConfirmed,
} from "./account_parts";
import { openConfirmationForUnconfirmed } from "./onboarding_confirmation_code_screen";
import { OnboardingForgotPasswordScreen } from "./onboarding_forgot_password_screen";

/** Sign-in with e-mail and password. */
export function OnboardingLoginScreen() {
  const context = useAppContext();
  const { navigator, stores, localizations: l10n } = context;
  const toast = useToastPresenter();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

  // The e-mail rule sees the text as typed: a trailing blank keeps the button off.
  const canLogIn = Utils.isEmailValid(email) && password.length >= 8;

  // A second press while the login runs would sign in twice and open the next screen twice.
  const loggingIn = useRef(false);
  // Kept beside the ref because the two serve different readers: the ref changes at once and stops
  // a second press before the next render, while this state only makes the button draw as busy.
  const [isLoading, setIsLoading] = useState(false);
  const logIn = async () => {
    if (loggingIn.current) return;
    loggingIn.current = true;
    setIsLoading(true);
    const trimmed = email.trim();
    let result;
    try {
      result = await stores.authProvider.login(trimmed, password);
    } finally {
      // Runs on a rejected call as well. The rejection then skips everything below and reaches
      // `reportUncaught` at the button, with the form usable again.
      loggingIn.current = false;
      setIsLoading(false);
    }
    const data = result.data;
    if (data instanceof User) {
      // Stored before onboarding closes, so the screen that is reloaded finds the user already in
      // place.
      stores.userProvider.setUser(data);
      Utils.closeOnboardingAndReloadCurrentScreen(context);
      // Not awaited: the sign-in is complete without it, and a failure here is reported but does
      // not undo the login.
      void stores.authProvider.updateDeviceData(context).catch(reportUncaught);
      return;
    }
    if (!result.status && isUncertainFailure(result)) {
      // No answer, or none from the backend itself: its text would be a stand-in in English.
      showNotice(toast, l10n.loginFailed, l10n.checkConnectionAndRetry);
      return;
    }
    if (!isApiError(data)) return;
    if (isUserNotConfirmed(data)) {
      // The e-mail goes on trimmed, as it was sent to the login; the password goes on exactly as
      // typed.
      openConfirmationForUnconfirmed(context, trimmed, password);
      return;
    }
    showNotice(toast, l10n.loginFailed, apiErrorText(l10n, data));
  };

  return (
    <AccountPage backLabel={l10n.back}>
      <AccountHeading>{l10n.loginTitle}</AccountHeading>
      <div className="account-form">
        <AccountEmailField l10n={l10n} value={email} onChange={setEmail} />
        <AccountPasswordField
          l10n={l10n}
          hint={l10n.passwordHint}
          choosing={false}
          value={password}
          onChange={setPassword}
        />
      </div>
      <div className="account-actions">
        <AccountButton
          label={l10n.logIn}
          enabled={canLogIn}
          busy={isLoading}
          onPress={() => void logIn().catch(reportUncaught)}
        />
        <AccountLink
          label={l10n.forgotPassword}
          onPress={() => void navigator.push(() => <OnboardingForgotPasswordScreen />, { kind: "page" })}
        />
      </div>
    </AccountPage>
  );
}
OnboardingLoginScreen.displayName = "OnboardingLoginScreen";
