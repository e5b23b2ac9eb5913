import { debugLog } from "./lib/debug_log";
import { whenQuiet } from "./lib/idle";

/** How long the app runs before the files of screens not opened yet are fetched. */
const REST_AFTER_MS = 10_000;

/** What the browser tells of the connection (not in every browser). */
interface ConnectionHints {
  saveData?: boolean;
  type?: string;
}

/**
 * Whether the files of screens not opened yet may be fetched ahead: not when the driver asked
 * to save data, nor on a connection that is usually metered (cellular). A browser that tells
 * nothing is taken as one on an ordinary connection.
 */
export function mayFetchAhead(connection: ConnectionHints | undefined): boolean {
  if (!connection) return true;
  return connection.saveData !== true && connection.type !== "cellular";
}

/** The built files the page has loaded so far (before the worker controlled it, none was stored). */
function loadedAssets(): string[] {
  return performance
    .getEntriesByType("resource")
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && url.pathname.startsWith("/assets/"))
    .map((url) => url.pathname);
}

/**
 * Asks the service worker to store the files of a first screen once it is shown ("home": its
 * map, lists and glyphs), so that it opens offline next time even where its code was not
 * loaded yet (the map waits for an idle moment, and the driver may switch to the list first).
 */
export function storeScreenFiles(screen: "home"): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage({ type: "store-screen", screen }),
  );
}

/**
 * Registers the service worker that keeps the app shell for offline starts. Only the
 * production build registers it: in development it would serve stale modules. Once it is
 * ready, it stores what the page has loaded already; the files of the other screens follow
 * when the app has run a while and is idle, on a connection that allows it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((error: unknown) => {
      debugLog(`Service worker registration failed: ${String(error)}`);
    });
    void navigator.serviceWorker.ready.then(async (registration) => {
      registration.active?.postMessage({ type: "store", urls: loadedAssets() });
      await new Promise((resolve) => setTimeout(resolve, REST_AFTER_MS));
      // Not while the driver pans the map or anything moves: the worker's fetching and storing
      // would take the processor from the frames.
      await whenQuiet();
      const connection = (navigator as Navigator & { connection?: ConnectionHints }).connection;
      if (mayFetchAhead(connection)) registration.active?.postMessage({ type: "store-rest" });
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
