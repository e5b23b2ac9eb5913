import { buildServer } from "./app";
import { loadSettings } from "./settings";

const settings = loadSettings();
const { app } = await buildServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
const url = settings.publicUrl ? settings.publicUrl.replace(/\/+$/, "") : address;
console.log(`Kolvana reference backend listening on ${url}/`);
// A password set by the operator is theirs to know; only the development default is shown.
const demoPassword =
  settings.demoPassword === loadSettings({}).demoPassword ? settings.demoPassword : "(DEMO_PASSWORD)";
console.log(`Demo account: ${settings.demoEmail} / ${demoPassword}`);
if (settings.faultsEnabled) console.log(`Fault injection is on: ${url}/dev/faults`);

let closing = false;
const stop = (signal: string) => {
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing`);
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
