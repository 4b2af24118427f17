import type { Page } from 'playwright-core';
import { FETCH_AFTER_START } from '../app_shell/register_app_shell';

/**
 * Waits until the page's worker holds every screen's chunk, as it does some time after a start: a
 * road that takes the network away the moment the home is drawn may otherwise find the screen it
 * opens next missing, which a loaded machine makes likely. Asks the worker with the page's own word
 * and a port to hear back on; the fetch the start began is joined, not repeated.
 */
export async function waitForScreensHeld(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const held = await page.evaluate(
    (word) =>
      new Promise<boolean>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data === true);
        navigator.serviceWorker.controller?.postMessage(word, [channel.port2]);
      }),
    FETCH_AFTER_START,
  );
  if (!held) throw new Error('the worker did not fetch every screen chunk of the build');
}
