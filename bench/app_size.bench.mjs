// What the app weighs as the server sends it: the reference backend serves a built app on
// 127.0.0.1 and every file is fetched as a browser asks for it (Accept-Encoding with br and
// gzip), counting the body bytes on the wire. Reported: the initial JavaScript and CSS (the
// entry chunk, its static imports, its style sheets), the fonts of the first screens, the first
// load as a whole, every lazy chunk (map, PDF and camera code apart), and all that the service
// worker stores at install. The bare React page (bench/bare_react) is measured the same way.
// Goal: initial JS + CSS at most 100 kB as served, map, PDF and camera code excluded.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { buildBareReact, kB, prepareBuild, servedSize, startServer, stopServer } from "./bench_support.mjs";

export { prepareBuild };

const GOAL_INITIAL_BYTES = 100_000;

/** Code that must stay out of the initial set, by package; markers serve builds without source maps. */
const LAZY_FEATURES = [
  { feature: "map", packages: ["maplibre-gl"], markers: ["maplibregl-ctrl"], files: /maplibre/ },
  { feature: "PDF", packages: ["pdfjs-dist"], markers: ["GlobalWorkerOptions"], files: /pdf\.worker/ },
  {
    feature: "camera",
    packages: ["qr-scanner", "jsqr"],
    markers: ["qr-scanner-worker", "inversionAttempts"],
    files: /qr-scanner-worker/,
  },
];

/** The entry chunks and their static imports, as the build's manifest lists them. */
function initialFromManifest(manifest) {
  const js = new Set();
  const css = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return { js, css };
}

function attributes(tag) {
  const attrs = {};
  for (const m of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    attrs[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? "";
  }
  return attrs;
}

const toFile = (href) => decodeURIComponent(new URL(href, "http://app/").pathname.replace(/^\//, ""));

// Static imports and re-exports only: a dynamic import( has no quote after the keyword or
// `from`, so lazy chunks stay out.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["']([^"']+)["']/g;

/** What the browser fetches to run the app: module scripts, preloads, the started bundle and their imports. */
function initialFromHtml(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const js = new Set();
  const css = new Set();
  const queue = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.replace(/^<\w+|>$/g, ""));
    if (/^<script/i.test(tag) && attrs.type === "module" && attrs.src) queue.push(toFile(attrs.src));
    if (attrs.rel === "modulepreload" && attrs.href) queue.push(toFile(attrs.href));
    if (attrs.rel === "stylesheet" && attrs.href) css.add(toFile(attrs.href));
  }
  // The bundle that the page's first-screen script starts after the first paint, and the home
  // screen's own code it requests with it.
  const started = /"entry":"([^"]+)"/.exec(html);
  if (started?.[1]) queue.push(toFile(started[1]));
  const firstCode = /"firstCode":(\{[^}]*\})/.exec(html);
  if (firstCode?.[1]) for (const href of JSON.parse(firstCode[1]).home ?? []) queue.push(toFile(href));
  while (queue.length > 0) {
    const file = queue.shift();
    if (js.has(file) || !existsSync(join(dir, file))) continue;
    js.add(file);
    const code = readFileSync(join(dir, file), "utf8");
    for (const m of code.matchAll(STATIC_IMPORT)) {
      if (/^(?:\.{1,2})?\//.test(m[1])) queue.push(toFile(new URL(m[1], `http://app/${file}`).href));
    }
  }
  return { js, css };
}

/** The fonts that the page preloads for each first screen (the lists app/vite_plugins.ts inlines). */
function firstScreenFonts(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const m = /\}\)\((\{"tutorialFinishedKey".*?\})\);/s.exec(html);
  if (!m) return { tutorial: [], home: [] };
  const lists = JSON.parse(m[1]);
  return { tutorial: lists.tutorial.map(toFile), home: lists.home.map(toFile) };
}

/** Packages whose modules went into a chunk, from its source map (undefined without one). */
function packagesOf(dir, file) {
  const map = join(dir, `${file}.map`);
  if (!existsSync(map)) return undefined;
  const { sources = [] } = JSON.parse(readFileSync(map, "utf8"));
  const packages = new Set();
  for (const source of sources) {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
    packages.add(m ? m[1] : "app");
  }
  return packages;
}

function jsFilesIn(dir) {
  const files = [];
  const walk = (sub) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const path = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (entry.name !== ".vite") walk(path);
      } else if (/\.m?js$/.test(entry.name) && !/^sw(?:-precache)?\.js$/.test(path)) files.push(path);
    }
  };
  walk("");
  return files;
}

function featureOf(dir, chunk) {
  for (const feature of LAZY_FEATURES) {
    // Workers are copied as they are, without a source map: known by their names.
    if (feature.files.test(chunk.file)) return feature.feature;
    if (chunk.packages ? feature.packages.some((p) => chunk.packages.has(p)) : false) return feature.feature;
    if (!chunk.packages) {
      const code = readFileSync(join(dir, chunk.file), "utf8");
      if (feature.markers.some((marker) => code.includes(marker))) return feature.feature;
    }
  }
  return undefined;
}

function describe(chunk) {
  if (!chunk.packages) return "";
  const list = [...chunk.packages].sort((a, b) => (a === "app" ? -1 : b === "app" ? 1 : a.localeCompare(b)));
  return `  (${list.slice(0, 6).join(", ")}${list.length > 6 ? `, +${list.length - 6}` : ""})`;
}

/** Sizes of the built files, raw and as served by the backend at `url`. */
async function served(url, dir, files) {
  const result = new Map();
  for (const file of files) {
    const raw = existsSync(join(dir, file)) ? readFileSync(join(dir, file)).length : undefined;
    const wire = await servedSize(new URL(file, url).href);
    if (wire.status !== 200) throw new Error(`${file} answered ${wire.status}`);
    result.set(file, { file, raw, ...wire });
  }
  return result;
}

const sum = (items) => items.reduce((total, item) => total + item.bytes, 0);
const encodings = (items) => [...new Set(items.map((i) => i.encoding))].join("/");
const line = (item, extra = "") =>
  `  ${item.file}  ${kB(item.bytes)} as served (${item.encoding}), ${kB(item.raw ?? item.bytes)} raw${extra}`;

async function main() {
  const build = prepareBuild();
  if (!build) return 1;
  const bare = buildBareReact();
  const dataDir = mkdtempSync(join(tmpdir(), "kolvana-size-"));
  const servers = [];
  try {
    const dir = build.dir;
    const manifestFile = join(dir, ".vite", "manifest.json");
    const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, "utf8")) : undefined;
    const initial = manifest ? initialFromManifest(manifest) : initialFromHtml(dir);
    const app = await startServer(dir, dataDir);
    servers.push(app);
    console.log(
      `build: ${build.source}; initial set read from ${manifest ? ".vite/manifest.json" : "index.html and its imports"}; ` +
        `sizes as the reference backend serves them (Accept-Encoding: br, gzip)`,
    );

    /** @type {{ file: string; packages: Set<string> | undefined; feature?: string }[]} */
    const chunks = jsFilesIn(dir).map((file) => ({ file, packages: packagesOf(dir, file) }));
    for (const chunk of chunks) chunk.feature = featureOf(dir, chunk);
    const sizes = await served(app.url, dir, [
      "index.html",
      ...chunks.map((c) => c.file),
      ...initial.css,
      ...new Set(Object.values(firstScreenFonts(dir)).flat()),
    ]);
    const first = chunks.filter((c) => initial.js.has(c.file)).map((c) => ({ ...c, ...sizes.get(c.file) }));
    const lazy = chunks.filter((c) => !initial.js.has(c.file)).map((c) => ({ ...c, ...sizes.get(c.file) }));
    if (first.length === 0) {
      console.error("no entry chunk found in the build");
      return 1;
    }

    const featureInitial = first.filter((c) => c.feature);
    const counted = first.filter((c) => !c.feature);
    const css = [...initial.css].map((f) => sizes.get(f));
    console.log(`initial JavaScript (${first.length} file${first.length === 1 ? "" : "s"}):`);
    for (const c of first.sort((a, b) => b.bytes - a.bytes)) console.log(line(c, describe(c)));
    console.log("initial CSS:");
    for (const c of css) console.log(line(c));
    const initialBytes = sum(counted) + sum(css);
    const initialOk = initialBytes <= GOAL_INITIAL_BYTES && featureInitial.length === 0;
    console.log(
      `initial JS + CSS: ${kB(initialBytes)} as served (${encodings([...counted, ...css])}), ` +
        `${kB(counted.reduce((s, c) => s + c.raw, 0) + css.reduce((s, c) => s + c.raw, 0))} raw ` +
        `[goal ${kB(GOAL_INITIAL_BYTES)}: ${initialOk ? "met" : "OVER BUDGET"}]`,
    );
    for (const c of featureInitial)
      console.log(`  ${c.feature} code is in the initial set (${c.file}): OVER BUDGET`);

    const fonts = firstScreenFonts(dir);
    const html = sizes.get("index.html");
    // The tutorial is a lazy screen of its own: its chunks belong to the very first load.
    const tutorialKey = "src/screens/onboarding/app_welcome_screen.tsx";
    const tutorialFiles = new Set();
    const visit = (key) => {
      const chunk = manifest?.[key];
      if (!chunk || initial.js.has(chunk.file) || tutorialFiles.has(chunk.file)) return;
      tutorialFiles.add(chunk.file);
      for (const next of chunk.imports ?? []) visit(next);
    };
    visit(tutorialKey);
    const tutorialChunks = [...tutorialFiles].map((f) => sizes.get(f)).filter(Boolean);
    for (const [screen, files] of Object.entries(fonts)) {
      const items = files.map((f) => sizes.get(f));
      const extra = screen === "tutorial" ? sum(tutorialChunks) : 0;
      console.log(`fonts preloaded for the ${screen} screen (${files.length}): ${kB(sum(items))} as served`);
      console.log(
        `first load up to the ${screen} screen (page, initial JS + CSS${extra ? ", the tutorial's chunk" : ""}, its fonts): ` +
          `${kB(html.bytes + initialBytes + extra + sum(items))} as served`,
      );
    }

    if (bare) {
      const yardstick = await startServer(bare.dir, dataDir);
      servers.push(yardstick);
      const bareFiles = [
        "index.html",
        ...readdirSync(join(bare.dir, "assets"))
          .filter((f) => !/\.(br|gz)$/.test(f))
          .map((f) => `assets/${f}`),
      ];
      const bareSizes = [...(await served(yardstick.url, bare.dir, bareFiles)).values()];
      console.log(
        `bare React page (the yardstick), everything it loads: ${kB(sum(bareSizes))} as served (${encodings(bareSizes)}), ` +
          `${kB(bareSizes.reduce((s, c) => s + c.raw, 0))} raw`,
      );
    }

    for (const feature of LAZY_FEATURES) {
      const name = `${feature.feature} code (${feature.packages.join(", ")})`;
      const inLazy = lazy.filter((c) => c.feature === feature.feature);
      if (inLazy.length === 0 && !featureInitial.some((c) => c.feature === feature.feature)) {
        console.log(`${name}: not in the build yet`);
      } else if (inLazy.length > 0) {
        console.log(`${name}: lazy, ${kB(sum(inLazy))} as served in ${inLazy.length} chunk(s)`);
        for (const c of inLazy.sort((a, b) => b.bytes - a.bytes)) console.log(line(c, describe(c)));
      }
    }
    const screens = lazy.filter((c) => !c.feature).sort((a, b) => b.bytes - a.bytes);
    console.log(
      `lazy chunks, each loaded when first needed (${screens.length}): ${kB(sum(screens))} as served`,
    );
    for (const c of screens) console.log(line(c, describe(c)));

    const precacheFile = join(dir, "sw-precache.js");
    if (existsSync(precacheFile)) {
      const text = readFileSync(precacheFile, "utf8");
      const list = JSON.parse(
        /** @type {RegExpExecArray} */ (/PRECACHE\s*=\s*(\[[\s\S]*?\]);/.exec(text))[1],
      );
      const stored = [...(await served(app.url, dir, list.map(toFile))).values()];
      console.log(
        `stored by the service worker in the end (${stored.length} files: the shell and the tutorial's at install, ` +
          `the home screen's once shown, the rest once the app is idle): ${kB(sum(stored))} as served`,
      );
      const screensList = /PRECACHE_SCREENS\s*=\s*(\{[\s\S]*?\});/.exec(text);
      if (screensList) {
        /** @type {Record<string, string[]>} */
        const byScreen = JSON.parse(screensList[1]);
        for (const [screen, files] of Object.entries(byScreen)) {
          const bytes = [...(await served(app.url, dir, files.map(toFile))).values()];
          console.log(
            `  of which the ${screen}'s own lazy files (${bytes.length}): ${kB(sum(bytes))} as served`,
          );
        }
      }
    }
    if (!initialOk) console.log("OVER BUDGET: the initial JavaScript and CSS miss their goal");
    return 0;
  } catch (error) {
    console.error(`app_size failed: ${error instanceof Error ? error.stack : String(error)}`);
    return 1;
  } finally {
    for (const server of servers) await stopServer(server.child);
    rmSync(dataDir, { recursive: true, force: true });
    bare?.cleanup();
    build.cleanup();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Bounded even if the build hangs past its own time-out.
  setTimeout(() => {
    console.error("app_size: stopped after 5 minutes");
    process.exit(1);
  }, 300_000).unref();
  process.exitCode = await main();
}
