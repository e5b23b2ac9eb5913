import cluster from "node:cluster";
import { buildServer } from "./app";
import { runPrimary, whyOneProcess } from "./cluster";
import { portProblem } from "./port_check";
import { loadSettings, type Settings } from "./settings";

async function serve(settings: Settings, announce: boolean): Promise<void> {
  const { app } = await buildServer(settings);
  const address = await app.listen({ host: settings.host, port: settings.port });
  const url = settings.publicUrl ? settings.publicUrl.replace(/\/+$/, "") : address;
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    if (announce) console.log(`${signal}: closing`);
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
  // Announced once the signals are handled, so a stop right after the address is clean too.
  if (announce) {
    console.log(`Kolvana reference backend listening on ${url}/`);
    // A password set by the operator is theirs to know; only the development default is shown.
    const demoPassword =
      settings.demoPassword === loadSettings({}).demoPassword ? settings.demoPassword : "(DEMO_PASSWORD)";
    console.log(`Demo account: ${settings.demoEmail} / ${demoPassword}`);
    if (settings.faultsEnabled) console.log(`Fault injection is on: ${url}/dev/faults`);
  }
}

// Once whoever read our output has gone (a closed terminal or parent pipe), writing to it fails
// with EPIPE; that must not turn a shutdown, or anything else, into a crash.
for (const stream of [process.stdout, process.stderr]) {
  stream.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code !== "EPIPE") throw error;
  });
}

const settings = loadSettings();
// Workers share the primary's port; only the first process checks it.
const problem =
  cluster.isWorker || settings.port === 0 ? undefined : await portProblem(settings.host, settings.port);
if (problem !== undefined) {
  console.error(problem);
  process.exit(1);
} else if (cluster.isWorker) {
  // The primary announces the address once for all its workers.
  await serve(settings, false);
} else if (settings.workers > 1) {
  const reason = whyOneProcess(settings);
  if (reason === undefined) {
    runPrimary(settings);
  } else {
    console.log(`WORKERS=${settings.workers}: one process, since ${reason}`);
    await serve(settings, true);
  }
} else {
  await serve(settings, true);
}
