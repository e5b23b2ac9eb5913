// What `early_start.js` sees: the font lists the build puts in place of the placeholder, and
// the answers it leaves on the window for start-up (read in platform/browser/environment_asset.ts).
declare const __FIRST_SCREEN_FONTS__: { tutorialFinishedKey: string; tutorial: string[]; home: string[] };

interface Window {
  earlyAssets?: Record<string, Promise<{ status: number; contentType: string; text: string } | undefined>>;
}
