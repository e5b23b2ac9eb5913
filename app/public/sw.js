// Keeps the app shell (the page, the environment asset, icons and built files) so that a second
// start opens without a network. At install it stores the shell and the first screen's files
// only; whatever the app loads is stored as it is used; and the rest of the built files (the
// screens not opened yet) when the app asks for them, once it is idle on a connection that is
// not metered, so every screen opens offline in the end. Backend calls are never cached.
const SHELL_CACHE = "kolvana-shell-v1";
const SHELL_PAGES = new Set(["/", "/index.html"]);
const SHELL = ["/", "/manifest.webmanifest", "/.env", "/icons/icon-192.png", "/icons/icon.svg"];

// The build writes the lists of its files here: every file, and each first screen's own. A
// browser compares imported scripts too when it checks for an update, so a new build installs
// this worker again and stores the new files.
self.PRECACHE = [];
self.PRECACHE_SCREENS = { tutorial: [], home: [] };
try {
  importScripts("/sw-precache.js");
} catch {
  // A build without the list still works: the page's own files are stored, the rest on first use.
}

/**
 * Files the built page refers to (its scripts, styles, and the fonts its early script preloads).
 * @param {string} html
 * @returns {string[]}
 */
function referencedAssets(html) {
  /** @type {Set<string>} */
  const found = new Set();
  for (const match of html.matchAll(/"(\/assets\/[^"]+)"/g)) found.add(/** @type {string} */ (match[1]));
  return [...found];
}

/**
 * Built files (of this release) not stored yet: their names carry a content hash.
 * @param {Cache} cache
 * @param {string[]} urls
 * @returns {Promise<string[]>}
 */
async function missing(cache, urls) {
  /** @type {string[]} */
  const out = [];
  for (const url of urls) if (!(await cache.match(url))) out.push(url);
  return out;
}

/**
 * Stores files one after the other, so they never crowd out what the app itself fetches.
 * @param {string[]} urls
 */
async function storeQuietly(urls) {
  const cache = await caches.open(SHELL_CACHE);
  const known = new Set(self.PRECACHE);
  for (const url of await missing(cache, urls)) {
    if (!known.has(url)) continue;
    // One that fails is fetched again on first use.
    await cache.add(url).catch(() => undefined);
  }
}

/**
 * Lets the browser answer the shell's built files from the store itself, without waking this
 * worker for each one: every start asks for them first, and they never change under their
 * names. Where the browser cannot route, the fetch handler below answers them as before.
 * @param {InstallEvent} event
 * @param {string[]} urls
 */
async function routeToStore(event, urls) {
  if (typeof event.addRoutes !== "function" || typeof URLPattern !== "function" || urls.length === 0) return;
  try {
    await event.addRoutes(
      urls.map((pathname) => ({
        condition: { requestMethod: "GET", urlPattern: new URLPattern({ pathname }) },
        source: { cacheName: SHELL_CACHE },
      })),
    );
  } catch {
    // A browser with an older form of routing: the fetch handler serves them.
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      const page = await fetch("/", { cache: "no-cache" });
      if (!page.ok) throw new Error(`App shell answered ${page.status}`);
      await cache.put("/", page.clone());
      const shell = referencedAssets(await page.text());
      // The shell must be stored whole; a first screen's file that fails is fetched on first use.
      await cache.addAll([...SHELL.slice(1), ...(await missing(cache, shell))]);
      await routeToStore(event, shell);
      await Promise.allSettled(
        (await missing(cache, self.PRECACHE_SCREENS.tutorial)).map((url) => cache.add(url)),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== SHELL_CACHE) await caches.delete(key);
      // Built files of earlier releases go once this release's list is known.
      if (self.PRECACHE.length > 0) {
        const current = new Set(self.PRECACHE);
        const cache = await caches.open(SHELL_CACHE);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          if (path.startsWith("/assets/") && !current.has(path)) await cache.delete(request);
        }
      }
      // The page's request starts while the worker is still booting, not after it.
      await self.registration.navigationPreload?.enable();
      await self.clients.claim();
    })(),
  );
});

/**
 * Network first, so a new deployment shows at once; the stored copy when offline. The answer
 * goes to the page at once; storing it finishes in the background.
 * @param {FetchEvent} event
 * @param {string} cacheKey
 * @returns {Promise<Response>}
 */
async function networkFirst(event, cacheKey) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response =
      (event.request.mode === "navigate" && (await event.preloadResponse)) || (await fetch(event.request));
    if (response.ok) event.waitUntil(cache.put(cacheKey, response.clone()));
    return response;
  } catch (error) {
    const cached = await cache.match(cacheKey);
    if (cached) return cached;
    throw error;
  }
}

/**
 * Built assets carry a content hash in their names, so a stored copy is never outdated.
 * @param {FetchEvent} event
 * @returns {Promise<Response>}
 */
async function cacheFirst(event) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(event.request);
  if (cached) return cached;
  const response = await fetch(event.request);
  if (response.ok) event.waitUntil(cache.put(event.request, response.clone()));
  return response;
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Only the app's own page: web pages shown inside the app (iframes) are not the shell.
  if (request.mode === "navigate" && request.destination === "document" && SHELL_PAGES.has(url.pathname)) {
    event.respondWith(networkFirst(event, "/"));
  } else if (url.pathname === "/.env" || url.pathname === "/manifest.webmanifest") {
    event.respondWith(networkFirst(event, url.pathname));
  } else if (url.pathname.startsWith("/assets/") || url.pathname.startsWith("/icons/")) {
    event.respondWith(cacheFirst(event));
  }
});

// The app's requests: files it loaded before this worker controlled it ("store", with their
// URLs), a first screen's files once it is shown ("store-screen"), and, once it is idle on a
// suitable connection, every other built file ("store-rest").
// The sender's port, when it gives one, hears when they are stored.
self.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || event.origin !== self.location.origin) return;
  /** @type {Promise<void>} */
  let work;
  if (data.type === "store" && Array.isArray(data.urls)) {
    work = storeQuietly(data.urls.filter((/** @type {unknown} */ url) => typeof url === "string"));
  } else if (data.type === "store-screen" && Object.hasOwn(self.PRECACHE_SCREENS, data.screen)) {
    work = storeQuietly(self.PRECACHE_SCREENS[data.screen] ?? []);
  } else if (data.type === "store-rest") {
    work = storeQuietly(self.PRECACHE);
  } else {
    return;
  }
  event.waitUntil(work.then(() => event.ports[0]?.postMessage({ type: "stored" })));
});

/**
 * The message a push carries: {messageId, data, notification: {title, body}}; anything else is none.
 * @param {PushEvent} event
 * @returns {{ messageId?: unknown, data?: Record<string, unknown>, notification?: { title?: unknown, body?: unknown } } | undefined}
 */
function readPush(event) {
  try {
    const json = event.data ? event.data.json() : undefined;
    return json && typeof json === "object" ? json : undefined;
  } catch {
    return undefined;
  }
}

// A push with the app closed (or in the background): the platform shows its notification part.
// An app page that is open and visible shows it itself, from its own channel.
self.addEventListener("push", (event) => {
  const message = readPush(event);
  const part = message && message.notification;
  const title = part && typeof part.title === "string" ? part.title : undefined;
  if (!message || !part || title === undefined) return;
  const data = message.data && typeof message.data === "object" ? message.data : {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window" });
      if (windows.some((client) => client.visibilityState === "visible" && client.focused)) return;
      await self.registration.showNotification(title, {
        body: typeof part.body === "string" ? part.body : "",
        // The same message twice replaces, rather than doubles, its notification.
        tag: typeof message.messageId === "string" ? message.messageId : undefined,
        icon: "/icons/icon-192.png",
        data: { route: data.route, sessionId: data.sessionId },
      });
    })(),
  );
});

/**
 * Where a tap leads: the session the notification is about, else the app's first page.
 * @param {Notification} notification
 * @returns {string}
 */
function addressOf(notification) {
  const data = notification.data && typeof notification.data === "object" ? notification.data : {};
  const id = typeof data.sessionId === "string" && /^[\w-]{1,64}$/.test(data.sessionId) ? data.sessionId : "";
  return id ? `/?session=${encodeURIComponent(id)}` : "/";
}

// A tap brings the app forward (or opens it) on the session it is about.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const address = addressOf(event.notification);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: "notification-opened", address });
      } else {
        await self.clients.openWindow(address);
      }
    })(),
  );
});
