// What the benches' init scripts leave on the page for them to read back.
interface Window {
  /** The first screen's element was drawn (cold_start). */
  __screenShown?: { inDom: number; painted: number };
  /** The app's own screen replaced the page's copy of it (cold_start). */
  __screenUsable?: { inDom: number; painted?: number };
  /** Start and length of every task over 50 ms (cold_start); undefined without long-task timing. */
  __longTasks?: [number, number][];
  /** The app's map, exposed to the bench (locations_map; typed in the app's map view). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the bench drives it as the page sees it
  __kolvanaMap?: any;
  /** Live intervals and pending timeouts, counted by the init script (session_watch). */
  __liveTimers: () => { intervals: number; timeouts: number };
}

interface PerformanceEntry {
  /** Set on resource and navigation entries. */
  readonly transferSize?: number;
}
