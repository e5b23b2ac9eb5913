/** The maximum power as the backend gives it, with its unit when it is a bare number. */
export function powerText(maxPower: string | undefined): string {
  if (maxPower === undefined) return "";
  return /^\d+([.,]\d+)?$/.test(maxPower.trim()) ? `${maxPower.trim()} kW` : maxPower;
}
