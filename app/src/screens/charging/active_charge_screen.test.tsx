// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChargeSessionItem } from "../../data/charge_session_item";
import { apiError, json, type Route } from "../../networking/test/scripted_backend";
import { installDialogPolyfill } from "../../toolkit/test_support/dialog_polyfill";
import { eventually, renderScreen } from "../../test_support/render_screen";
import { ActiveChargeScreen } from "./active_charge_screen";

beforeAll(() => installDialogPolyfill());
// Only the intervals are faked: the HTTP client's time-outs run on the real clock.
beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));
// Going back to the real clock also drops intervals a test left on the fake one, so timer counts
// start from zero in the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Carries both a billing token and a product, the pair the price request needs. Tests spread it
 * and change a field or two, for example isCharging to false for a session that is active but
 * idle.
 */
const running = {
  id: "s1",
  chargeConnectorId: "c1",
  productId: "p1",
  billingToken: "bt1",
  status: "started",
  isCharging: true,
  startedAt: "2026-01-01T10:00:00.000Z",
  unitsConsumed: "1.500",
  maxPower: "22.00",
  duration: 600,
};

/**
 * Renders the screen over scripted answers and resolves once the breakdown heading is there, which
 * means the login status has been read and the progress indicator is gone.
 */
async function openScreen(routes: Record<string, Route>, session: Record<string, unknown> = running) {
  const {
    backend,
    navigator: nav,
    stores,
    presenter,
  } = await renderScreen(() => <ActiveChargeScreen />, {
    routes,
    route: { kind: "page", name: "ActiveChargeScreen" },
    // The screen takes no session as a prop. It follows what the store holds, so the session has
    // to be in place before the first render.
    before: (stores) => {
      stores.chargeProvider.chargeSession = ChargeSessionItem.fromJson(session);
    },
  });
  await screen.findByRole("heading", { name: "Obračun polnjenja" });
  return { backend: backend!, nav, stores, presenter };
}

/**
 * Finds a breakdown row by a piece of its text and gives undefined when there is none, so the same
 * helper serves checks for presence and for absence.
 */
const row = (caption: string) =>
  [...document.querySelectorAll(".active-charge__row")].find((r) => r.textContent?.includes(caption));

describe("active charge screen", () => {
  it("polls session and price every 10 s, and stops both timers once the session has finished", async () => {
    // The two session answers are used in order: the read on opening gets the running session, the
    // one after 10 s the finished one.
    const { backend } = await openScreen({
      "GET charge/app/v1/charge-sessions/s1": [
        json(running),
        json({ ...running, status: "finished", isCharging: false, finishedAt: "2026-01-01T10:20:00.000Z" }),
      ],
      "GET billing/app/v1/carts/bt1": json({ id: "cart1", totalPriceWithTax: { formatted: "1,23 €" } }),
    });
    await eventually(() => expect(row("Cena")?.textContent).toContain("1,23 €"));
    expect(screen.getByRole("slider", { name: "Ustavi polnjenje" })).toBeTruthy();
    // The three intervals are the session poll, the price poll and the second tick behind the
    // elapsed time. Moving the clock before they are all set would miss one of them.
    await eventually(() => expect(vi.getTimerCount()).toBe(3));

    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await screen.findByText("Polnjenje zaključeno");
    expect(row("Zaključek polnjenja ob")).toBeDefined();
    expect(screen.queryByRole("slider", { name: "Ustavi polnjenje" })).toBeNull();
    expect(screen.queryByText(/Prosimo, da po zaključku polnjenja/)).toBeNull();

    // The tick after the end finds no running session and cancels the timers.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await eventually(() => expect(vi.getTimerCount()).toBe(0));
    // The count is taken after the timers are gone. The next 60 s would add six reads if a 10 s
    // poll were still alive.
    const polls = backend.requestsTo("GET charge/app/v1/charge-sessions/s1").length;
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(backend.requestsTo("GET charge/app/v1/charge-sessions/s1")).toHaveLength(polls);
  });

  it("never asks for a price without a billing token and a product, and keeps the Price row hidden", async () => {
    const free = { ...running, productId: null, billingToken: null };
    const { backend } = await openScreen({ "GET charge/app/v1/charge-sessions/s1": json(free) }, free);
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    // More than one read proves that polling ran, so the empty list of billing requests below is
    // not just the result of a screen that never ticked.
    await eventually(() =>
      expect(backend.requestsTo("GET charge/app/v1/charge-sessions/s1").length).toBeGreaterThan(1),
    );
    expect(backend.requests.filter((r) => r.path.startsWith("billing/"))).toEqual([]);
    expect(row("Cena")).toBeUndefined();
  });

  it("shows the stopping texts while a stop runs, and the charging texts again when it fails", async () => {
    // The 150 ms delay runs on the real clock and holds the stop open long enough for the stopping
    // text to be seen.
    const { presenter } = await openScreen({
      "GET charge/app/v1/charge-sessions/s1": json(running),
      "GET billing/app/v1/carts/bt1": json({ id: "cart1" }),
      "POST charge/app/v1/charge-sessions/s1/stop": {
        ...apiError(409, "The charge session has already ended"),
        delayMs: 150,
      },
    });
    fireEvent.keyDown(screen.getByRole("slider", { name: "Ustavi polnjenje" }), { key: "Enter" });
    // No waiting is needed here: the stop sets its flag before its first await, so the text has
    // changed by the time the key event returns.
    expect(screen.getByText("Polnjenje se končuje.")).toBeTruthy();
    await screen.findByText("Vozilo se trenutno polni.");
    expect(screen.getByRole("slider", { name: "Ustavi polnjenje" })).toBeTruthy();
    expect(presenter.current).toBeDefined();
  });

  it("says the figures are not refreshing while polls get no answer, keeps the session, and stops saying so once answered", async () => {
    await openScreen({
      "GET charge/app/v1/charge-sessions/s1": [
        json(running),
        { drop: true },
        { drop: true },
        json({ ...running, unitsConsumed: "2.500" }),
      ],
      "GET billing/app/v1/carts/bt1": json({ id: "cart1" }),
    });
    const notice = () => screen.queryByText("Podatki o polnjenju se ne osvežujejo");
    await eventually(() => expect(row("Porabljena el. energija")?.textContent).toContain("1,50"));
    expect(notice()).toBeNull();
    // This tick meets the first dropped answer. The next 20 s cover two more intervals, enough to
    // get past the remaining drop to the reading of 2.500.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await eventually(() => expect(notice()).not.toBeNull());
    expect(screen.getByText("Polnjenje v teku")).toBeTruthy();
    expect(screen.getByRole("slider", { name: "Ustavi polnjenje" })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    await eventually(() => expect(row("Porabljena el. energija")?.textContent).toContain("2,50"));
    expect(notice()).toBeNull();
  });

  it("leaves no timer behind when the driver goes back", async () => {
    const { nav } = await openScreen({
      "GET charge/app/v1/charge-sessions/s1": json(running),
      "GET billing/app/v1/carts/bt1": json({ id: "cart1" }),
    });
    // Waiting for all three timers first gives the later zero its meaning: they were running and
    // leaving the screen cleared them.
    await eventually(() => expect(vi.getTimerCount()).toBe(3));
    act(() => {
      nav.pop();
    });
    await eventually(() => expect(vi.getTimerCount()).toBe(0));
  });

  it("a started session that is not charging shows Active Session, the hint and no stop control", async () => {
    // The same idle session is seeded and served, so a poll cannot turn it back into a charging
    // one during the checks.
    const idle = { ...running, isCharging: false };
    await openScreen(
      { "GET charge/app/v1/charge-sessions/s1": json(idle), "GET billing/app/v1/carts/bt1": json({}) },
      idle,
    );
    expect(screen.getByText("Seja je še aktivna")).toBeTruthy();
    expect(screen.getByText("Za ustavitev izklopite kabel.")).toBeTruthy();
    expect(screen.queryByRole("slider", { name: "Ustavi polnjenje" })).toBeNull();
    // The unplug hint depends on the session being active, not on isCharging, so it stays while
    // the slide control is missing.
    expect(screen.getByText(/Prosimo, da po zaključku polnjenja/)).toBeTruthy();
  });
});
