/*
 * Checks that `CardPaymentsLoadedOnUse` defers its loader to the first card call, shares one load
 * between calls and passes the key on, whether it was set before or after loading.
 */
import { describe, expect, it, vi } from "vitest";
import { CardPaymentsLoadedOnUse, MemoryCardPayments } from "./card_payments";

describe("CardPaymentsLoadedOnUse", () => {
  it("loads on the first card call and hands the real one the key given at start-up", async () => {
    const real = new MemoryCardPayments();
    const load = vi.fn(() => Promise.resolve(real));
    const payments = new CardPaymentsLoadedOnUse(load);
    payments.setPublishableKey("pk_start");
    expect(load).not.toHaveBeenCalled();

    await payments.setCardDetails({ number: "4242 4242 4242 4242" });
    expect(real.publishableKey).toBe("pk_start");
    expect(await payments.createCardPaymentMethod()).toEqual({ id: "pm_memory_1" });
    payments.setPublishableKey("pk_later");
    // The key reaches the loaded implementation in a promise callback, so it is not there yet when
    // `setPublishableKey` returns.
    await vi.waitFor(() => expect(real.publishableKey).toBe("pk_later"));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails the call whose load failed and tries again on the next", async () => {
    const load = vi
      .fn<() => Promise<MemoryCardPayments>>()
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockResolvedValue(new MemoryCardPayments());
    // The rejected load clears the remembered promise, so the second call runs the loader again.
    const payments = new CardPaymentsLoadedOnUse(load);
    await expect(payments.setCardDetails({})).rejects.toThrow("offline");
    await expect(payments.setCardDetails({})).resolves.toBeUndefined();
  });
});
