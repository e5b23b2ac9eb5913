import type { ScreenOrientation } from "../screen_orientation";

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/**
 * Most browsers refuse the lock outside full screen or on desktops; the installed app's
 * manifest asks for portrait anyway, so a refusal is no failure.
 */
export class BrowserScreenOrientation implements ScreenOrientation {
  async lockPortrait(): Promise<void> {
    const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // Not supported here: leave the orientation as it is.
    }
  }
}
