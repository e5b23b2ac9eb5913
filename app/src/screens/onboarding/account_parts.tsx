import { Fragment, useId, type ReactNode } from "react";
import { ApiError } from "../../data/api_error";
import type { JsonObject } from "../../data/json";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { SimpleRoundedButton } from "../../widgets/custom_widgets";
import { RoundedTextField } from "../../widgets/text_fields";
import "./account_screens.css";

/**
 * Pieces shared by the account and card-entry pages: the page frame with its
 * transparent top bar, the check box row and the buttons.
 */

/** The page frame: a transparent top bar with only the back control, and a scrolling body. */
export function AccountPage({
  backLabel,
  children,
  centered = false,
}: {
  backLabel: string;
  children: ReactNode;
  centered?: boolean;
}) {
  return (
    <div className="account-page">
      <TopBar leading={<BackButton label={backLabel} />} />
      <div className={`account-body${centered ? " account-body--centered" : ""}`}>{children}</div>
    </div>
  );
}

/**
 * An e-mail address in bold. Long addresses wrap after the at sign or a full stop
 * rather than in the middle of a word.
 */
export function AccountAddress({ address }: { address: string }) {
  const pieces = address.split(/(?<=[@.])/);
  return (
    <p className="account-address">
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 ? <wbr /> : null}
          {piece}
        </Fragment>
      ))}
    </p>
  );
}

export function AccountHeading({ children }: { children: ReactNode }) {
  return <h1 className="account-heading">{children}</h1>;
}

/** A check box with its label beside it; the label may hold links. */
export function AccountCheckbox({
  checked,
  onToggle,
  children,
  label,
}: {
  checked: boolean;
  onToggle: () => void;
  children: ReactNode;
  /** Accessible name when the visible text holds links (which must stay separately reachable). */
  label?: string;
}) {
  const id = useId();
  return (
    <div className="account-check">
      <input id={id} type="checkbox" checked={checked} onChange={onToggle} aria-label={label} />
      {label ? (
        <span className="account-check-text">{children}</span>
      ) : (
        <label htmlFor={id}>{children}</label>
      )}
    </div>
  );
}

/**
 * A full-width stadium button. While busy it shows a spinner in place of its label
 * and ignores presses, so a double tap cannot send the same request twice.
 */
export function AccountButton({
  label,
  onPress,
  enabled = true,
  busy = false,
  variant = "primary",
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  variant?: "primary" | "outline";
}) {
  return (
    <div className="account-button">
      <SimpleRoundedButton
        label={label}
        variant={variant}
        height={52}
        busy={busy}
        disabled={!enabled}
        onTap={() => {
          if (!busy) onPress();
        }}
      />
    </div>
  );
}

export function AccountLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="account-link" onClick={onPress}>
      {label}
    </button>
  );
}

/** Whether the backend refused because the account's address is not confirmed yet. */
export function isUserNotConfirmed(error: ApiError): boolean {
  const body: JsonObject | undefined = error.body;
  return body?.code === "UserNotConfirmedException";
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

interface FieldProps {
  l10n: AppLocalizations;
  value: string;
  onChange: (value: string) => void;
}

/** The account pages' e-mail field: the e-mail keyboard and the browser's stored address. */
export function AccountEmailField({ l10n, value, onChange }: FieldProps) {
  return (
    <RoundedTextField
      hint={l10n.emailHint}
      keyboard="email"
      autoComplete="email"
      value={value}
      onChange={onChange}
    />
  );
}

/**
 * A password field with its show/hide control. `choosing`: a password being set, for which
 * the browser may offer a new one, rather than the stored one being asked for.
 */
export function AccountPasswordField({
  l10n,
  hint,
  choosing,
  value,
  onChange,
}: FieldProps & { hint: string; choosing: boolean }) {
  return (
    <RoundedTextField
      hint={hint}
      password
      showPasswordLabel={l10n.showPassword}
      hidePasswordLabel={l10n.hidePassword}
      autoComplete={choosing ? "new-password" : "current-password"}
      value={value}
      onChange={onChange}
    />
  );
}
