import type { Db } from "./db";
import type { SimClock } from "./clock";
import type { Settings } from "./settings";

/** What every route family gets: the database, the settings and the simulated clock. */
export interface ServerContext {
  db: Db;
  settings: Settings;
  clock: SimClock;
}
