import type { Page } from "@playwright/test";

const held = new WeakSet<Page>();

/**
 * Stops the page's clock: timers do not fire and time does not pass until
 * `releaseTimers`, so a toast that is on screen stays there however slow the machine
 * is. Call it once the toast and the rest of the screen are asserted: whatever the page
 * still waits for on a timer stops too. The journey installs the page
 * clock before the page starts (`await page.clock.install()` before `page.goto`): a
 * timer set before that runs on the real clock, which cannot be held.
 */
export async function holdTimers(page: Page): Promise<void> {
  // The page clock follows this process's clock while it runs: aim a little ahead, and
  // again when it has already passed the mark.
  for (let attempt = 1; ; attempt += 1) {
    try {
      // A journey that fast-forwarded the page clock has it ahead of this process's clock.
      const pageNow = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(Math.max(Date.now(), pageNow) + 50);
      break;
    } catch (error) {
      if (attempt === 5 || !String(error).includes("to the past")) throw error;
    }
  }
  held.add(page);
}

/** Lets the page's time run again; timers that fell due meanwhile fire. */
export async function releaseTimers(page: Page): Promise<void> {
  if (!held.has(page)) return;
  held.delete(page);
  await page.clock.resume();
}

/** Holds the page's timers while `work` runs. */
export async function withTimersHeld<T>(page: Page, work: () => Promise<T>): Promise<T> {
  await holdTimers(page);
  try {
    return await work();
  } finally {
    await releaseTimers(page);
  }
}

/**
 * Runs `work` in the page; while its timers are held, the clock moves on in steps of one
 * millisecond, one step at a time, so that the short timers that axe waits on between
 * its rules fire. One step per round trip to the browser: a check moves the held clock
 * by tens of milliseconds, a few hundred on a busy machine, far from any toast's end.
 */
export async function withDueTimers<T>(page: Page, work: () => Promise<T>): Promise<T> {
  if (!held.has(page)) return work();
  let done = false;
  const pump = (async () => {
    while (!done && !page.isClosed()) {
      // axe opens and closes a page of its own to finish its run; a step that meets the
      // closing fails, and the next one goes on.
      await page.clock.runFor(1).catch(() => undefined);
    }
  })();
  try {
    return await work();
  } finally {
    done = true;
    await pump;
  }
}
