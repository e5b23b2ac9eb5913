// Entry of a nearby worker thread (or, with `workerData.role` "builder", of the builder
// thread): a worker does not inherit the parent's TypeScript loader, so it registers one
// before it loads the thread's code.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData?.role === "builder" ? "./nearby_builder.ts" : "./nearby_worker.ts");
