// Runs the unit and integration tests in a shuffled order with a new seed each run, and
// prints the seed so that a failure that depends on the order can be replayed:
//   UNIT_TEST_SEED=1234 npm run test:unit
// Further arguments go to Vitest (a file filter, `--project app`).
import { spawnSync } from "node:child_process";
import { randomInt } from "node:crypto";

const given = process.env.UNIT_TEST_SEED;
const seed = given && /^\d+$/.test(given) ? Number(given) : randomInt(1, 2 ** 31 - 1);
console.log(
  `Unit tests shuffled with seed ${String(seed)} (replay: UNIT_TEST_SEED=${String(seed)} npm run test:unit)`,
);

const args = [
  "vitest",
  "run",
  "--sequence.shuffle",
  `--sequence.seed=${String(seed)}`,
  ...process.argv.slice(2),
];
const run = spawnSync("npx", args, { stdio: "inherit" });
if (run.status !== 0) console.log(`Unit tests failed with seed ${String(seed)}`);
process.exit(run.status ?? 1);
