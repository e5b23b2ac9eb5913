/**
 * The simulated car: it draws its full power until the battery is 75 % of the way
 * to full, then the power falls off towards a tenth near the end, and it stops
 * drawing when the battery is full. Closed form, so any moment can be computed
 * without stepping.
 */
const BULK_SHARE = 0.75;
const TAPER_DROP = 0.9;

export interface ChargeState {
  energyKwh: number;
  /** Power drawn at that moment, kW; 0 once full. */
  powerKw: number;
  full: boolean;
}

export function chargeAfter(powerKw: number, neededKwh: number, seconds: number): ChargeState {
  if (powerKw <= 0 || neededKwh <= 0) return { energyKwh: 0, powerKw: 0, full: neededKwh <= 0 };
  const hours = Math.max(0, seconds) / 3600;
  const bulk = neededKwh * BULK_SHARE;
  const bulkHours = bulk / powerKw;
  if (hours <= bulkHours) return { energyKwh: powerKw * hours, powerKw, full: false };
  const rest = neededKwh - bulk;
  const k = (TAPER_DROP * powerKw) / rest;
  const taperHours = Math.log(1 / (1 - TAPER_DROP)) / k;
  const t = hours - bulkHours;
  if (t >= taperHours) return { energyKwh: neededKwh, powerKw: 0, full: true };
  const x = (rest / TAPER_DROP) * (1 - Math.exp(-k * t));
  return { energyKwh: bulk + x, powerKw: powerKw * (1 - (TAPER_DROP * x) / rest), full: false };
}
