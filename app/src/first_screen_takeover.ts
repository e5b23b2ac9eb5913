/** A tap on the page's own first screen before the app took over (see app/first_screen.js). */
interface EarlyTap {
  screen: string;
  button: number;
}

declare global {
  interface Window {
    earlyTap?: EarlyTap;
  }
}

/** Which first screen the page drew itself ("home", "tutorial"), if it drew one. */
export function prerenderedScreen(container: HTMLElement): string | undefined {
  return container.querySelector("[data-prerendered]")?.getAttribute("data-prerendered") ?? undefined;
}

/**
 * Once the app has drawn `screen` over the page's own copy of it: a tap that landed on the
 * copy meanwhile is repeated on the same button, so it is not lost. A tap made while the copy
 * showed another screen than the one the app chose is dropped.
 */
export function repeatEarlyTap(container: HTMLElement, shown: string | undefined, screen: string): void {
  const tap = window.earlyTap;
  window.earlyTap = undefined;
  if (!tap || shown !== screen || tap.screen !== screen) return;
  container.querySelectorAll("button")[tap.button]?.click();
}
