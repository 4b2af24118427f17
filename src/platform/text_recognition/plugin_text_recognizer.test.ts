/*
 * A fake plugin logs every call in one list, so the final check covers the order of calls as well
 * as the handle and image passed to each.
 */
import { describe, expect, it } from 'vitest';
import { pluginTextRecognizerFactory, type TextRecognitionPlugin } from './plugin_text_recognizer';

describe('the platform recogniser across the bridge', () => {
  it('opens one handle, sends each image as Base64 on it, and closes that handle', async () => {
    const calls: string[] = [];
    const plugin: TextRecognitionPlugin = {
      // The comma expression logs the call, then yields the promise.
      open: () => (calls.push('open'), Promise.resolve({ handle: 'r1' })),
      process: ({ handle, image }) => (calls.push(`process ${handle} ${image}`), Promise.resolve({ text: 'AB 12\n34' })),
      close: ({ handle }) => (calls.push(`close ${handle}`), Promise.resolve()),
    };
    const recognizer = await pluginTextRecognizerFactory(plugin)();
    expect(await recognizer.processImage(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('AB 12\n34');
    await recognizer.close();
    // The three bytes ff d8 ff encode to the four characters /9j/ without padding.
    expect(calls).toEqual(['open', 'process r1 /9j/', 'close r1']);
  });
});
