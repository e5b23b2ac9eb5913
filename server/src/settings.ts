import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";

/**
 * Every setting of the reference backend comes from an environment variable; the
 * defaults are for development and are documented in the README and `.env.example`.
 */
export interface Settings {
  host: string;
  port: number;
  /** Path of the database file, or ":memory:" for tests. */
  databaseFile: string;
  /** Shared secret that device logins must present. */
  serverSecret: string;
  /** Publishable key the card-payment stand-in accepts as bearer. */
  stripeKey: string;
  /** Secret key of the card-payment stand-in: reading a saved card back needs it. */
  stripeSecretKey: string;
  /** Lifetime of user tokens in seconds; short so that the client's refresh is exercised. */
  userTokenTtlSeconds: number;
  /** Simulated time runs this many times faster than real time. */
  timeSpeedup: number;
  /** Seeded demo account. */
  demoEmail: string;
  demoPassword: string;
  /** How many stations the seed creates on a fresh database. */
  seedStations: number;
  /** Where the seeded stations lie: around the towns of Slovenia, or across Europe (benchmarks). */
  seedExtent: "slovenia" | "europe";
  /** Enables `/dev/faults`. */
  faultsEnabled: boolean;
  /** Built client served at `/`, if present. */
  appDistDir: string;
  /** Public origin the client reaches us at; empty: the allowed Host, else the listening address. */
  publicUrl: string;
  /** Host names (optionally `name:port`) whose `Host` header may name our origin when `publicUrl` is empty. */
  allowedHosts: string[];
  /** The developer stand-ins under `/dev/` (mailbox, push channel, cable); default on for a loopback host. */
  devRoutes: boolean;
  /** Serves the client's source maps (`*.map`); off, they answer 404. */
  serveSourceMaps: boolean;
  /** Multiplies every attempt limit (login, codes, sign-up); 0 turns the limits off. */
  rateLimitScale: number;
  supportEmail: string;
  callCenterNumber: string;
  /**
   * The VAPID key pair that signs Web Push messages (base64url); empty: the pair made on
   * first start and kept in the database is used.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** The contact named in the VAPID claim: a "mailto:" or "https:" address. */
  vapidSubject: string;
  mapTileUrl: string;
  /** Prints mailed codes to the console (off unless asked: they unlock accounts). */
  logMail: boolean;
  /** Worker threads answering nearby queries (0: on the event loop; always so for ":memory:"). */
  nearbyThreads: number;
  /** Room for the built station records shared by the nearby threads (MB of address space, used as filled). */
  nearbyStoreMb: number;
  /** Sessions one account may have running or waiting at once. */
  maxActiveSessions: number;
  /** Real seconds a session waits for its card's authorisation before it is cancelled. */
  authorizationTimeoutSeconds: number;
  /** Real seconds a cart may wait for its session to start. */
  cartLifetimeSeconds: number;
  /** Threads hashing passwords, apart from the pool that compresses answers. */
  hashThreads: number;
  /** Processes serving the port on the same database file (see `cluster.ts`). */
  workers: number;
  /** Runs the charging simulator in this process (one process of a cluster does). */
  simulator: boolean;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`Not a number: ${value}`);
  return n;
}

/** Loopback addresses: only this machine reaches a server listening there. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, "");
  return h === "localhost" || h === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
}

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return value === "1" || value.toLowerCase() === "true";
}

/**
 * Nearby threads when none are set: the cores but one (the event loop's), shared among the
 * processes, at most eight. Past that the event loop, which reads the requests and writes
 * the answers, is the limit, and every thread more costs memory.
 */
export function defaultNearbyThreads(workers: number, cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor((cores - 1) / Math.max(1, workers))));
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST ?? "127.0.0.1";
  const workers = int(env.WORKERS, 1);
  return {
    host,
    port: int(env.PORT, 8080),
    databaseFile: env.DATABASE_FILE ?? fileURLToPath(new URL("../data/kolvana.sqlite", import.meta.url)),
    serverSecret: env.SERVER_SECRET ?? "dev-server-secret",
    stripeKey: env.STRIPE_KEY ?? "pk_test_kolvana",
    stripeSecretKey: env.STRIPE_SECRET_KEY ?? "sk_test_kolvana",
    userTokenTtlSeconds: int(env.USER_TOKEN_TTL_SECONDS, 900),
    timeSpeedup: int(env.TIME_SPEEDUP, 1),
    demoEmail: env.DEMO_EMAIL ?? "demo@kolvana.si",
    demoPassword: env.DEMO_PASSWORD ?? "Demo1234!",
    seedStations: int(env.SEED_STATIONS, 300),
    seedExtent: env.SEED_EXTENT === "europe" ? "europe" : "slovenia",
    faultsEnabled: bool(env.FAULTS_ENABLED, false),
    appDistDir: env.APP_DIST_DIR ?? fileURLToPath(new URL("../../app/dist", import.meta.url)),
    publicUrl: env.PUBLIC_URL ?? "",
    allowedHosts: list(env.ALLOWED_HOSTS, ["localhost", "127.0.0.1", "[::1]"]),
    devRoutes: bool(env.DEV_ROUTES, isLoopbackHost(host)),
    serveSourceMaps: bool(env.SERVE_SOURCE_MAPS, false),
    rateLimitScale: int(env.RATE_LIMIT_SCALE, 1),
    supportEmail: env.SUPPORT_EMAIL ?? "podpora@kolvana.si",
    callCenterNumber: env.CALL_CENTER_NUMBER ?? "+38615550100",
    vapidPublicKey: env.VAPID_PUBLIC_KEY ?? "",
    vapidPrivateKey: env.VAPID_PRIVATE_KEY ?? "",
    vapidSubject: env.VAPID_SUBJECT ?? `mailto:${env.SUPPORT_EMAIL ?? "podpora@kolvana.si"}`,
    mapTileUrl: env.MAP_TILE_URL ?? "",
    logMail: bool(env.LOG_MAIL, false),
    nearbyThreads: int(env.NEARBY_THREADS, defaultNearbyThreads(workers)),
    nearbyStoreMb: int(env.NEARBY_STORE_MB, 1024),
    hashThreads: int(env.HASH_THREADS, 2),
    maxActiveSessions: int(env.MAX_ACTIVE_SESSIONS, 3),
    authorizationTimeoutSeconds: int(env.AUTHORIZATION_TIMEOUT_SECONDS, 300),
    cartLifetimeSeconds: int(env.CART_LIFETIME_SECONDS, 900),
    workers,
    simulator: bool(env.SIMULATOR, true),
  };
}

/** Settings for tests: in-memory database, fast time, faults on, quiet. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    port: 0,
    databaseFile: ":memory:",
    timeSpeedup: 60,
    seedStations: 40,
    faultsEnabled: true,
    logMail: false,
    // Threads only where a test asks for them: each one loads the code again.
    nearbyThreads: 0,
    ...overrides,
  };
}
