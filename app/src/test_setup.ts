import { loadAppLocalizations } from "./l10n/app_localizations";

// The app loads English when it is chosen; tests read both languages at any time.
await loadAppLocalizations("en");
