import type { Lang } from "../http/language";

/**
 * The English of the texts the seed writes in Slovenian (price lists, products, fees, the
 * home chargers' default names). The database keeps the Slovenian text, as files seeded
 * before hold it too; the English one is picked when an answer is written for English.
 * A text the seed did not write (a name the owner gave) stays as it is.
 */
const ENGLISH: Record<string, string> = {
  "Splošni cenik AC": "General price list AC",
  "Polnjenje z izmeničnim tokom": "Charging with alternating current",
  "Splošni cenik DC": "General price list DC",
  "Hitro polnjenje z enosmernim tokom": "Fast charging with direct current",
  "Nočni cenik": "Night price list",
  "Nižja cena ponoči": "A lower price at night",
  "Vikend cenik": "Weekend price list",
  "Ugodnejše hitro polnjenje ob koncih tedna": "Cheaper fast charging at weekends",
  "Brezplačno polnjenje": "Free charging",
  "Polnjenje na tej lokaciji je brezplačno": "Charging at this location is free",
  "Osebni cenik": "Personal price list",
  "Vaš pogodbeni cenik": "Your contract price list",
  Vstopnina: "Entry fee",
  Parkirnina: "Parking fee",
  Počasno: "Slow",
  Standardno: "Standard",
  Hitro: "Fast",
  "Ultra hitro": "Ultra fast",
  Nočno: "Night",
  "Nočno počasno": "Night slow",
  "Hitro vikend": "Fast weekend",
  Brezplačno: "Free",
  "Brezplačno počasno": "Free slow",
  "Brezplačno hitro": "Free fast",
  Osebno: "Personal",
  "Osebno počasno": "Personal slow",
  "Osebno hitro": "Personal fast",
  "Domača polnilnica": "Home charger",
};

const SUFFIXES: Record<string, string> = { nočni: "night", vikend: "weekend", osebni: "personal" };

export function englishOfSeeded(text: string): string {
  const exact = ENGLISH[text];
  if (exact !== undefined) return exact;
  let m = /^(.+) polnjenje do (\d+) kW$/.exec(text);
  if (m) return `${englishOfSeeded(m[1]!)} charging up to ${m[2]} kW`;
  m = /^do (\d+) kW$/.exec(text);
  if (m) return `up to ${m[1]} kW`;
  m = /^((?:AC|DC) \d+ kW) (nočni|vikend|osebni)$/.exec(text);
  if (m) return `${m[1]} ${SUFFIXES[m[2]!]}`;
  m = /^Brezplačno ((?:DC )?\d+ kW)$/.exec(text);
  if (m) return `Free ${m[1]}`;
  m = /^Polnilnica ([A-Z])$/.exec(text);
  if (m) return `Charger ${m[1]}`;
  return text;
}

/** `value` with the named text fields in the language asked for. */
export function seededTextsIn<T extends object>(value: T, keys: readonly (keyof T)[], lang: Lang): T {
  if (lang !== "en") return value;
  const copy = { ...value };
  for (const key of keys) {
    const text = copy[key];
    if (typeof text === "string") copy[key] = englishOfSeeded(text) as T[keyof T];
  }
  return copy;
}

const PRODUCT_TEXTS = ["name", "description", "displayName", "shortDescription"] as const;

interface ProductTexts {
  name: string;
  description: string | null;
  displayName: string | null;
  shortDescription: string | null;
  addons?: { product: ProductTexts }[];
}

interface CatalogTexts<P extends ProductTexts> {
  name: string;
  description: string | null;
  products: P[];
}

function productIn<P extends ProductTexts>(product: P, lang: Lang): P {
  const translated = seededTextsIn(product, PRODUCT_TEXTS, lang);
  if (!product.addons) return translated;
  return {
    ...translated,
    addons: product.addons.map((addon) => ({ ...addon, product: productIn(addon.product, lang) })),
  };
}

/** A price list's answer with its seeded texts, and its products' and fees', in the language asked for. */
export function catalogIn<P extends ProductTexts, C extends CatalogTexts<P>>(catalog: C, lang: Lang): C {
  if (lang !== "en") return catalog;
  return {
    ...seededTextsIn(catalog, ["name", "description"], lang),
    products: catalog.products.map((p) => productIn(p, lang)),
  };
}

/** A cart's answer with its lines' titles (product and fee names) in the language asked for. */
export function cartIn<C extends { items: { title: string }[] }>(cart: C, lang: Lang): C {
  if (lang !== "en") return cart;
  return { ...cart, items: cart.items.map((item) => seededTextsIn(item, ["title"], lang)) };
}
