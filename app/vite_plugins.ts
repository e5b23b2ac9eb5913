import type { Plugin } from "vite";

/**
 * Build steps of our own: font preloads in the page, so the fonts of the first screen are
 * fetched beside the bundle rather than after it has drawn; and the list of every built file,
 * which the service worker stores at install so that an offline start opens every screen.
 */

/** Built files the service worker never needs: source maps, precompressed twins, fonts older browsers use. */
const NOT_PRECACHED = /\.(?:map|br|gz|woff)$/;

/**
 * The font files each possible first screen draws with (names without the content hash), as
 * `npm run bench -- cold_start` lists them: the tutorial on the very first start, the home
 * screen on every start after it.
 */
const FIRST_SCREEN_FONTS = {
  tutorial: ["dm-sans-latin-500-normal", "dm-sans-latin-700-normal", "dm-sans-latin-ext-700-normal"],
  home: [
    "dm-sans-latin-400-normal",
    "dm-sans-latin-500-normal",
    "dm-sans-latin-600-normal",
    "dm-sans-latin-700-normal",
    "dm-sans-latin-ext-400-normal",
  ],
} as const;

/** The stored flag (see util/shared_preference.ts) that tells which screen comes first. */
const TUTORIAL_FINISHED_KEY = "kolvana.isTutorialFinished";

/**
 * Puts a small script into the page that preloads the fonts of the screen about to open,
 * so they come beside the bundle instead of after it has drawn (and text does not swap fonts
 * in front of the user). A font name that matches no built file fails the build, so a renamed
 * font cannot silently lose its preload.
 */
export function preloadFirstScreenFonts(): Plugin {
  let base = "/";
  return {
    name: "kolvana:preload-first-screen-fonts",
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
          tutorial: urls(FIRST_SCREEN_FONTS.tutorial),
          home: urls(FIRST_SCREEN_FONTS.home),
        });
        const key = JSON.stringify(TUTORIAL_FINISHED_KEY);
        const script =
          `<script>\n` +
          `      // The fonts of the screen about to open: the tutorial's until it is finished, then the home screen's.\n` +
          `      (function (fonts) {\n` +
          `        var home = false;\n` +
          `        try { home = localStorage.getItem(${key}) === "true"; } catch (e) {}\n` +
          `        (home ? fonts.home : fonts.tutorial).forEach(function (href) {\n` +
          `          var link = document.createElement("link");\n` +
          `          link.rel = "preload"; link.as = "font"; link.type = "font/woff2"; link.crossOrigin = ""; link.href = href;\n` +
          `          document.head.appendChild(link);\n` +
          `        });\n` +
          `      })(${fonts});\n` +
          `    </script>\n    `;
        // Before the bundle and the style sheet: a script after a style sheet would wait for it.
        const at = html.search(/<script type="module"|<link rel="stylesheet"/);
        if (at < 0) throw new Error("The page has no bundle to put the font preloads before");
        return html.slice(0, at) + script + html.slice(at);
      },
    },
  };
}

/** Writes `sw-precache.js`: `self.PRECACHE`, the URL of every built file the app may load. */
export function precacheList(): Plugin {
  let base = "/";
  return {
    name: "kolvana:precache-list",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((file) => file.startsWith("assets/") && !NOT_PRECACHED.test(file))
        .sort()
        .map((file) => `${base}${file}`);
      this.emitFile({
        type: "asset",
        fileName: "sw-precache.js",
        source:
          "// Written by the build: the files the service worker stores at install.\n" +
          `self.PRECACHE = ${JSON.stringify(files, null, 1)};\n`,
      });
    },
  };
}
