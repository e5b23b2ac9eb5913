import type { Page } from "@playwright/test";

/**
 * Waits until the page is still: web fonts loaded, images in the document decoded, and
 * every running animation and transition finished (endless ones, such as a shimmer or a
 * spinner, are left running). Use it before a screenshot or an axe check instead of a
 * fixed sleep; an animation that starts as another ends is waited for too.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A task of its own, not a timer or a frame callback: those stop while a journey holds the page clock.
    const nextTask = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images)
        .filter((image) => image.loading !== "lazy" && image.src !== "")
        .map((image) => image.decode().catch(() => undefined)),
    );
    for (;;) {
      await nextTask();
      // Reading the animations applies pending style changes, which starts their transitions.
      const running = document.getAnimations().filter((animation) => {
        if (animation.playState !== "running") return false;
        const end = animation.effect?.getComputedTiming().endTime;
        return typeof end === "number" && Number.isFinite(end);
      });
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}
