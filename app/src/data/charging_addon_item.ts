// The add-on and the product read each other; both are written in charging_product_item.ts.
export { ChargingAddonItem, ENTRY_FEE_GROUP } from "./charging_product_item";
