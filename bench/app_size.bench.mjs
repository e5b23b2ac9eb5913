// Size of the JavaScript a phone must fetch before the first screen: the entry chunk and
// everything it imports statically, raw and gzip. Map, PDF and camera code must load lazily.
// Budget: initial JavaScript at most 250 kB gzip.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const APP = join(ROOT, "app");
const BUDGET_GZIP_BYTES = 250_000;
const BUILD_TIMEOUT_MS = 240_000;

/** Code that must stay out of the initial set, by package; markers serve builds without source maps. */
const LAZY_FEATURES = [
  { feature: "map", packages: ["maplibre-gl"], markers: ["maplibregl-ctrl"] },
  { feature: "PDF", packages: ["pdfjs-dist"], markers: ["GlobalWorkerOptions"] },
  {
    feature: "camera",
    packages: ["qr-scanner", "jsqr"],
    markers: ["qr-scanner-worker", "inversionAttempts"],
  },
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** app/dist counts as fresh when it is newer than every input of the build. */
function distIsFresh() {
  const built = join(APP, "dist", "index.html");
  if (!existsSync(built)) return false;
  const inputs = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((p) => join(APP, p));
  inputs.push(join(ROOT, "package-lock.json"));
  return statSync(built).mtimeMs > Math.max(...inputs.map(newestMtime));
}

/**
 * A built app to measure or serve: app/dist when it is fresh (or APP_DIST names a folder),
 * otherwise a build into a temporary folder, so that a benchmark never rewrites the app/dist
 * that someone else may be serving. Returns undefined (after printing why) when the build fails.
 */
export function prepareBuild() {
  if (process.env.APP_DIST) {
    return { dir: process.env.APP_DIST, source: `APP_DIST (${process.env.APP_DIST})`, cleanup() {} };
  }
  if (process.env.BENCH_BUILD !== "1" && distIsFresh()) {
    return { dir: join(APP, "dist"), source: "app/dist (newer than its sources)", cleanup() {} };
  }
  const tmp = mkdtempSync(join(tmpdir(), "kolvana-build-"));
  const dir = join(tmp, "dist");
  const started = performance.now();
  const result = spawnSync(
    "npm",
    ["run", "build", "-w", "app", "--", "--outDir", dir, "--emptyOutDir", "--manifest"],
    { cwd: ROOT, encoding: "utf8", timeout: BUILD_TIMEOUT_MS },
  );
  if (result.status !== 0) {
    const output = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim().split("\n").slice(-30).join("\n");
    console.error(`npm run build -w app failed (${result.error?.message ?? `exit ${result.status}`}):`);
    console.error(output);
    rmSync(tmp, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    source: `fresh build (${((performance.now() - started) / 1000).toFixed(1)} s)`,
    cleanup: () => rmSync(tmp, { recursive: true, force: true }),
  };
}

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

/** What the browser fetches before running the app: module scripts, preloads and their imports. */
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

function sizes(dir, file) {
  const bytes = readFileSync(join(dir, file));
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

function jsFilesIn(dir) {
  const files = [];
  const walk = (sub) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const path = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (entry.name !== ".vite") walk(path);
      } else if (/\.m?js$/.test(entry.name) && path !== "sw.js") files.push(path);
    }
  };
  walk("");
  return files;
}

export function measure(dir) {
  const manifestFile = join(dir, ".vite", "manifest.json");
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, "utf8")) : undefined;
  const initial = manifest ? initialFromManifest(manifest) : initialFromHtml(dir);
  const chunks = jsFilesIn(dir).map((file) => ({
    file,
    initial: initial.js.has(file),
    ...sizes(dir, file),
    packages: packagesOf(dir, file),
  }));
  return { initial, chunks, from: manifest ? ".vite/manifest.json" : "index.html and its imports" };
}

function containsFeature(dir, chunk, feature) {
  if (chunk.packages) return feature.packages.some((p) => chunk.packages.has(p));
  const code = readFileSync(join(dir, chunk.file), "utf8");
  return feature.markers.some((marker) => code.includes(marker));
}

function describe(chunk) {
  if (!chunk.packages) return "";
  const list = [...chunk.packages].sort((a, b) => (a === "app" ? -1 : b === "app" ? 1 : a.localeCompare(b)));
  return `  (${list.slice(0, 6).join(", ")}${list.length > 6 ? `, +${list.length - 6}` : ""})`;
}

function main() {
  const build = prepareBuild();
  if (!build) process.exit(1);
  try {
    const { initial, chunks, from } = measure(build.dir);
    console.log(`build: ${build.source}; initial set read from ${from}`);
    const first = chunks.filter((c) => c.initial);
    const lazy = chunks.filter((c) => !c.initial).sort((a, b) => b.gzip - a.gzip);
    if (first.length === 0) {
      console.error("no entry chunk found in the build");
      process.exit(1);
    }

    console.log(`initial JavaScript (${first.length} file${first.length === 1 ? "" : "s"}):`);
    for (const c of first.sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${c.file}  ${kB(c.raw)} raw, ${kB(c.gzip)} gzip${describe(c)}`);
    const raw = first.reduce((sum, c) => sum + c.raw, 0);
    const gzip = first.reduce((sum, c) => sum + c.gzip, 0);
    const sizeOk = gzip <= BUDGET_GZIP_BYTES;
    console.log(
      `  total ${kB(raw)} raw, ${kB(gzip)} gzip [budget ${kB(BUDGET_GZIP_BYTES)} gzip: ${sizeOk ? "within budget" : "OVER BUDGET"}]`,
    );
    const css = [...initial.css]
      .filter((f) => existsSync(join(build.dir, f)))
      .map((f) => sizes(build.dir, f));
    if (css.length > 0) {
      const cssRaw = css.reduce((s, c) => s + c.raw, 0);
      const cssGzip = css.reduce((s, c) => s + c.gzip, 0);
      console.log(`initial CSS: ${kB(cssRaw)} raw, ${kB(cssGzip)} gzip`);
    }

    let lazyOk = true;
    for (const feature of LAZY_FEATURES) {
      const name = `${feature.feature} code (${feature.packages.join(", ")})`;
      const inInitial = first.filter((c) => containsFeature(build.dir, c, feature));
      const inLazy = lazy.filter((c) => containsFeature(build.dir, c, feature));
      if (inInitial.length > 0) {
        lazyOk = false;
        console.log(`${name}: in the initial set (${inInitial.map((c) => c.file).join(", ")}): OVER BUDGET`);
      } else if (inLazy.length > 0) {
        console.log(`${name}: lazy (${inLazy.map((c) => c.file).join(", ")})`);
      } else {
        console.log(`${name}: not in the build yet`);
      }
    }

    console.log(`lazy chunks (${lazy.length})${lazy.length === 0 ? ": none yet" : ":"}`);
    for (const c of lazy) console.log(`  ${c.file}  ${kB(c.raw)} raw, ${kB(c.gzip)} gzip${describe(c)}`);
    if (!sizeOk || !lazyOk) console.log("OVER BUDGET: the initial JavaScript misses its budget");
  } finally {
    build.cleanup();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Bounded even if the build hangs past its own time-out.
  setTimeout(() => {
    console.error("app_size: stopped after 5 minutes");
    process.exit(1);
  }, 300_000).unref();
  main();
}
