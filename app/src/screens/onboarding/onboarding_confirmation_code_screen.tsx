import { useRef, useState } from "react";
import { newActionKey } from "../../networking/action_key";
import { apiErrorText } from "../../l10n/translations";
import { useAppContext } from "../../app_context";
import { RoundedTextField } from "../../widgets/text_fields";
import { showNotice } from "../../widgets/notification_card";
import { User } from "../../data/user";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { useNotifier } from "../../toolkit/use_notifier";
import { useToastPresenter, type ToastPresenter } from "../../toolkit/toast";
import type { AppContext } from "../../app_context";
import { reportUncaught } from "../../lib/debug_log";
import {
  AccountAddress,
  AccountButton,
  AccountHeading,
  AccountLink,
  AccountPage,
  isApiError,
} from "./account_parts";
import { lazyScreen } from "../../toolkit/lazy_screen";
const AddCreditCardScreen = lazyScreen(
  () => import("../payments/add_credit_card_screen"),
  "AddCreditCardScreen",
);

/**
 * Asks for a new code for `email` and reports the outcome for 4 seconds. Shared with
 * the password reset page, which uses the same resend.
 */
export async function resendCode(
  context: AppContext,
  toast: ToastPresenter,
  email: string | undefined,
): Promise<void> {
  const l10n = context.localizations;
  const result = await context.stores.authProvider.resendCode(email ?? "");
  if (result.status) {
    showNotice(toast, l10n.codeSentTitle, l10n.codeSentText, { durationMs: 4000 });
  } else if (isApiError(result.data)) {
    showNotice(toast, l10n.codeResendFailed, apiErrorText(l10n, result.data), { durationMs: 4000 });
  } else {
    // No answer or none that could be read: nothing says a code went out.
    showNotice(toast, l10n.codeNotSentTitle, l10n.checkConnectionAndRetry, { durationMs: 4000 });
  }
}

/**
 * Login and registration of an account that is not confirmed yet both lead here, with
 * a fresh code. The typed address and password are kept for the confirmation, unless
 * the held user already has this address.
 */
export function openConfirmationForUnconfirmed(context: AppContext, email: string, password: string): void {
  const { navigator, stores } = context;
  const held = stores.userProvider.user;
  if (held.email === undefined || held.email !== email) {
    stores.userProvider.setUser(new User({ email }));
    stores.userProvider.setPassword(password);
  }
  void navigator.push(() => <OnboardingConfirmationCodeScreen resendOnOpen />, { kind: "page" });
}

/** Takes the mailed code, confirms the address and signs the new user in. */
export function OnboardingConfirmationCodeScreen({ resendOnOpen }: { resendOnOpen: boolean }) {
  const context = useAppContext();
  const { navigator, stores, localizations: l10n } = context;
  const userProvider = useNotifier(stores.userProvider);
  const toast = useToastPresenter();
  const [code, setCode] = useState("");
  const [isLoading, setIsLoading] = useState(false);

  const email = userProvider.user.email;

  useOnceWhenShown(() => {
    if (resendOnOpen) void resendCode(context, toast, email).catch(reportUncaught);
  });

  // One confirmation however often it is pressed: a press after a lost answer repeats it.
  const confirmKey = useRef(newActionKey());
  const confirming = useRef(false);
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    setIsLoading(true);
    let result;
    try {
      result = await stores.authProvider.confirmEmail(email ?? "", code, userProvider.password ?? "", {
        idempotencyKey: `${confirmKey.current}-${code}`,
      });
    } finally {
      confirming.current = false;
      setIsLoading(false);
    }
    const data = result.data;
    if (data instanceof User) {
      stores.userProvider.setUser(data);
      void navigator.push(() => <AddCreditCardScreen isOnboarding />, { kind: "page" });
    } else if (isApiError(data)) {
      showNotice(
        toast,
        l10n.onboarding_confirmation_code_screen_confirmation_failed,
        apiErrorText(l10n, data),
      );
    } else {
      showNotice(
        toast,
        l10n.onboarding_confirmation_code_screen_confirmation_failed,
        l10n.onboarding_confirmation_code_screen_try_again_later,
      );
    }
  };

  return (
    <AccountPage backLabel={l10n.back}>
      <AccountHeading>{l10n.onboarding_confirmation_code_screen_confirm_email}</AccountHeading>
      <p className="account-text">{l10n.onboarding_confirmation_code_screen_code_sent}</p>
      <AccountAddress address={email ?? "/"} />
      <p className="account-text">{l10n.onboarding_confirmation_code_screen_check_inbox_text}</p>
      <div className="account-form">
        <RoundedTextField
          hint={l10n.onboarding_confirmation_code_screen_enter_code}
          autoComplete="one-time-code"
          value={code}
          onChange={setCode}
        />
      </div>
      <div className="account-actions">
        <AccountButton
          label={l10n.onboarding_confirmation_code_screen_continue}
          busy={isLoading}
          onPress={() => void confirm().catch(reportUncaught)}
        />
        <AccountLink
          label={l10n.onboarding_confirmation_code_screen_code_resend}
          onPress={() => void resendCode(context, toast, email).catch(reportUncaught)}
        />
      </div>
    </AccountPage>
  );
}
OnboardingConfirmationCodeScreen.displayName = "OnboardingConfirmationCodeScreen";
