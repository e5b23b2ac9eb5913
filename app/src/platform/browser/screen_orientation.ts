import type { ScreenOrientation } from "../screen_orientation";

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/** Where a browser may grant the lock at all: in full screen or as an installed app. */
function lockMayBeGranted(): boolean {
  if (typeof document !== "undefined" && document.fullscreenElement) return true;
  return (
    typeof matchMedia === "function" &&
    matchMedia("(display-mode: standalone), (display-mode: fullscreen)").matches
  );
}

/**
 * Most browsers refuse the lock outside full screen or on desktops; the installed app's
 * manifest asks for portrait anyway, so a refusal is no failure. In a plain browser tab the
 * request is not made: its refusal would only cost start-up a round trip to the browser.
 */
export class BrowserScreenOrientation implements ScreenOrientation {
  constructor(private readonly mayLock: () => boolean = lockMayBeGranted) {}

  async lockPortrait(): Promise<void> {
    if (!this.mayLock()) return;
    const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // Not supported here: leave the orientation as it is.
    }
  }
}
