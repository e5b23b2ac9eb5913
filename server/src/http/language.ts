/*
 * Chooses between Slovenian and English for each request and translates the backend's messages to
 * suit. The error handlers in errors.ts first read the language from the request's headers, then
 * pass the English message through the table here just before the answer is written. The English
 * text itself is the lookup key, so rewording a message where it is thrown also means changing its
 * key in the table. Nothing here throws: an unreadable header leads to the fallback language, and
 * an untranslated message goes out in English.
 */
import type { FastifyRequest } from "fastify";

/** The languages the backend writes its own texts in; Slovenian unless the client asks for English. */
export type Lang = "sl" | "en";

/**
 * The language a request asks for: the supported one with the highest weight in
 * `Accept-Language` (the earlier one on a tie), else `fallback`. "*" asks for nothing in particular.
 */
export function acceptedLanguage(header: string | undefined, fallback: Lang = "sl"): Lang {
  // The best supported entry so far; it stays undefined while nothing usable has been seen. For
  // "de, en-GB;q=0.8, sl;q=0.5", "de" is skipped, "en" is taken at 0.8, and "sl" at 0.5 does not
  // replace it.
  let best: { lang: Lang; q: number } | undefined;
  for (const part of (header ?? "").split(",")) {
    const [tagText = "", ...params] = part.split(";");
    // Only the primary subtag counts, so "en-GB" and "EN" both become "en".
    const tag = tagText.trim().toLowerCase().split("-")[0];
    // Drops other languages, "*" and the empty text that a missing header splits into.
    if (tag !== "sl" && tag !== "en") continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    // An entry without a weight counts as 1, the highest weight in the standard.
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // A weight of 0 means the client refuses that language, so it must not win even when it is the
    // only one listed. Text that is not a number gives NaN and drops the entry too.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The strict comparison keeps the earlier entry on a tie: "en, sl" gives "en".
    if (best === undefined || q > best.q) best = { lang: tag, q };
  }
  return best?.lang ?? fallback;
}

/**
 * Node joins repeated Accept-Language headers with commas into one string, so the parser sees them
 * as a single list.
 */
export function requestLanguage(request: FastifyRequest, fallback: Lang = "sl"): Lang {
  return acceptedLanguage(request.headers["accept-language"], fallback);
}

/**
 * The Slovenian of every message the backend writes in English. Messages are made in English
 * where they arise and put into the request's language when the answer is written.
 */
const SLOVENIAN: Record<string, string> = {
  "Add a payment method to buy this product": "Za nakup tega izdelka dodajte plačilno sredstvo.",
  "An account with this e-mail address already exists.": "Račun s tem elektronskim naslovom že obstaja.",
  "Bad request": "Napačna zahteva.",
  "Body is not valid JSON": "Vsebina zahteve ni veljaven JSON.",
  "Cart not found": "Košarice ni mogoče najti.",
  "Catalog not found": "Cenika ni mogoče najti.",
  "Charge connector not found": "Priključka ni mogoče najti.",
  "Charge point not found": "Polnilnice ni mogoče najti.",
  "Charge session not found": "Polnjenja ni mogoče najti.",
  "Charging here needs a product and a cart": "Za polnjenje na tem priključku izberite hitrost polnjenja.",
  Forbidden: "Dostop ni dovoljen.",
  "Incorrect e-mail or password.": "Napačen elektronski naslov ali geslo.",
  "Internal server error": "Napaka na strežniku.",
  "Invalid code.": "Koda ni pravilna.",
  "Invalid refresh token": "Prijava ni več veljavna.",
  "Invalid request": "Zahteva ni veljavna.",
  "Invalid secret": "Skrivnost naprave ni pravilna.",
  "Location not found": "Lokacije ni mogoče najti.",
  "No home charger has this code": "Nobena domača polnilnica nima te kode.",
  "Not found": "Ni najdeno.",
  "Password must contain at least 8 characters, 1 uppercase letter, 1 lowercase letter, 1 number":
    "Geslo mora imeti vsaj 8 znakov, eno veliko črko, eno malo črko in eno številko.",
  "Payment method not found": "Plačilnega sredstva ni mogoče najti.",
  "Product not found": "Izdelka ni mogoče najti.",
  "Purchase not found": "Nakupa ni mogoče najti.",
  "Service unavailable": "Storitev trenutno ni na voljo.",
  "The cart was made for another connector": "Košarica je bila narejena za drug priključek.",
  "The cart's payment method was removed": "Plačilno sredstvo košarice je bilo odstranjeno.",
  "The charge connector is in use": "Priključek je zaseden.",
  "The charge connector is under maintenance": "Priključek je v vzdrževanju.",
  "The charge session has already ended": "Polnjenje je že končano.",
  "The charging cable is not connected": "Polnilni kabel ni priključen.",
  "The code has expired. Please request a new one.": "Koda je potekla. Zahtevajte novo.",
  "The code is no longer valid. Please request a new one.": "Koda ni več veljavna. Zahtevajte novo.",
  "The e-mail address is not confirmed yet.": "Elektronski naslov še ni potrjen.",
  "The payment method must belong to the signed-in user":
    "Plačilno sredstvo mora pripadati prijavljenemu uporabniku.",
  "The product is not offered on this connector": "Ta izdelek na tem priključku ni na voljo.",
  "The product is not the one in the cart": "Izdelek ni tisti iz košarice.",
  "The user does not match the token": "Uporabnik se ne ujema s prijavo.",
  "This card is already saved": "Ta kartica je že shranjena.",
  "This cart has already been used": "Ta košarica je že bila uporabljena.",
  "This charger is already registered to another account": "Ta polnilnica je že dodana drugemu računu.",
  "This price list does not apply at this time": "Ta cenik trenutno ne velja.",
  "Token expired": "Prijava je potekla.",
  "Too many attempts. Please try again later.": "Preveč poskusov. Poskusite ponovno kasneje.",
  "URI too long": "Naslov zahteve je predolg.",
  Unauthorized: "Prijava ni veljavna.",
  "Unknown payment method": "Neznano plačilno sredstvo.",
  // The card-payment stand-in's refusals.
  "Your card number is incorrect.": "Številka kartice ni pravilna.",
  "Your card's expiration month is invalid.": "Mesec veljavnosti kartice ni pravilen.",
  "Your card's expiration year is invalid.": "Leto veljavnosti kartice ni pravilno.",
  "Your card has expired.": "Kartica je potekla.",
  "Your card's security code is invalid.": "Varnostna koda kartice ni pravilna.",
  "Your card was declined.": "Kartica je bila zavrnjena.",
  "An unknown error occurred.": "Prišlo je do neznane napake.",
  "Invalid request.": "Zahteva ni veljavna.",
};

/** A backend message in the language asked for; one without a Slovenian text stays as it is. */
export function localizeMessage(message: string, lang: Lang): string {
  // Messages are already written in English, so they need no lookup.
  if (lang === "en") return message;
  // The match is exact, down to case and the final full stop, which is why "Invalid request" and
  // "Invalid request." have separate entries. It has to come before the pattern below: "Invalid
  // secret" fits that pattern as well and would lose its own translation.
  const exact = SLOVENIAN[message];
  if (exact !== undefined) return exact;
  // A parameter that does not read ("Invalid latitude").
  if (/^Invalid [A-Za-z]+$/.test(message)) return "Zahteva ni veljavna.";
  // Messages put together at run time, such as the "... not found" ones from `pathId`, are
  // translated only if the finished sentence is a key in the table.
  return message;
}
