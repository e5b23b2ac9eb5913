// Entry of a nearby worker thread: a worker does not inherit the parent's TypeScript
// loader, so it registers one before it loads the worker's code.
import { register } from "tsx/esm/api";

register();
await import("./nearby_worker.ts");
