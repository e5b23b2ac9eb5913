import { runMyApp } from "./my_app";
import { installBrowserPlatform } from "./platform_setup";
import { registerServiceWorker } from "./service_worker_registration";
import { defaultStartupSteps, installGuardedErrorScope, main } from "./startup";
import { reportUncaught } from "./lib/debug_log";

installGuardedErrorScope(window);
installBrowserPlatform();
registerServiceWorker();
void main(defaultStartupSteps(runMyApp)).catch(reportUncaught);
