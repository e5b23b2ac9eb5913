/**
 * Builders of records for tests: realistic defaults, any field overridden by the argument
 * (an override of `undefined` makes the field absent). Ids are unique within a test run
 * so that lookups by id never match a neighbour by accident.
 */
import { AuthInstructionsItem } from "./auth_instructions_item";
import { BillingHistoryItem } from "./billing_history_item";
import { BillingItem } from "./billing_item";
import { CartItem } from "./cart_item";
import { CartPriceItem } from "./cart_price_item";
import { CartProductItem } from "./cart_product_item";
import { TimeRestrictions } from "./catalog_item_time_restrictions";
import { UserRestrictions } from "./catalog_item_user_restrictions";
import { ChargeSessionItem } from "./charge_session_item";
import { ChargeStatItem } from "./charge_stat_item";
import { ChargingActivityItem } from "./charging_activity_item";
import { ChargingAddonItem, ENTRY_FEE_GROUP } from "./charging_addon_item";
import { ChargingCatalogItem } from "./charging_catalog_item";
import { ChargingConfigItem } from "./charging_config_item";
import { ChargingPortItem } from "./charging_port_item";
import { ChargingPriceItem } from "./charging_price_item";
import { ChargingProductItem } from "./charging_product_item";
import { ChargingStationItem } from "./charging_station_item";
import { ChargingStatsItem } from "./charging_stats_item";
import { ChargingStatsSummaryItem } from "./charging_stats_summary_item";
import { ImageItem } from "./image_item";
import type { RecordFields } from "./json";
import { LocationItem } from "./location_item";
import { PaymentMethodItem } from "./payment_method_item";

/**
 * One counter serves all prefixes, so numbers show call order, not a count per kind: in a fresh
 * module `station()` gets `station-1` and its default connector `port-2`. Tests should read an id
 * from the built record or pass their own.
 */
let sequence = 0;
function nextId(prefix: string): string {
  sequence += 1;
  return `${prefix}-${sequence}`;
}

/**
 * The id is settled first because the URL contains it: `image({ id: "a" })` points to `a.jpg`.
 * With `id: undefined` the URL still gets a generated id, but the spread then clears the record's
 * own.
 */
export function image(overrides: RecordFields<ImageItem> = {}): ImageItem {
  const id = overrides.id ?? nextId("image");
  return new ImageItem({ id, url: `https://images.example.test/${id}.jpg`, ...overrides });
}

/**
 * Overrides are spread shallowly, so a given `activities` replaces the whole default list.
 */
export function activity(overrides: RecordFields<ChargingActivityItem> = {}): ChargingActivityItem {
  return new ChargingActivityItem({ group: "Food", activities: ["Restaurant", "Café"], ...overrides });
}

/**
 * `ocppId` is built from the final id, while the station and catalog ids are fixed texts. A test
 * that joins records must pass matching ids.
 */
export function port(overrides: RecordFields<ChargingPortItem> = {}): ChargingPortItem {
  const id = overrides.id ?? nextId("port");
  return new ChargingPortItem({
    id,
    name: "Connector 1",
    ocppId: `SI-KLV-${id}`,
    chargePointId: "cp-1",
    catalogId: "catalog-1",
    type: "CCS",
    cableLength: "5",
    status: "available",
    maxPower: "50",
    isFree: false,
    locationId: "station-1",
    mode: undefined,
    canStart: true,
    ...overrides,
  });
}

/**
 * The default connector carries this station's id as its `locationId`. Connectors passed in are
 * taken as they are, so the caller sets their `locationId`; the default port is still built and
 * uses up a number.
 */
export function station(overrides: RecordFields<ChargingStationItem> = {}): ChargingStationItem {
  const id = overrides.id ?? nextId("station");
  return new ChargingStationItem({
    id,
    name: "Ljubljana BTC",
    description: "Fast chargers by the main entrance",
    address: "Šmartinska cesta 152",
    latitude: "46.0660",
    longitude: "14.5420",
    city: "Ljubljana",
    country: "SI",
    zip: "1000",
    workingHours: "0-24",
    isRecommended: false,
    isPayableParking: false,
    maxPower: "150",
    websiteUrl: "https://example.test/btc",
    images: [],
    isFavorite: false,
    connectors: [port({ locationId: id })],
    activities: [],
    ...overrides,
  });
}

export function location(overrides: RecordFields<LocationItem> = {}): LocationItem {
  return new LocationItem({
    name: "Ljubljana BTC",
    address: "Šmartinska cesta 152",
    city: "Ljubljana",
    ...overrides,
  });
}

/**
 * `formatted` is not computed from `value`: `price({ value: 1 })` still reads "0,39 €", so
 * override both together.
 */
export function price(overrides: RecordFields<ChargingPriceItem> = {}): ChargingPriceItem {
  return new ChargingPriceItem({ value: 0.39, currency: "EUR", formatted: "0,39 €", ...overrides });
}

export function config(overrides: RecordFields<ChargingConfigItem> = {}): ChargingConfigItem {
  return new ChargingConfigItem({ power: "22", current: "32", ...overrides });
}

/**
 * Price and config are built anew on each call, so products do not share them. `addons` has to
 * default to an empty list: `addon` calls `product`, and a default add-on here would recurse
 * without end.
 */
export function product(overrides: RecordFields<ChargingProductItem> = {}): ChargingProductItem {
  const id = overrides.id ?? nextId("product");
  return new ChargingProductItem({
    id,
    name: "AC 22 kW",
    description: "Alternating current up to 22 kW",
    displayName: "22 kW",
    shortName: "AC22",
    sku: `SKU-${id}`,
    type: "charging",
    unit: "kWh",
    shortDescription: "Standard",
    price: price(),
    config: config(),
    addons: [],
    ...overrides,
  });
}

/** An entry-fee add-on unless the overrides say otherwise. */
export function addon(overrides: RecordFields<ChargingAddonItem> = {}): ChargingAddonItem {
  // Built once so that `productId` and `product` agree. Overriding only `product` leaves
  // `productId` on this fee, so pass both.
  const fee = product({ name: "Entry fee", unit: "piece", price: price({ value: 1, formatted: "1,00 €" }) });
  return new ChargingAddonItem({
    type: "fee",
    group: ENTRY_FEE_GROUP,
    productId: fee.id,
    quantity: 1,
    rule: "once",
    product: fee,
    ...overrides,
  });
}

export function userRestrictions(overrides: RecordFields<UserRestrictions> = {}): UserRestrictions {
  return new UserRestrictions({ enabled: false, ...overrides });
}

/**
 * Weekdays and hours are filled in, so a test of the time window need only pass `enabled: true`.
 */
export function timeRestrictions(overrides: RecordFields<TimeRestrictions> = {}): TimeRestrictions {
  return new TimeRestrictions({
    enabled: false,
    mon: true,
    tue: true,
    wed: true,
    thr: true,
    fri: true,
    sat: false,
    sun: false,
    from: "08:00",
    to: "20:00",
    ...overrides,
  });
}

/**
 * The id is generated before the default product's. It rarely equals the literal "catalog-1" in
 * `port`, so linking the two takes an explicit id.
 */
export function catalog(overrides: RecordFields<ChargingCatalogItem> = {}): ChargingCatalogItem {
  return new ChargingCatalogItem({
    id: overrides.id ?? nextId("catalog"),
    name: "Standard",
    description: "Public price list",
    isFree: false,
    products: [product()],
    userRestrictions: userRestrictions(),
    timeRestrictions: timeRestrictions(),
    ...overrides,
  });
}

/**
 * The amount is that of the default cart line: 12 kWh at the 0.39 of `price` make 4.68.
 */
export function cartPrice(overrides: RecordFields<CartPriceItem> = {}): CartPriceItem {
  return new CartPriceItem({ currency: "EUR", formatted: "4,68 €", value: 4.68, ...overrides });
}

/**
 * `price` is the total for the line, not per unit, and does not follow an overridden `quantity`.
 */
export function cartLine(overrides: RecordFields<CartProductItem> = {}): CartProductItem {
  return new CartProductItem({
    id: overrides.id ?? nextId("line"),
    productId: "product-1",
    title: "AC 22 kW",
    quantity: 12,
    unit: "kWh",
    price: cartPrice(),
    ...overrides,
  });
}

/**
 * The total equals the single default line. Other `items` leave it at 4.68 unless it is overridden
 * too.
 */
export function cart(overrides: RecordFields<CartItem> = {}): CartItem {
  const id = overrides.id ?? nextId("cart");
  return new CartItem({
    id,
    reference: `REF-${id}`,
    billingToken: `bt-${id}`,
    totalPriceWithTax: cartPrice(),
    items: [cartLine()],
    ...overrides,
  });
}

/**
 * A session still running, hence no `finishedAt`. The figures agree when read as seconds, kWh and
 * kW: 1125 s is 0.3125 h, and 3.25 / 0.3125 gives the average of 10.4. For a finished session
 * override `status`, `isCharging` and `finishedAt` together.
 */
export function session(overrides: RecordFields<ChargeSessionItem> = {}): ChargeSessionItem {
  const id = overrides.id ?? nextId("session");
  return new ChargeSessionItem({
    id,
    chargeConnectorId: "port-1",
    productId: "product-1",
    status: "started",
    isCharging: true,
    startedAt: new Date("2025-03-01T10:00:00.000Z"),
    finishedAt: undefined,
    billingToken: `bt-${id}`,
    unitsConsumed: "3.25",
    minPower: "7.1",
    avgPower: "10.4",
    maxPower: "11.0",
    duration: 1125,
    createdAt: new Date("2025-03-01T09:59:30.000Z"),
    location: location(),
    ...overrides,
  });
}

/**
 * Totals and averages match: 14400 / 4 is 3600 and 74 / 4 is 18.5. Changing one calls for changing
 * its partner.
 */
export function chargeStats(overrides: RecordFields<ChargeStatItem> = {}): ChargeStatItem {
  return new ChargeStatItem({
    count: 4,
    totalTime: 14400,
    avgTimePerSession: 3600,
    avgEnergyPerSession: 18.5,
    totalEnergy: 74,
    ...overrides,
  });
}

export function statsAmount(overrides: RecordFields<ChargingStatsItem> = {}): ChargingStatsItem {
  return new ChargingStatsItem({ value: 23.4, currency: "EUR", formatted: "23,40 €", ...overrides });
}

/**
 * The default shows a fall from 31.20 to 23.40, a quarter less.
 */
export function statsSummary(
  overrides: RecordFields<ChargingStatsSummaryItem> = {},
): ChargingStatsSummaryItem {
  return new ChargingStatsSummaryItem({
    previous: statsAmount({ value: 31.2, formatted: "31,20 €" }),
    current: statsAmount(),
    ...overrides,
  });
}

/**
 * `address2` and `VAT` are empty strings, which differ from absent fields; pass `undefined` to
 * test absence.
 */
export function paymentMethod(overrides: RecordFields<PaymentMethodItem> = {}): PaymentMethodItem {
  const id = overrides.id ?? nextId("pm");
  return new PaymentMethodItem({
    id,
    userId: "user-1",
    processor: "stripe",
    processorId: `pm_${id}`,
    isDefault: false,
    type: "card",
    name: "Visa",
    fullName: "Ana Novak",
    address: "Slovenska cesta 1",
    address2: "",
    zip: "1000",
    city: "Ljubljana",
    billingType: "individual",
    VAT: "",
    last4: "4242",
    expirationMonth: "12/30",
    ...overrides,
  });
}

export function authInstructions(overrides: RecordFields<AuthInstructionsItem> = {}): AuthInstructionsItem {
  return new AuthInstructionsItem({
    url: "http://127.0.0.1:8080/authorize/p-1",
    returnUrl: "http://127.0.0.1:8080/payment-complete",
    ...overrides,
  });
}

/** A paid bill without authorisation instructions unless the overrides add them. */
export function billingItem(overrides: RecordFields<BillingItem> = {}): BillingItem {
  // The reference, token, nonce and receipt derive from this id, so the default `billingToken`
  // differs from that of a built cart or session; override it to tie them together.
  const id = overrides.id ?? nextId("purchase");
  return new BillingItem({
    id,
    userId: "user-1",
    cartId: "cart-1",
    reference: `REF-${id}`,
    billingToken: `bt-${id}`,
    status: "paid",
    processor: "stripe",
    processorId: `pi_${id}`,
    purchaseMethodId: "pm-1",
    clientNonce: `nonce-${id}`,
    fursInvoiceNo: "2025-1-123",
    receipt: `http://127.0.0.1:8080/invoices/${id}.pdf`,
    createdAt: new Date("2025-03-01T11:00:00.000Z"),
    chargeAmount: cartPrice(),
    authInstructions: undefined,
    ...overrides,
  });
}

/**
 * Takes a whole bill instead of field overrides. The default is evaluated on each call, so each
 * item without an argument wraps a new bill with its own id.
 */
export function billingHistoryItem(bill: BillingItem = billingItem()): BillingHistoryItem {
  return new BillingHistoryItem(bill);
}
