/*
 * Serves the app's legal and help texts as complete HTML pages in Slovenian or English.
 * `registerContentRoutes` builds the texts once from the settings and adds routes with and without
 * a language for each page. A request picks its text out of that table by page and language, and
 * `render` turns it into HTML. The texts are plain strings that become markup only in `render`,
 * where they are escaped. Requests only read the table, so they can share it.
 */
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";

/**
 * The languages each page is written in. Adding one here makes the compiler ask for a text in it
 * on every page, because `documents` returns a full record; the address segments that select it go
 * into `LANGUAGES`.
 */
type Lang = "sl" | "en";
/**
 * These names serve twice, as keys of the table from `documents` and as the path segment after
 * `/content/`, so renaming one changes a public address. A new page needs its name here, a text in
 * both languages and a place in the `pages` list below.
 */
type Page = "terms-of-service" | "privacy-policy" | "quick-guide" | "faq";

interface Section {
  heading: string;
  /**
   * Plain text, one HTML paragraph per string. Markup put in here would be shown to the reader
   * literally, since `render` escapes it.
   */
  paragraphs: string[];
}

/**
 * One page in one language. Here the name means the text to be rendered, not the browser's DOM
 * type.
 */
interface Document {
  /**
   * Shown twice: as the main heading, and with the app's name after it as the title of the browser
   * tab.
   */
  title: string;
  intro: string;
  /**
   * Rendered in this order. Numbers in headings such as "2. Charging" are part of the strings, so
   * inserting or moving a section means renumbering those after it, in both languages.
   */
  sections: Section[];
}

/** The app's pages say "si" for Slovenian in some addresses and "sl" in others; both mean the same. */
const LANGUAGES: Record<string, Lang> = { si: "sl", sl: "sl", en: "en" };

/**
 * Builds every page in both languages. Some paragraphs carry contact details from the settings, so
 * the table can't be a plain constant. The return type makes a missing page or language a compile
 * error. The two languages are written out separately, so a change of meaning in one has to be
 * made by hand in the other.
 */
function documents(settings: Settings): Record<Page, Record<Lang, Document>> {
  // The support address and the phone number are copied into the paragraphs when the table is
  // built; a later change to the settings object does not reach pages already registered.
  const support = settings.supportEmail;
  const phone = settings.callCenterNumber;
  return {
    "terms-of-service": {
      sl: {
        title: "Splošni pogoji uporabe",
        intro: "Ti pogoji veljajo za uporabo mobilne aplikacije Kolvana in polnilnic omrežja Kolvana.",
        sections: [
          {
            heading: "1. Uporabniški račun",
            paragraphs: [
              "Za polnjenje, plačila, zgodovino polnjenj in priljubljene lokacije potrebujete uporabniški račun, ki ga potrdite s kodo, poslano na vaš elektronski naslov.",
              "Za varnost svojega gesla skrbite sami. Če sumite, da je nekdo pridobil vaše geslo, ga takoj zamenjajte.",
            ],
          },
          {
            heading: "2. Polnjenje",
            paragraphs: [
              "Polnjenje začnete v aplikaciji, ko je kabel priključen na vozilo in je priključek prost. Polnjenje ustavite v aplikaciji ali tako, da odklopite kabel.",
              "Moč polnjenja je odvisna od izbrane hitrosti, vozila in trenutne obremenitve omrežja.",
            ],
          },
          {
            heading: "3. Cene in plačilo",
            paragraphs: [
              "Cene so navedene v evrih z DDV in so prikazane pred začetkom polnjenja. Znesek se obračuna ob koncu polnjenja na izbrano plačilno kartico.",
              "Za vsako polnjenje prejmete račun, ki je na voljo v aplikaciji v razdelku Plačila.",
            ],
          },
          {
            heading: "4. Odgovornost",
            paragraphs: [
              "Polnilnice uporabljajte v skladu z navodili na polnilnici. Poškodbe ali nepravilnosti nam sporočite takoj.",
            ],
          },
          {
            heading: "5. Kontakt",
            paragraphs: [`Vprašanja nam pošljite na ${support} ali pokličite ${phone}.`],
          },
        ],
      },
      en: {
        title: "Terms and Conditions",
        intro:
          "These terms apply to the use of the Kolvana mobile app and the chargers of the Kolvana network.",
        sections: [
          {
            heading: "1. Your account",
            paragraphs: [
              "Charging, payments, charging history and favourite locations need an account, which you confirm with a code sent to your e-mail address.",
              "You are responsible for keeping your password safe. If you think someone knows it, change it at once.",
            ],
          },
          {
            heading: "2. Charging",
            paragraphs: [
              "You start a charge in the app once the cable is plugged into your vehicle and the connector is free. You stop it in the app or by unplugging the cable.",
              "The charging power depends on the chosen speed, your vehicle and the current load of the network.",
            ],
          },
          {
            heading: "3. Prices and payment",
            paragraphs: [
              "Prices are in euros including VAT and are shown before the charge starts. The amount is charged to the chosen card when the charge ends.",
              "Every charge comes with an invoice, available in the app under Payments.",
            ],
          },
          {
            heading: "4. Responsibility",
            paragraphs: [
              "Use the chargers as the instructions on them say. Tell us about any damage or fault right away.",
            ],
          },
          { heading: "5. Contact", paragraphs: [`Write to ${support} or call ${phone}.`] },
        ],
      },
    },
    "privacy-policy": {
      sl: {
        title: "Politika varovanja zasebnosti",
        intro: "Kolvana obdeluje osebne podatke le, kolikor je to potrebno za delovanje storitve.",
        sections: [
          {
            heading: "Katere podatke zbiramo",
            paragraphs: [
              "Ime, priimek, elektronski naslov in telefonsko številko, ki jih vnesete; podatke o polnjenjih (lokacija, čas, energija, znesek); naslov za račun.",
              "Podatkov o plačilnih karticah ne hranimo: obdeluje jih ponudnik plačilnih storitev, mi hranimo le zadnje štiri številke in datum veljavnosti.",
            ],
          },
          {
            heading: "Lokacija naprave",
            paragraphs: [
              "Lokacijo vaše naprave uporabimo le za prikaz bližnjih polnilnic, kadar to dovolite. Ne shranjujemo je na strežniku.",
            ],
          },
          {
            heading: "Vaše pravice",
            paragraphs: [
              `Kadar koli lahko zahtevate vpogled, popravek ali izbris svojih podatkov. Pišite nam na ${support}.`,
            ],
          },
        ],
      },
      en: {
        title: "Privacy Policy",
        intro: "Kolvana processes personal data only as far as the service needs it.",
        sections: [
          {
            heading: "What we collect",
            paragraphs: [
              "The name, family name, e-mail address and phone number you enter; data about your charges (location, time, energy, amount); your billing address.",
              "We do not keep card details: the payment service processes them, and we keep only the last four digits and the expiry date.",
            ],
          },
          {
            heading: "Your device's location",
            paragraphs: [
              "We use your device's location only to show nearby chargers, when you allow it. It is not stored on our servers.",
            ],
          },
          {
            heading: "Your rights",
            paragraphs: [`You may ask to see, correct or delete your data at any time. Write to ${support}.`],
          },
        ],
      },
    },
    "quick-guide": {
      sl: {
        title: "Hitri vodič",
        intro: "Polnjenje v štirih korakih.",
        sections: [
          {
            heading: "1. Poiščite polnilnico",
            paragraphs: [
              "Na zemljevidu ali v seznamu lokacij izberite polnilnico s prostim priključkom: oznaka na zemljevidu pove, koliko priključkov je prostih, v seznamu je to število na zeleni podlagi.",
            ],
          },
          {
            heading: "2. Priključite vozilo",
            paragraphs: [
              "Kabel priključite na vozilo, nato v aplikaciji pritisnite SCAN in skenirajte kodo QR na polnilnici.",
            ],
          },
          {
            heading: "3. Izberite hitrost in kartico",
            paragraphs: [
              "Izberite hitrost polnjenja in plačilno kartico ter pritisnite Polni. Banka lahko zahteva dodatno potrditev.",
            ],
          },
          {
            heading: "4. Spremljajte in ustavite",
            paragraphs: [
              "Potek polnjenja spremljate v aplikaciji. Ko želite končati, potegnite drsnik za ustavitev.",
            ],
          },
        ],
      },
      en: {
        title: "Quick Guide",
        intro: "Charging in four steps.",
        sections: [
          {
            heading: "1. Find a charger",
            paragraphs: [
              "On the map or in the list of locations, pick a charger with a free connector: a marker on the map shows how many connectors are free, and the list shows that number on green.",
            ],
          },
          {
            heading: "2. Plug in",
            paragraphs: [
              "Plug the cable into your vehicle, then tap SCAN in the app and scan the QR code on the charger.",
            ],
          },
          {
            heading: "3. Choose a speed and a card",
            paragraphs: [
              "Choose the charging speed and the card to pay with, and tap Charge. Your bank may ask you to confirm.",
            ],
          },
          {
            heading: "4. Watch and stop",
            paragraphs: ["Follow the charge in the app. To finish, slide to stop."],
          },
        ],
      },
    },
    faq: {
      sl: {
        title: "Pogosta vprašanja",
        intro: "Odgovori na vprašanja, ki jih prejmemo najpogosteje.",
        sections: [
          {
            heading: "Zakaj polnjenja ne morem začeti?",
            paragraphs: [
              "Preverite, ali je kabel dobro priključen na vozilo in ali je priključek prost. Če težava ostane, pokličite klicni center.",
            ],
          },
          {
            heading: "Koliko stane polnjenje?",
            paragraphs: ["Cene so prikazane pri vsaki polnilnici v ceniku, pred začetkom polnjenja."],
          },
          {
            heading: "Kje najdem račun?",
            paragraphs: ["V meniju Plačila pritisnite Prikaži račune. Vsak račun lahko odprete kot PDF."],
          },
          {
            heading: "Kako dodam domačo polnilnico?",
            paragraphs: [
              "V meniju Moja polnilna mesta izberite Dodaj polnilno mesto in skenirajte kodo QR na polnilnici.",
            ],
          },
          {
            heading: "Kako vas dosežem?",
            paragraphs: [`Pišite na ${support} ali pokličite ${phone}.`],
          },
        ],
      },
      en: {
        title: "FAQs",
        intro: "Answers to the questions we are asked most often.",
        sections: [
          {
            heading: "Why can't I start charging?",
            paragraphs: [
              "Check that the cable is firmly plugged into your vehicle and that the connector is free. If it still fails, call the call centre.",
            ],
          },
          {
            heading: "How much does charging cost?",
            paragraphs: ["Each charger shows its prices in its price list before the charge starts."],
          },
          {
            heading: "Where is my invoice?",
            paragraphs: ["In the Payments menu, tap Show bills. Every invoice opens as a PDF."],
          },
          {
            heading: "How do I add a home charger?",
            paragraphs: ["In My Chargers, choose Add New Charger and scan the QR code on the charger."],
          },
          { heading: "How do I reach you?", paragraphs: [`Write to ${support} or call ${phone}.`] },
        ],
      },
    },
  };
}

/**
 * Escapes the five characters that have a meaning in HTML text and quoted attributes. It works in
 * one pass, so an ampersand it has just written is not escaped again: `A & B's` becomes `A &amp;
 * B&#39;s`. Apply it once per string, as a second run would turn `&amp;` into `&amp;amp;`. The
 * fallback to the character itself is not reached, since the pattern matches just the characters
 * in the table.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/**
 * Returns a whole page with its styles inline and no link to another file. The title, intro,
 * headings and paragraphs all pass through `escapeHtml`, which also covers the contact details
 * from the settings inside them. `lang` goes in as it is, being a code of type `Lang` and not the
 * text of the address.
 */
function render(doc: Document, lang: Lang): string {
  // Finished markup, so it must not go through `escapeHtml` again. Both joins matter: an array
  // placed straight into a template string would get commas between its items. A section with two
  // paragraphs gives one heading followed by two paragraph elements; a page without sections gives
  // an empty string, leaving title and intro.
  const sections = doc.sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.heading)}</h2>${section.paragraphs
          .map((p) => `<p>${escapeHtml(p)}</p>`)
          .join("")}</section>`,
    )
    .join("\n");
  // The language on the root element tells browsers and screen readers how to treat the text. An
  // address ending in `si` still yields `sl` here, the standard code for Slovenian.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)} · Kolvana</title>
<style>
  body { margin: 0; font: 16px/1.55 system-ui, sans-serif; color: #1d1e21; background: #fff; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.25rem 1rem 3rem; }
  h1 { font-size: 1.6rem; margin: 0.5rem 0 0.75rem; }
  h2 { font-size: 1.1rem; margin: 1.5rem 0 0.4rem; }
  p { margin: 0 0 0.75rem; }
  .intro { color: #4a4b50; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(doc.title)}</h1>
<p class="intro">${escapeHtml(doc.intro)}</p>
${sections}
</main>
</body>
</html>
`;
}

/**
 * Adds twelve GET routes, three for each of the four pages: one with a language, one without, and
 * one without but ending in a slash.
 */
export function registerContentRoutes(app: FastifyInstance, settings: Settings): void {
  // Built once, at registration, and kept by the handlers below; the HTML itself is rendered anew
  // for each request.
  const docs = documents(settings);
  // Sends nothing itself: it returns the HTML, or undefined when the language has no text, and
  // leaves the status and headers to the route.
  const send = (page: Page, langSegment: string | undefined) => {
    // An address without a language gets Slovenian, but a language that is named and not offered
    // does not fall back to it. The keys of `LANGUAGES` are lower case, hence the conversion: `EN`
    // gives English, `si` Slovenian and `de` undefined.
    const lang = langSegment === undefined ? "sl" : LANGUAGES[langSegment.toLowerCase()];
    return lang === undefined ? undefined : render(docs[page][lang], lang);
  };

  // Repeats the members of `Page`, because a type does not exist at run time and cannot be looped
  // over. The compiler rejects a misspelt name here but accepts a list that lacks one, and a page
  // left out gets no route.
  const pages: Page[] = ["terms-of-service", "privacy-policy", "quick-guide", "faq"];
  for (const page of pages) {
    // The page name is fixed in the path at registration, which leaves the language as the one
    // variable part; the handler can use `page` as a key without checking it.
    app.get<{ Params: { lang: string } }>(`/content/${page}/:lang`, (request, reply) => {
      const html = send(page, request.params.lang);
      // Answers in HTML like the pages themselves, not in the API's JSON error shape. The text is
      // constant and repeats nothing from the request, so it needs no escaping.
      if (html === undefined)
        return reply.code(404).type("text/html; charset=utf-8").send("<!doctype html><h1>404</h1>");
      // Fastify sends a string as plain text unless a type is set, and a browser would then show
      // the source instead of the page.
      return reply.type("text/html; charset=utf-8").send(html);
    });
    // Without a language (or with an empty one) the page is in Slovenian, the app's default.
    for (const path of [`/content/${page}`, `/content/${page}/`]) {
      // No 404 branch is needed, since an undefined segment takes the Slovenian default in `send`.
      // Fastify by default treats a path with a final slash as a different one, so each form has
      // its own route.
      app.get(path, (_request, reply) => reply.type("text/html; charset=utf-8").send(send(page, undefined)));
    }
  }
}
