import cluster from "node:cluster";
import type { PushMessage } from "./context";
import type { PushChannel } from "./dev/push";
import type { Settings } from "./settings";

/**
 * Several processes on one port and one database file (`WORKERS`), for when one event loop
 * is not enough. Everything lives in the database but two things: the push streams, which
 * are held by whichever process took the connection (so pushes are relayed to every
 * process), and the charging simulator, which runs in the first process only.
 */

export interface RelayedPush {
  kolvanaPush: { token?: string; userId?: number; message: PushMessage };
}

const isRelayed = (value: unknown): value is RelayedPush =>
  typeof value === "object" && value !== null && "kolvanaPush" in value;

/** Why settings asking for several processes keep to one, or undefined when they may not. */
export function whyOneProcess(settings: Settings): string | undefined {
  if (settings.databaseFile === ":memory:") return "an in-memory database is one process's own";
  // Fault rules live in the process that took the request that set them.
  if (settings.faultsEnabled) return "FAULTS_ENABLED is on";
  return undefined;
}

/** How a process talks to the others of its cluster: `process` in a cluster worker. */
export interface ClusterLink {
  send(message: RelayedPush): void;
  onMessage(listener: (message: unknown) => void): void;
}

const workerLink = (): ClusterLink | undefined =>
  cluster.isWorker
    ? {
        send: (message) => process.send?.(message),
        onMessage: (listener) => process.on("message", listener),
      }
    : undefined;

/**
 * In a worker of a cluster, a push channel that also hands each push to the other
 * processes, and delivers theirs to its own streams; elsewhere the channel itself.
 */
export function relayPush(channel: PushChannel, link: ClusterLink | undefined = workerLink()): PushChannel {
  if (!link) return channel;
  link.onMessage((value) => {
    if (!isRelayed(value)) return;
    const { token, userId, message } = value.kolvanaPush;
    if (token !== undefined) channel.sendToToken(token, message);
    else if (userId !== undefined) channel.sendToUser(userId, message);
  });
  return {
    ...channel,
    sendToToken(token, message) {
      link.send({ kolvanaPush: { token, message } });
      return channel.sendToToken(token, message);
    },
    sendToUser(userId, message) {
      link.send({ kolvanaPush: { userId, message } });
      channel.sendToUser(userId, message);
    },
  };
}

/**
 * Starts `settings.workers` worker processes running `bin.ts` and relays pushes between
 * them; prints the address once the first one listens. Workers that stop are started again.
 */
export function runPrimary(settings: Settings): void {
  let closing = false;
  let announced = false;
  const start = (index: number) => {
    // The simulator runs in one process, or every session would advance several times.
    const worker = cluster.fork({ SIMULATOR: index === 0 ? "1" : "0" });
    worker.on("message", (value: unknown) => {
      if (isRelayed(value)) {
        for (const other of Object.values(cluster.workers ?? {})) {
          if (other && other !== worker) other.send(value);
        }
      }
    });
    worker.on("listening", (address) => {
      if (announced) return;
      announced = true;
      // The first process migrates and seeds a fresh file alone; the others open it after.
      for (let i = 1; i < settings.workers; i++) start(i);
      const url = settings.publicUrl
        ? settings.publicUrl.replace(/\/+$/, "")
        : `http://${address.address ?? settings.host}:${address.port}`;
      console.log(`Kolvana reference backend listening on ${url}/ (${settings.workers} processes)`);
    });
    worker.on("exit", (code) => {
      if (closing) return;
      console.error(`worker ${index + 1} stopped (${code}); starting it again`);
      start(index);
    });
  };
  start(0);

  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker.on("exit", () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
      worker.process.kill("SIGTERM");
    }
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}
