/**
 * Waits until the page is idle (nothing to draw or handle), or `timeoutMs` at the latest, so
 * work that the first screen does not need comes after it and between the driver's taps.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 1);
  });
}

/** Lets the browser draw and handle input before the next step of a long piece of work. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits for a long idle stretch: a moment when the page draws nothing (no animation, no pan of
 * the map) and handles nothing, not the few milliseconds left between two frames.
 */
export function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== "function") {
      setTimeout(resolve, 1);
      return;
    }
    const check = (deadline: IdleDeadline) => {
      // The browser grants up to 50 ms at a time only while no frame is due.
      if (deadline.timeRemaining() >= 40) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  });
}
