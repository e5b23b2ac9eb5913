// Entry of a nearby worker thread (or, with `workerData.role` "builder", of the builder
// thread): a worker does not inherit the parent's TypeScript loader. It loads the thread's
// code through the loader's require hooks, which run in this thread: the module hooks would
// start one more thread, with its own heap of some 10-20 MB, for every worker.
import { createRequire } from "node:module";
import { workerData } from "node:worker_threads";
import { register } from "tsx/cjs/api";

register();
createRequire(import.meta.url)(workerData?.role === "builder" ? "./nearby_builder.ts" : "./nearby_worker.ts");
