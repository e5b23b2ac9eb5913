/*
 * Checks the words of the active charge card without rendering it: title, subtitle and elapsed
 * time. The text cases put a session into a real ChargeProvider and read it back through the two
 * text functions with the English texts, so they also cover how the store tells a running session
 * from an ended one. The elapsed time cases call elapsedTimeText directly with fixed dates,
 * passing the current time where the result depends on it.
 */
import { describe, expect, it } from "vitest";
import { ChargeSessionItem } from "../../data/charge_session_item";
import { ChargeProvider } from "../../data/providers/charge_provider";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { activeChargeSubtitle, activeChargeTitle, elapsedTimeText } from "./active_charge_card";
import { testStoreDeps } from "../../data/providers/store_test_support";

const texts = new AppLocalizationsEn();

/**
 * Only chargeSession is set; the running session the texts also read has to come from the store
 * itself. Passing undefined stands for having no session, which reads as finished.
 */
function storeWith(fields: ConstructorParameters<typeof ChargeSessionItem>[0] | undefined) {
  const store = new ChargeProvider(testStoreDeps());
  store.chargeSession = fields ? new ChargeSessionItem(fields) : undefined;
  return store;
}

describe("active charge card texts", () => {
  // An expired authorisation has status "canceled" too, so its end reason must be tested before
  // the plain cancelled text. The stopping flag changes the words only while isCharging is true.
  it.each([
    [{ status: "failed" }, false, "Failed", "The card payment was not confirmed."],
    [
      { status: "canceled", endReason: "authorization_expired" },
      false,
      "Payment not confirmed in time",
      "The charge was cancelled and the connector is free again.",
    ],
    [
      { status: "waiting_payment" },
      false,
      "Waiting for card authorisation",
      "Continue the authorisation or cancel the charge.",
    ],
    [{ status: "canceled" }, false, "Cancelled", ""],
    [{ status: "finished" }, false, "Finished", ""],
    [undefined, false, "Finished", ""],
    [{ status: "started", isCharging: true }, true, "Stopping Charging", "Charging is ending."],
    [
      { status: "started", isCharging: true },
      false,
      "Charging in Progress",
      "Vehicle is currently charging.",
    ],
    [{ status: "pending", isCharging: false }, false, "Charging in Progress", "Session is starting."],
    [{ status: "started", isCharging: false }, false, "Active Session", "To stop, disconnect the cable."],
  ])("%j (stopping: %s) reads %j / %j", (session, stopping, title, subtitle) => {
    const store = storeWith(session);
    expect(activeChargeTitle(store, stopping, texts)).toBe(title);
    expect(activeChargeSubtitle(store, stopping, texts)).toBe(subtitle);
  });
});

describe("elapsed time", () => {
  const start = new Date("2026-01-01T10:00:00Z");

  it("is empty before the session has started", () => {
    expect(elapsedTimeText(new ChargeSessionItem({ status: "pending" }))).toBe("");
  });

  it("reads 65 s as minutes and seconds, without hours", () => {
    // No duration is given, so the time comes from the two dates: 65,000 ms is 1 minute 5 seconds.
    const session = new ChargeSessionItem({
      startedAt: start,
      finishedAt: new Date(start.getTime() + 65_000),
    });
    expect(elapsedTimeText(session)).toBe(" 01m  05s");
  });

  it("counts on from the backend's duration, whatever the phone's clock says", () => {
    // The phone's clock is an hour behind the backend's: the dates alone would read negative.
    const session = new ChargeSessionItem({ startedAt: start, duration: 120 });
    const phoneNow = new Date(start.getTime() - 3_600_000);
    // The first reading stores the arrival time for this session object, so nothing is added to
    // the 120 s yet.
    expect(elapsedTimeText(session, phoneNow)).toBe(" 02m  00s");
    // This must reuse the same session object, as arrival times are kept per object: 5 s after the
    // first reading gives 125 s. A fresh object would start again at 120 s.
    expect(elapsedTimeText(session, new Date(phoneNow.getTime() + 5_000))).toBe(" 02m  05s");
  });

  it("shows a finished session's duration as it stands", () => {
    // Start and finish are equal, so the dates alone would give zero; 3725 s is 3600 + 120 + 5,
    // which proves the duration is used.
    const session = new ChargeSessionItem({ startedAt: start, finishedAt: start, duration: 3725 });
    expect(elapsedTimeText(session)).toBe("01h  02m  05s");
  });
});
