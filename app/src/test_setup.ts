// Runs before every unit-test file of the app, as start-up does in the browser.
import { installCredentialRenewal } from "./data/providers/auth";
import { loadAppLocalizations } from "./l10n/app_localizations";
import { setPlatformLog } from "./platform/platform_log";
import { installScreenOpeners } from "./screens/screen_openers";
import { developerNote } from "./util/debug_log";

installCredentialRenewal();
installScreenOpeners();
// The app loads English when it is chosen; tests read both languages at any time.
await loadAppLocalizations("en");
setPlatformLog(developerNote);
