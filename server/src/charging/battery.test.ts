/*
 * Checks the charging curve of chargeAfter at chosen moments: in the bulk phase, in the taper,
 * after the end, and as a rising series.
 */
import { describe, expect, it } from "vitest";
import { chargeAfter } from "./battery";

describe("chargeAfter", () => {
  it("draws full power in the bulk phase", () => {
    expect(chargeAfter(22, 40, 3600)).toEqual({ energyKwh: 22, powerKw: 22, full: false });
  });

  it("tapers after three quarters and stops when full", () => {
    // The bulk phase gives 30 of 40 kWh and lasts 0.6 h; 600 s more lands inside the taper, which
    // takes about 1842 s.
    const taper = chargeAfter(50, 40, (30 / 50) * 3600 + 600);
    expect(taper.energyKwh).toBeGreaterThan(30);
    expect(taper.energyKwh).toBeLessThan(40);
    expect(taper.powerKw).toBeLessThan(50);
    expect(taper.powerKw).toBeGreaterThan(5);
    expect(chargeAfter(50, 40, 10 * 3600)).toEqual({ energyKwh: 40, powerKw: 0, full: true });
  });

  it("never loses energy as time goes on", () => {
    let last = 0;
    for (let s = 0; s < 4 * 3600; s += 97) {
      const { energyKwh } = chargeAfter(22, 30, s);
      expect(energyKwh).toBeGreaterThanOrEqual(last);
      last = energyKwh;
    }
    expect(last).toBeCloseTo(30, 6);
  });
});
