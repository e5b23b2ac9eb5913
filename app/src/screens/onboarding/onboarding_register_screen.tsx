/*
 * Collects name, e-mail, password and consent, creates the account and leads on to the code
 * screen. The button stays off until all the entry rules hold, so `register` itself checks nothing
 * again. A new user is put into the store before the code screen opens, while an account that
 * exists but is unconfirmed takes the shared route in `openConfirmationForUnconfirmed`. Any other
 * API error ends as a notice and leaves the typed texts in place for another try.
 */
import { useState } from "react";
import { apiErrorText } from "../../l10n/translations";
import { useAppContext } from "../../app_context";
import { RoundedTextField } from "../../widgets/text_fields";
import { showNotice } from "../../widgets/notification_card";
import { User } from "../../data/user";
import { useToastPresenter } from "../../toolkit/toast";
import { reportUncaught } from "../../lib/debug_log";
import { Utils } from "../../flows/screen_utils";
import {
  AccountButton,
  AccountCheckbox,
  AccountEmailField,
  AccountHeading,
  AccountPage,
  AccountPasswordField,
  isApiError,
  isUserNotConfirmed,
} from "./account_parts";
import {
  OnboardingConfirmationCodeScreen,
  openConfirmationForUnconfirmed,
} from "./onboarding_confirmation_code_screen";

/** Creates a full account; the backend then mails a confirmation code. */
export function OnboardingRegisterScreen() {
  const context = useAppContext();
  const { navigator, stores, localizations: l10n } = context;
  const toast = useToastPresenter();
  const [name, setName] = useState("");
  const [familyName, setFamilyName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Starts unticked, so registration needs a deliberate tick; no other code in this screen sets
  // it.
  const [termsChecked, setTermsChecked] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  // Used twice: it is one of the conditions of the button, and it decides whether the password
  // rule is shown under the fields. Both read the same result, so the hint disappears in the same
  // render in which the password stops blocking the button.
  const passwordValid = Utils.validatePassword(password);
  // All on the texts as typed: a blank-only name counts, an e-mail with a trailing blank does not.
  const canRegister =
    name !== "" && familyName !== "" && Utils.isEmailValid(email) && passwordValid && termsChecked;

  const register = async () => {
    // The texts come from the render in which the button was pressed. Typing during the request
    // changes the fields but not what is sent, stored or handed to the confirmation screen.
    const trimmed = email.trim();
    const typedPassword = password;
    setIsLoading(true);
    let result;
    try {
      result = await stores.authProvider.register(name, familyName, trimmed, typedPassword);
    } finally {
      // Also reached when the call rejects, so the button never stays busy; the rejection itself
      // goes on to `reportUncaught`.
      setIsLoading(false);
    }
    const data = result.data;
    if (data instanceof User) {
      stores.userProvider.setUser(data);
      // No resend on opening, because the registration that has just succeeded already made the
      // backend mail a code.
      void navigator.push(() => <OnboardingConfirmationCodeScreen resendOnOpen={false} />, { kind: "page" });
      // The push above is not awaited, so this runs in the same turn and does not wait for the
      // navigation's promise to settle. An `await` there would delay the password by as long as
      // that promise takes.
      stores.userProvider.setPassword(typedPassword);
      return;
    }
    if (!isApiError(data)) return;
    // Must stand before the general notice: an unconfirmed account is also an API error and would
    // otherwise end there, with no way on to the code entry.
    if (isUserNotConfirmed(data)) {
      openConfirmationForUnconfirmed(context, trimmed, typedPassword);
      return;
    }
    showNotice(toast, l10n.registrationFailed, apiErrorText(l10n, data));
  };

  // The two documents of registration are addressed without a language segment.
  // The documents in the interface language; the content site knows "sl" and "en".
  const openDocument = (path: string, title: string) =>
    void Utils.openContentPage(context, `${path}/`, l10n.localeName, title);

  // The consent sentence is given to the checkbox twice: joined into one plain label, and as
  // children in which the two document titles are buttons of their own. Both forms use the same
  // four texts, so a changed order has to be made in both. The buttons pass paths without a final
  // slash; `openDocument` adds it, so "content/privacy-policy" is opened as
  // "content/privacy-policy/".
  return (
    <AccountPage backLabel={l10n.back}>
      <AccountHeading>{l10n.registerTitle}</AccountHeading>
      <div className="account-form">
        <RoundedTextField
          hint={l10n.firstNameHint}
          capitalizeWords
          autoComplete="given-name"
          value={name}
          onChange={setName}
        />
        <RoundedTextField
          hint={l10n.lastNameHint}
          capitalizeWords
          autoComplete="family-name"
          value={familyName}
          onChange={setFamilyName}
        />
        <AccountEmailField l10n={l10n} value={email} onChange={setEmail} />
        <AccountPasswordField
          l10n={l10n}
          hint={l10n.passwordHint}
          choosing={true}
          value={password}
          onChange={setPassword}
        />
        {passwordValid ? null : (
          <p className="account-rule" role="note">
            {l10n.passwordRule}
          </p>
        )}
      </div>
      <AccountCheckbox
        checked={termsChecked}
        onToggle={() => setTermsChecked((checked) => !checked)}
        label={`${l10n.termsPrefix}${l10n.termsLink}${l10n.termsAnd}${l10n.privacyLink}`}
      >
        {l10n.termsPrefix}
        <button
          type="button"
          className="account-inline-link"
          onClick={() => openDocument("content/terms-of-service", l10n.termsLink)}
        >
          {l10n.termsLink}
        </button>
        {l10n.termsAnd}
        <button
          type="button"
          className="account-inline-link"
          onClick={() => openDocument("content/privacy-policy", l10n.privacyLink)}
        >
          {l10n.privacyLink}
        </button>
      </AccountCheckbox>
      <div className="account-actions">
        <AccountButton
          label={l10n.next}
          enabled={canRegister}
          busy={isLoading}
          onPress={() => void register().catch(reportUncaught)}
        />
      </div>
    </AccountPage>
  );
}
OnboardingRegisterScreen.displayName = "OnboardingRegisterScreen";
