// What `public/sw.js` sees: a service worker's scope. The WebWorker library types `self` as a
// plain worker, so the members and events a service worker has are added to it here.
interface WorkerGlobalScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: Clients;
  skipWaiting(): Promise<void>;
  /** The built files, written by the build into `/sw-precache.js`. */
  PRECACHE: string[];
  /** Each first screen's own files ("tutorial", "home"), written there too. */
  PRECACHE_SCREENS: { tutorial: string[] } & Record<string, string[] | undefined>;
}

/** One route of the browser's own: requests that match are answered from a store by name. */
interface StoreRoute {
  condition: { requestMethod: string; urlPattern: URLPattern };
  source: { cacheName: string };
}

/** The install event, with routing where the browser has it. */
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: StoreRoute[]): Promise<void>;
}

interface WorkerGlobalScopeEventMap {
  install: InstallEvent;
  activate: ExtendableEvent;
  fetch: FetchEvent;
  notificationclick: NotificationEvent;
  push: PushEvent;
  message: ExtendableMessageEvent;
}
