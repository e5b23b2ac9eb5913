import type { ChargingAddonItem, ChargingProductItem } from "../../data/charging_product_item";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { quantityFormats } from "../../lib/formatters";

/** The minutes after which an add-on starts to count ("after:120"), if its rule names them. */
export function addonStartsAfterMinutes(addon: ChargingAddonItem): number | undefined {
  const match = /^after:(\d+)$/.exec(addon.rule?.trim() ?? "");
  return match ? Number(match[1]) : undefined;
}

/**
 * An add-on's price with its unit ("0,05 €/min") and, for one that counts only after a
 * while, from when ("0,05 €/min after 120 min"); a one-off fee ("unit") shows the price alone.
 */
export function addonPriceText(addon: ChargingAddonItem, texts: AppLocalizations): string {
  const formats = quantityFormats(texts.localeName);
  const product = addon.product;
  const price = formats.price(product?.price);
  const unit = product?.unit;
  const text = unit === "unit" ? price : `${price}/${unit ?? ""}`;
  const after = addonStartsAfterMinutes(addon);
  return after === undefined ? text : texts.feeAfter(text, formats.minutes(after));
}

/** An energy price, always per kWh, whatever unit the product names. */
export function energyPriceText(product: ChargingProductItem, texts: AppLocalizations): string {
  const price = quantityFormats(texts.localeName).price(product.price);
  return price === "" ? "" : `${price}/kWh`;
}
