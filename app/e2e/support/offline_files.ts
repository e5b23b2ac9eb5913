import type { Page } from "@playwright/test";

/**
 * Asks the service worker for every built file, as the app does once it has run a while idle,
 * and waits until they are stored: a journey that goes offline soon after the start opens
 * screens the driver has not opened yet.
 */
export async function storeEveryFile(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      registration.active?.postMessage({ type: "store-rest" }, [channel.port2]);
    });
  });
}
