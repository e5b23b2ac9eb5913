// Runs the browser journeys in Debian's Chromium. Installs the Debian package when it
// is missing and we may (root with apt-get); otherwise stops with a clear message.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

function which(cmd) {
  const r = spawnSync("sh", ["-c", `command -v ${cmd}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : "";
}

const journeys = existsSync("app/e2e") ? readdirSync("app/e2e").filter((f) => f.endsWith(".e2e.ts")) : [];
if (journeys.length === 0) {
  console.log("No browser journeys yet.");
  process.exit(0);
}

let chromium = process.env.CHROMIUM_PATH || which("chromium");
// ffmpeg turns a QR picture into the fake camera's video.
let ffmpeg = which("ffmpeg");
if (!chromium || !ffmpeg) {
  if (process.getuid?.() === 0 && which("apt-get")) {
    const packages = [chromium ? "" : "chromium", ffmpeg ? "" : "ffmpeg"].filter(Boolean).join(" ");
    console.log(`Installing Debian's ${packages} for the browser tests ...`);
    execFileSync(
      "sh",
      [
        "-c",
        `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages} >/dev/null`,
      ],
      {
        stdio: "inherit",
      },
    );
    chromium = process.env.CHROMIUM_PATH || which("chromium");
    ffmpeg = which("ffmpeg");
  }
  if (!chromium) {
    console.error("Chromium not found: install Debian's 'chromium' package or set CHROMIUM_PATH.");
    process.exit(1);
  }
  if (!ffmpeg) {
    console.error("ffmpeg not found: install Debian's 'ffmpeg' package (the QR journeys need it).");
    process.exit(1);
  }
}

const result = spawnSync(
  "npx",
  ["playwright", "test", "-c", "app/playwright.config.ts", ...process.argv.slice(2)],
  {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
