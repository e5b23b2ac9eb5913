import { useEffect, useState } from "react";
import { useLocalizations } from "../../app_context";
import { ChargeSessionState, SessionEndReason, type ChargeSessionItem } from "../../data/charge_session_item";
import type { ChargeProvider } from "../../data/providers/charge_provider";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { AppIcon } from "../../toolkit/app_icon";
import { useNotifier } from "../../toolkit/use_notifier";
import { NumberFormatters, quantityFormats } from "../../lib/formatters";
import { isRunning } from "../../rules/session_follow_up";
import "./charging.css";

/** When each session record arrived, so that a running time can count on from its `duration`. */
const receivedAt = new WeakMap<ChargeSessionItem, number>();

/**
 * Time from the start to the end (or to now while running); empty before the start.
 * The backend's `duration` of the record, counted on by the time since the record came,
 * is preferred to the dates: a phone's clock is often off from the backend's, and a
 * running time must not read negative or jump by that offset.
 */
export function elapsedTimeText(session: ChargeSessionItem | undefined, now: Date = new Date()): string {
  if (!session?.startedAt) return "";
  if (session.duration === undefined) {
    return NumberFormatters.timeFromDate(session.startedAt, session.finishedAt, now);
  }
  if (session.finishedAt) return NumberFormatters.formatDuration(session.duration);
  let arrived = receivedAt.get(session);
  if (arrived === undefined) {
    arrived = now.getTime();
    receivedAt.set(session, arrived);
  }
  return NumberFormatters.formatDuration(session.duration + Math.max(0, now.getTime() - arrived) / 1000);
}

/** What the card texts read of a session: it, and it again while it runs. */
type SessionView = Pick<ChargeProvider, "chargeSession" | "activeChargeSessionItem">;

/** A view of one session as the card reads the followed one. */
export function sessionView(session: ChargeSessionItem | undefined): SessionView {
  const status = session?.status;
  const running = status === ChargeSessionState.started || status === ChargeSessionState.pending;
  return { chargeSession: session, activeChargeSessionItem: running ? session : undefined };
}

/** Whether the session was cancelled because its card was not authorised in time. */
export function authorizationRanOut(session: ChargeSessionItem | undefined): boolean {
  return (
    session?.status === ChargeSessionState.canceled &&
    session.endReason === SessionEndReason.authorizationExpired
  );
}

/** The card's title, from the followed session and whether a stop is under way. */
export function activeChargeTitle(store: SessionView, isStopping: boolean, texts: AppLocalizations): string {
  const active = store.activeChargeSessionItem;
  if (!active) {
    const status = store.chargeSession?.status;
    if (authorizationRanOut(store.chargeSession)) return texts.authorizationExpired;
    if (status === ChargeSessionState.failed) return texts.chargeFailedTitle;
    // Waiting for the card is something the driver does, not something the app is busy with.
    if (status === ChargeSessionState.waitingPayment) return texts.waitingForAuthorisation;
    if (status === ChargeSessionState.canceled) return texts.chargeCanceledTitle;
    return texts.chargeFinishedTitle;
  }
  if (active.isCharging === true) return isStopping ? texts.stoppingCharging : texts.chargingInProgress;
  if (active.status === ChargeSessionState.pending || active.status === ChargeSessionState.waitingPayment)
    return texts.chargingInProgress;
  return texts.activeSession;
}

/** The line under the title when the card shows no details. */
export function activeChargeSubtitle(
  store: SessionView,
  isStopping: boolean,
  texts: AppLocalizations,
): string {
  const active = store.activeChargeSessionItem;
  if (!active) {
    if (authorizationRanOut(store.chargeSession)) return texts.authorizationExpiredText;
    const status = store.chargeSession?.status;
    if (status === ChargeSessionState.failed) return texts.chargeFailedText;
    if (status === ChargeSessionState.waitingPayment) return texts.waitingForAuthorisationText;
    return "";
  }
  if (active.isCharging === true) return isStopping ? texts.chargingIsEnding : texts.vehicleIsCharging;
  if (active.status === ChargeSessionState.waitingPayment || active.status === ChargeSessionState.pending)
    return texts.sessionIsStarting;
  return texts.disconnectToStop;
}

/** Redraws every second while `running`; no timer at all otherwise. */
export function useSecondTicks(running: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [running]);
}

export interface ActiveChargeCardProps {
  showDetails: boolean;
  isStopping: boolean;
  chargeProvider: ChargeProvider;
  /** The session to show, when not the followed one (one of several running). */
  session?: ChargeSessionItem | undefined;
  onTap?: (() => void) | undefined;
}

/** The followed session in words: its state, and with details its elapsed time and energy. */
export function ActiveChargeCard({
  showDetails,
  isStopping,
  chargeProvider,
  session: shown,
  onTap,
}: ActiveChargeCardProps) {
  const texts = useLocalizations();
  const followed = useNotifier(chargeProvider);
  const store = shown ? sessionView(shown) : followed;
  const session = store.chargeSession;
  // Before the start there is no time yet: it reads as pending (or none, once ended), not blank.
  const elapsed =
    elapsedTimeText(session) ||
    (session && isRunning(session) ? texts.durationPending : NumberFormatters.formatDuration(0));
  // The elapsed time counts up only while the session has started and not finished.
  useSecondTicks(session?.startedAt !== undefined && session.finishedAt === undefined);
  const title = activeChargeTitle(store, isStopping, texts);
  const body = (
    <>
      <span className="active-card__icon">
        <AppIcon icon="assets/images/icon_generic_car.svg" size={44} />
      </span>
      <span className="active-card__texts">
        <span className="active-card__title ts-heading2">{title}</span>
        {showDetails ? (
          <>
            <span className="active-card__line">{texts.timeElapsedLine(elapsed)}</span>
            <span className="active-card__line">
              {texts.energyLine(quantityFormats(texts.localeName).energy(session?.unitsConsumed ?? 0))}
            </span>
          </>
        ) : (
          <span className="active-card__line clamp-2">{activeChargeSubtitle(store, isStopping, texts)}</span>
        )}
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className="card active-card active-card--tappable" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="card active-card" role="status">
      {body}
    </div>
  );
}
