import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer, type Plugin, type Rollup } from "vite";

/**
 * Build steps of our own: font preloads in the page, so the fonts of the first screen are
 * fetched with the page rather than after the bundle has drawn; the first screens drawn to
 * markup in the page (which starts the bundle once one is painted); and the lists of built files that the service worker stores (the first screens'
 * at once, the rest once the app is idle), so that an offline start opens every screen.
 */

/** Built files the service worker never needs: source maps, precompressed twins. */
const NOT_PRECACHED = /\.(?:map|br|gz)$/;

/**
 * The font files each possible first screen draws with (names without the content hash), as
 * `npm run bench -- cold_start` lists them: the tutorial on the very first start, the home
 * screen on every start after it.
 */
const FIRST_SCREEN_FONTS = {
  tutorial: ["dm-sans-500", "dm-sans-700"],
  home: ["dm-sans-400", "dm-sans-500", "dm-sans-600", "dm-sans-700"],
} as const;

/** The stored flag (see data/providers/shared_preference.ts) that tells which screen comes first. */
const TUTORIAL_FINISHED_KEY = "kolvana.isTutorialFinished";
/** The stored language (a JSON text, as the key-value store writes it). */
const LANGUAGE_KEY = "kolvana.languageCode";
const DEFAULT_LANGUAGE = "sl";

/**
 * Inlines the start of the start-up chain into the page, before the bundle: `early_start.js`
 * requests the environment asset and preloads the fonts of the screen about to open, from the
 * lists given here. Both are fetched with the page instead of after the bundle has run. A font name
 * that matches no built file fails the build, so a renamed font cannot silently lose its preload.
 */
export function earlyStart(): Plugin {
  let base = "/";
  return {
    name: "kolvana:early-start",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        const urls = (names: readonly string[]) =>
          names.map((name) => {
            const file = files.find((f) => f.startsWith(`assets/${name}-`) && f.endsWith(".woff2"));
            if (!file) throw new Error(`No built font named ${name}`);
            return `${base}${file}`;
          });
        const fonts = JSON.stringify({
          tutorialFinishedKey: TUTORIAL_FINISHED_KEY,
          tutorial: urls(FIRST_SCREEN_FONTS.tutorial),
          home: urls(FIRST_SCREEN_FONTS.home),
        });
        const source = readFileSync(new URL("./early_start.js", import.meta.url), "utf8")
          // Its comment stays in the source file, not in every page sent.
          .replace(/^(?:\/\/.*\n)+/, "")
          .replace("__FIRST_SCREEN_FONTS__", fonts)
          .replace("/.env", `${base}.env`)
          .replace(/<\//g, "<\\/");
        // Before the bundle and the style sheet: a script after a style sheet would wait for it.
        const at = html.search(/<script type="module"|<link rel="stylesheet"/);
        if (at < 0) throw new Error("The page has no bundle to put the early start before");
        return `${html.slice(0, at)}<script>\n${source}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}

/**
 * Code that each first screen loads besides the first chunk: the tutorial's screen and the texts
 * of the language not in the first chunk; the home screen's map, lists, search row, station
 * sheet, glyphs and typed-code sheets. The service worker stores the tutorial's at install and the home screen's
 * once it is shown; the rest once the app is idle, or as it is used.
 */
const FIRST_SCREEN_CHUNKS = {
  tutorial: ["app_welcome_screen", "app_localizations_en"],
  home: [
    "maplibre_map_view",
    "charging_locations_list",
    "locations_toolbar",
    "charge_location_preview_view",
    "app_icon_more_glyphs",
    // A typed code is the home screen's other way to a charger: it must answer offline too.
    "charger_utils",
    "input_popup_dialog",
    "charge_connector_tile_bottom_sheet",
  ],
} as const;

/**
 * Writes `sw-precache.js`: `self.PRECACHE`, the URL of every built file the app may load, and
 * `self.PRECACHE_SCREENS`, the files of each first screen's own lazy chunks (with their imports,
 * styles and files). A name in FIRST_SCREEN_CHUNKS that matches no chunk fails the build.
 */
export function precacheList(): Plugin {
  let base = "/";
  return {
    name: "kolvana:precache-list",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    // Once written: chunks the build drops late (style-only ones) must not be listed.
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      const listed = (file: string) =>
        file.startsWith("assets/") && !NOT_PRECACHED.test(file) && existsSync(join(dir, file));
      const urls = (list: Iterable<string>) =>
        [...list]
          .filter(listed)
          .sort()
          .map((file) => `${base}${file}`);
      const screens: Record<string, string[]> = {};
      for (const [screen, names] of Object.entries(FIRST_SCREEN_CHUNKS)) {
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || chunk?.type !== "chunk" || chunk.isEntry) return;
          files.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
          chunk.imports.forEach(add);
        };
        for (const name of names) {
          const chunk = Object.values(bundle).find((c) => c.type === "chunk" && c.name === name);
          if (!chunk) throw new Error(`No built chunk named ${name}`);
          add(chunk.fileName);
        }
        screens[screen] = urls(files);
      }
      writeFileSync(
        join(dir, "sw-precache.js"),
        "// Written by the build: every file the service worker may store, and each first screen's own.\n" +
          `self.PRECACHE = ${JSON.stringify(urls(Object.keys(bundle)), null, 1)};\n` +
          `self.PRECACHE_SCREENS = ${JSON.stringify(screens, null, 1)};\n`,
      );
    },
  };
}

type FirstScreens = Record<"home" | "tutorial", Record<string, string>>;

/** Lazy code that the prerendered screens draw (loaded before the app's first draw too). */
const PRERENDERED_LAZY_CHUNKS = ["locations_toolbar"];

/**
 * The lazy code each first screen's first draw waits for, requested with the bundle rather
 * than after it has run: the home screen's search row, the tutorial's screen.
 */
const FIRST_DRAW_CHUNKS = { home: PRERENDERED_LAZY_CHUNKS, tutorial: ["app_welcome_screen"] } as const;

/**
 * How long after its first paint the page waits for its load event before it starts the
 * bundle anyway: on the loopback the event comes within a few frames.
 */
const LOAD_WAIT_MS = 1000;

/** The built files of the named chunks and of the chunks they import, the entry left out. */
function chunkFiles(bundle: Rollup.OutputBundle, names: readonly string[]): string[] {
  const files: string[] = [];
  const add = (file: string) => {
    const chunk = bundle[file];
    if (files.includes(file) || chunk?.type !== "chunk" || chunk.isEntry) return;
    files.push(file);
    chunk.imports.forEach(add);
  };
  for (const name of names) {
    const chunk = Object.values(bundle).find((c) => c.type === "chunk" && c.name === name);
    if (!chunk) throw new Error(`No built chunk named ${name}`);
    add(chunk.fileName);
  }
  return files;
}

/**
 * Draws the two screens a start can open on (home and tutorial, in every language) to markup at
 * build, through a server-side load of the app's own components (`src/prerender/`), and puts
 * them in the page with `first_screen.js`, which shows the chosen one before any bundle runs (as
 * text in the script, so that the page parses only the one it shows). The page is then drawn by
 * its HTML and the style sheet alone.
 */
export function prerenderFirstScreens(): Plugin {
  let base = "/";
  let root = "";
  let define: Record<string, unknown> = {};
  return {
    name: "kolvana:prerender-first-screens",
    apply: "build",
    configResolved(config) {
      base = config.base;
      root = config.root;
      define = config.define ?? {};
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const server = await createServer({
          root,
          configFile: false,
          logLevel: "error",
          define,
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: "custom",
        });
        let screens: FirstScreens;
        let theme: string;
        try {
          const module = (await server.ssrLoadModule("/src/prerender/first_screens.tsx")) as {
            renderFirstScreens(): Promise<FirstScreens>;
            themeStyleSheet(): string;
          };
          screens = await module.renderFirstScreens();
          theme = module.themeStyleSheet();
        } finally {
          await server.close();
        }
        const markup: Record<string, string> = {};
        for (const [screen, languages] of Object.entries(screens)) {
          for (const [language, text] of Object.entries(languages)) {
            // A file or data URL here would be a development server's and not exist in the build.
            if (/\/src\/|url\((?!#)|<img|<script/i.test(text))
              throw new Error(`The prerendered ${screen} (${language}) refers to a file or runs a script`);
            markup[`${screen}-${language}`] = text;
          }
        }
        // The style sheets of the lazy code the prerendered screens draw (their search row): in
        // the page, so its copy of the screen has them before any script runs. Their code comes
        // with the bundle, as the app's first draw waits for it.
        const bundle = context.bundle ?? {};
        const styles: string[] = [];
        for (const name of PRERENDERED_LAZY_CHUNKS) {
          const chunk = Object.values(bundle).find((c) => c.type === "chunk" && c.name === name);
          if (chunk?.type !== "chunk") throw new Error(`No built chunk named ${name}`);
          styles.push(...(chunk.viteMetadata?.importedCss ?? []));
        }
        html = html.replace(
          "</head>",
          styles.map((file) => `  <link rel="stylesheet" crossorigin href="${base}${file}">\n`).join("") +
            "  </head>",
        );
        // Neither run nor fetched with the page: first_screen.js requests it after the first paint.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry?.[1]) throw new Error("The page has no bundle to start after the first paint");
        html = html.replace(`${entry[0]}\n`, "").replace(entry[0], "");
        // What the entry imports itself comes with it (Vite lists it as preloads of the page).
        if (/<link rel="modulepreload"/.test(html))
          throw new Error("The page preloads code beside its first screen");
        const firstCode = Object.fromEntries(
          Object.entries(FIRST_DRAW_CHUNKS).map(([screen, names]) => [
            screen,
            chunkFiles(bundle, names).map((file) => `${base}${file}`),
          ]),
        );
        const settings = JSON.stringify({
          entry: entry[1],
          firstCode,
          loadWaitMs: LOAD_WAIT_MS,
          tutorialFinishedKey: TUTORIAL_FINISHED_KEY,
          languageKey: LANGUAGE_KEY,
          defaultLanguage: DEFAULT_LANGUAGE,
          languages: Object.keys(screens.home),
          markup,
        });
        const script = readFileSync(new URL("./first_screen.js", import.meta.url), "utf8");
        if (!script.includes("})(__FIRST_SCREENS__);"))
          throw new Error("first_screen.js no longer ends in the call the build fills in");
        const source = script
          .replace(/^(?:\/\/.*\n)+/, "")
          // The call's argument only: the name also stands in the file's type comments.
          .replace("})(__FIRST_SCREENS__);", () => `})(${settings});`)
          .replace(/<\//g, "<\\/");
        // The app's theme with the same text it writes, so the first screen has its colours; after
        // the page's meta tags, as the character set must be declared in its first kilobyte.
        html = html.replace(
          "</title>",
          `</title>\n    <style id="kolvana-theme">${theme.replace(/<\//g, "<\\/")}</style>`,
        );
        const at = html.indexOf('<div id="root"></div>');
        if (at < 0) throw new Error("The page has no empty #root for the first screen");
        const end = at + '<div id="root"></div>'.length;
        return `${html.slice(0, end)}\n    <script>\n${source}</script>${html.slice(end)}`;
      },
    },
  };
}
