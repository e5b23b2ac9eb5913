/*
 * Starts the app: the error scope goes in before the environment and the app are built, the
 * service worker is registered next, and a rejected start ends in `reportUncaught`.
 */
import { Environment, createApp } from "./create_app";
import { runMyApp } from "./my_app";
import { browserPlatform } from "./platform_setup";
import { registerServiceWorker } from "./service_worker_registration";
import { installGuardedErrorScope } from "./startup";
import { reportUncaught } from "./lib/debug_log";

installGuardedErrorScope(window);
const environment = new Environment();
const app = createApp({ platform: browserPlatform(environment), config: environment, runApp: runMyApp });
registerServiceWorker();
void app.start().catch(reportUncaught);
