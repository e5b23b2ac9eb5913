// Keeps the app shell (the page, its built assets, the environment asset, icons) so that a
// second start opens without a network. Backend calls are never cached: they always go out.
const SHELL_CACHE = "kolvana-shell-v1";
const SHELL_PAGES = new Set(["/", "/index.html"]);
const SHELL = ["/", "/manifest.webmanifest", "/.env", "/icons/icon-192.png", "/icons/icon.svg"];

/** Files the built page refers to (its scripts, styles and preloads). */
function referencedAssets(html) {
  const found = new Set();
  for (const match of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)) found.add(match[1]);
  return [...found];
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      const page = await fetch("/", { cache: "no-cache" });
      if (!page.ok) throw new Error(`App shell answered ${page.status}`);
      await cache.put("/", page.clone());
      await cache.addAll([...SHELL.slice(1), ...referencedAssets(await page.text())]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== SHELL_CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

/** Network first, so a new deployment shows at once; the stored copy when offline. */
async function networkFirst(request, cacheKey) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(cacheKey, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(cacheKey);
    if (cached) return cached;
    throw error;
  }
}

/** Built assets carry a content hash in their names, so a stored copy is never outdated. */
async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Only the app's own page: web pages shown inside the app (iframes) are not the shell.
  if (request.mode === "navigate" && request.destination === "document" && SHELL_PAGES.has(url.pathname)) {
    event.respondWith(networkFirst(request, "/"));
  } else if (url.pathname === "/.env" || url.pathname === "/manifest.webmanifest") {
    event.respondWith(networkFirst(request, url.pathname));
  } else if (url.pathname.startsWith("/assets/") || url.pathname.startsWith("/icons/")) {
    event.respondWith(cacheFirst(request));
  }
});

// A tap on a notification brings the app forward (or opens it) and does nothing else.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) await open.focus();
      else await self.clients.openWindow("/");
    })(),
  );
});
