// Runs before every unit-test file of the app, as start-up does in the browser.
import { configure } from "@testing-library/react";
import { afterAll } from "vitest";
import { loadAppLocalizations } from "./l10n/app_localizations";
import { setPlatformLog } from "./platform/platform_log";
import { lazyLoadsSettled } from "./toolkit/lazy_screen";
import { developerNote } from "./lib/debug_log";

setPlatformLog(developerNote);
// A screen whose code loads on first use can take over a second to appear on a busy machine;
// waiting for it longer changes nothing a test asserts.
configure({ asyncUtilTimeout: 5000 });
// The app loads English when it is chosen; tests read both languages at any time.
await loadAppLocalizations("en");
// A tap at a test's end may start loading a screen's code: it finishes before the file's
// environment is torn down, which would otherwise fail the load on a slow machine.
afterAll(() => lazyLoadsSettled());
