import type { QuantityFormats } from "../lib/formatters";

/** The maximum power as the backend gives it: a bare number in the language's digits with its unit, any other text as it is. */
export function powerText(maxPower: string | undefined, formats: QuantityFormats): string {
  if (maxPower === undefined) return "";
  const text = maxPower.trim();
  return /^\d+([.,]\d+)?$/.test(text) ? formats.power(text.replace(",", ".")) : maxPower;
}

const connectorTypeNames: Record<string, string> = {
  type1: "Type 1",
  type2: "Type 2",
  type3: "Type 3",
  ccs: "CCS",
  ccs1: "CCS",
  ccs2: "CCS",
  chademo: "CHAdeMO",
  schuko: "Schuko",
  tesla: "Tesla",
};

/** A connector type by the name drivers know it by ("type2" reads "Type 2"); an unknown type as it is. */
export function connectorTypeName(type: string): string {
  return (
    connectorTypeNames[
      type
        .trim()
        .toLowerCase()
        .replace(/[\s_-]/g, "")
    ] ?? type
  );
}
