/**
 * The fields of every backend record, declared once. `scripts/gen_records.ts` writes each
 * record's field declarations, constructor, `fromJson` and `toJson` from these tables into
 * the record's own file (`npm run gen:records` after a change here); the app never imports
 * this module.
 *
 * A table lists the fields in the order `toJson` writes them. A field is its kind, or
 * `{ kind, key, doc }` when its JSON key differs from its name or it carries a comment.
 */

/** What a field holds; each kind is read and written by the helpers of `json.ts`. */
export type FieldKind =
  | "text"
  | "boolean"
  | "real"
  | "integer"
  | "date"
  /** Any JSON scalar, kept as its text form. */
  | "scalarText"
  | "textList"
  | { readonly record: string }
  | { readonly list: string };

/**
 * The long form of an entry in `fields`. A nested record such as `{ record: "CartPriceItem" }` is
 * an object too, so code that walks a table tells the two apart by the `kind` property: `{ kind:
 * "text", doc: "..." }` has one, a bare record or list kind does not.
 */
export interface FieldDeclaration {
  /**
   * Takes any kind, including a nested one, so `{ kind: list("ImageItem"), doc: "..." }` is a
   * valid way to put a comment on a list field.
   */
  readonly kind: FieldKind;
  /** The JSON key, when it is not the field's name. */
  readonly key?: string;
  /** A comment written above the field's declaration. */
  readonly doc?: string;
}

/**
 * One class to generate. The file is named separately because it does not follow from the class
 * name: `TimeRestrictions` goes into `catalog_item_time_restrictions`. Two tables may also share a
 * file, as `ChargingProductItem` and `ChargingAddonItem` do, so `file` is no unique key.
 */
export interface RecordTable {
  /** The file under `data/` that holds the class, without `.ts`. */
  readonly file: string;
  /**
   * Keyed by field name, which doubles as the JSON key unless the entry gives a `key`. The written
   * order rests on JavaScript keeping string properties in insertion order; a name that looks like
   * an integer, such as "2", would jump ahead of the others, while `address2` keeps its place.
   */
  readonly fields: Readonly<Record<string, FieldKind | FieldDeclaration>>;
}

/**
 * Marks a field as one nested record: `record("CartPriceItem")` gives `{ record: "CartPriceItem"
 * }`. The class is named by a string, so a table can refer to one declared further down, as
 * `BillingItem` does, and two tables can refer to each other. The price is that the compiler
 * accepts a misspelt name.
 */
const record = (name: string) => ({ record: name });
/**
 * Marks a field as an array of nested records, with the same unchecked class name as `record`. An
 * array of plain strings has its own kind, "textList", which `activities` in
 * `ChargingActivityItem` uses.
 */
const list = (name: string) => ({ list: name });

/**
 * Keyed by class name, the name that `record` and `list` repeat, so renaming a key means changing
 * each reference to it too. Renaming a field also renames its JSON key: turning `thr` into `thu`
 * would need `key: "thr"` to keep the backend's spelling. Kinds follow the single field, not its
 * meaning: in `ChargeSessionItem` the power figures are "text" but `duration` is "real".
 * `CartPriceItem` and `ChargingPriceItem` hold the same three fields in a different order, so
 * merging them would change the key order of the written JSON.
 */
export const recordTables: Readonly<Record<string, RecordTable>> = {
  AuthInstructionsItem: {
    file: "auth_instructions_item",
    fields: { url: "text", returnUrl: "text" },
  },
  AuthenticationItem: {
    file: "authentication_item",
    fields: { isDeviceToken: "boolean", token: "text", refreshToken: "text" },
  },
  BillingItem: {
    file: "billing_item",
    fields: {
      id: "text",
      userId: "text",
      cartId: "text",
      reference: "text",
      billingToken: "text",
      status: "text",
      processor: "text",
      processorId: "text",
      purchaseMethodId: "text",
      clientNonce: "text",
      fursInvoiceNo: "text",
      receipt: "text",
      createdAt: "date",
      chargeAmount: record("CartPriceItem"),
      authInstructions: record("AuthInstructionsItem"),
    },
  },
  CartItem: {
    file: "cart_item",
    fields: {
      id: "text",
      reference: "text",
      billingToken: "text",
      totalPriceWithTax: record("CartPriceItem"),
      items: list("CartProductItem"),
    },
  },
  CartPriceItem: {
    file: "cart_price_item",
    fields: { currency: "text", formatted: "text", value: "real" },
  },
  CartProductItem: {
    file: "cart_product_item",
    fields: {
      id: "text",
      productId: "text",
      title: "text",
      quantity: "real",
      unit: "text",
      price: record("CartPriceItem"),
    },
  },
  TimeRestrictions: {
    file: "catalog_item_time_restrictions",
    fields: {
      enabled: "boolean",
      mon: "boolean",
      tue: "boolean",
      wed: "boolean",
      thr: "boolean",
      fri: "boolean",
      sat: "boolean",
      sun: "boolean",
      from: "text",
      to: "text",
    },
  },
  UserRestrictions: {
    file: "catalog_item_user_restrictions",
    fields: { enabled: "boolean" },
  },
  ChargeSessionItem: {
    file: "charge_session_item",
    fields: {
      id: "text",
      chargeConnectorId: "text",
      productId: "text",
      status: "text",
      isCharging: "boolean",
      startedAt: "date",
      finishedAt: "date",
      billingToken: "text",
      unitsConsumed: "text",
      minPower: "text",
      avgPower: "text",
      maxPower: "text",
      duration: "real",
      createdAt: "date",
      location: record("LocationItem"),
      endReason: {
        kind: "text",
        doc: "Why the session ended, where the status alone does not say: `SessionEndReason`.",
      },
    },
  },
  ChargeStatItem: {
    file: "charge_stat_item",
    fields: {
      count: "integer",
      totalTime: "real",
      avgTimePerSession: "real",
      avgEnergyPerSession: "real",
      totalEnergy: "real",
    },
  },
  ChargingActivityItem: {
    file: "charging_activity_item",
    fields: { group: "text", activities: "textList" },
  },
  ChargingCatalogItem: {
    file: "charging_catalog_item",
    fields: {
      id: "text",
      name: "text",
      description: "text",
      isFree: "boolean",
      products: list("ChargingProductItem"),
      userRestrictions: record("UserRestrictions"),
      timeRestrictions: record("TimeRestrictions"),
    },
  },
  ChargingConfigItem: {
    file: "charging_config_item",
    fields: { power: "scalarText", current: "scalarText" },
  },
  ChargingPortItem: {
    file: "charging_port_item",
    fields: {
      id: "text",
      name: "text",
      ocppId: "text",
      chargePointId: "text",
      catalogId: "text",
      type: "text",
      cableLength: "text",
      status: "text",
      maxPower: "text",
      isFree: "boolean",
      locationId: "text",
      mode: "text",
      canStart: "boolean",
    },
  },
  ChargingPriceItem: {
    file: "charging_price_item",
    fields: { value: "real", currency: "text", formatted: "text" },
  },
  ChargingProductItem: {
    file: "charging_product_item",
    fields: {
      id: "text",
      name: "text",
      description: "text",
      displayName: "text",
      shortName: "text",
      sku: "text",
      type: "text",
      unit: "text",
      shortDescription: "text",
      price: record("ChargingPriceItem"),
      config: record("ChargingConfigItem"),
      addons: list("ChargingAddonItem"),
    },
  },
  ChargingAddonItem: {
    file: "charging_product_item",
    fields: {
      type: "text",
      group: "text",
      productId: "text",
      quantity: "real",
      rule: "text",
      product: record("ChargingProductItem"),
    },
  },
  ChargingStationItem: {
    file: "charging_station_item",
    fields: {
      id: "text",
      name: "text",
      description: "text",
      address: "text",
      latitude: "text",
      longitude: "text",
      city: "text",
      country: "text",
      zip: "text",
      workingHours: "text",
      isRecommended: "boolean",
      isPayableParking: "boolean",
      maxPower: "text",
      websiteUrl: "text",
      images: list("ImageItem"),
      isFavorite: { kind: "boolean", doc: "Changed in place by the station store." },
      connectors: list("ChargingPortItem"),
      activities: list("ChargingActivityItem"),
    },
  },
  ChargingStatsItem: {
    file: "charging_stats_item",
    fields: { value: "real", currency: "text", formatted: "text" },
  },
  ChargingStatsSummaryItem: {
    file: "charging_stats_summary_item",
    fields: { previous: record("ChargingStatsItem"), current: record("ChargingStatsItem") },
  },
  ImageItem: {
    file: "image_item",
    fields: { id: "text", url: "text" },
  },
  LocationItem: {
    file: "location_item",
    fields: { name: "text", address: "text", city: "text" },
  },
  PaymentMethodItem: {
    file: "payment_method_item",
    fields: {
      id: "text",
      userId: "text",
      processor: "text",
      processorId: "text",
      isDefault: "boolean",
      type: "text",
      name: "text",
      fullName: "text",
      address: "text",
      address2: "text",
      zip: "text",
      city: "text",
      billingType: "text",
      VAT: "text",
      last4: "text",
      expirationMonth: "text",
    },
  },
  TownItem: {
    file: "town_item",
    fields: { name: "text", zip: "text", latitude: "text", longitude: "text", stations: "integer" },
  },
  User: {
    file: "user",
    fields: {
      id: "text",
      email: "text",
      name: "text",
      familyName: "text",
      phone: "text",
      verified: "boolean",
    },
  },
};
