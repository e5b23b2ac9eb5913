// What `public/sw.js` sees: a service worker's scope. The WebWorker library types `self` as a
// plain worker, so the members and events a service worker has are added to it here.
interface WorkerGlobalScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: Clients;
  skipWaiting(): Promise<void>;
  /** The built files, written by the build into `/sw-precache.js`. */
  PRECACHE: string[];
}

interface WorkerGlobalScopeEventMap {
  install: ExtendableEvent;
  activate: ExtendableEvent;
  fetch: FetchEvent;
  notificationclick: NotificationEvent;
  push: PushEvent;
}
