// What `early_start.js` and `first_screen.js` see: the font lists and first screens the build
// puts in place of their placeholders, and what they leave on the window for start-up (read in
// platform/browser/environment_asset.ts and first_screen_takeover.ts).
declare const __FIRST_SCREEN_FONTS__: { tutorialFinishedKey: string; tutorial: string[]; home: string[] };
declare const __FIRST_SCREENS__: {
  entry: string;
  /** The lazy code each first screen draws with, requested together with the bundle. */
  firstCode: Record<string, string[] | undefined>;
  /** How long after its first paint the bundle waits for the page's load event at most. */
  loadWaitMs: number;
  tutorialFinishedKey: string;
  languageKey: string;
  defaultLanguage: string;
  languages: string[];
  /** Markup by "screen-language" (home-sl, tutorial-en, ...). */
  markup: Record<string, string | undefined>;
};

interface Window {
  earlyTap?: { screen: string | null; button: number };
  earlyAssets?: Record<string, Promise<{ status: number; contentType: string; text: string } | undefined>>;
}
