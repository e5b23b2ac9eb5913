// Runs every benchmark script in bench/ (files named *.bench.mjs) one after the other.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const only = process.argv[2];
const scripts = readdirSync(new URL(".", import.meta.url))
  .filter((f) => f.endsWith(".bench.mjs") && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  const r = spawnSync("node", ["--import", "tsx", new URL(script, import.meta.url).pathname], {
    stdio: "inherit",
  });
  if (r.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
