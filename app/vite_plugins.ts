import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer, type Plugin } from "vite";

/**
 * Build steps of our own: font preloads in the page, so the fonts of the first screen are
 * fetched beside the bundle rather than after it has drawn; the first screens drawn to markup
 * in the page; and the lists of built files that the service worker stores (the first screens'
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
 * lists given here. Both are fetched beside the bundle instead of after it has run. A font name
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

/** The engine's hint, on a file's first line, that every function in it runs soon after loading. */
const ALL_FUNCTIONS_CALLED_ON_LOAD = "//# allFunctionsCalledOnLoad";

/**
 * Marks the first chunk so that the engine compiles all of its functions at once, off the main
 * thread where it can, rather than each on its first call: nearly all of that chunk runs while
 * the first screen is drawn (the cold-start benchmark measured it; see bench/README.md). Added
 * after minification, which would drop the comment; its source map moves down one line.
 */
export function compileFirstChunkAtOnce(): Plugin {
  return {
    name: "kolvana:compile-first-chunk-at-once",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          chunk.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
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
        // the page, so its copy of the screen has them before any script runs.
        // Their code is preloaded beside the bundle, as the app's first draw waits for it.
        const styles: string[] = [];
        const scripts: string[] = [];
        for (const name of PRERENDERED_LAZY_CHUNKS) {
          const chunk = Object.values(context.bundle ?? {}).find(
            (c) => c.type === "chunk" && c.name === name,
          );
          if (chunk?.type !== "chunk") throw new Error(`No built chunk named ${name}`);
          styles.push(...(chunk.viteMetadata?.importedCss ?? []));
          scripts.push(chunk.fileName);
        }
        html = html.replace(
          "</head>",
          styles.map((file) => `  <link rel="stylesheet" crossorigin href="${base}${file}">\n`).join("") +
            scripts
              .map((file) => `  <link rel="modulepreload" crossorigin href="${base}${file}">\n`)
              .join("") +
            "  </head>",
        );
        // The bundle is fetched at once but run by first_screen.js after the first paint.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry?.[1]) throw new Error("The page has no bundle to start after the first paint");
        html = html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`);
        const settings = JSON.stringify({
          entry: entry[1],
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
