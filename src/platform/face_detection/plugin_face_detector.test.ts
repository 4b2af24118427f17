/*
 * Drives the bridge-backed detector against a fake plugin whose open call waits until the test
 * releases it, so frames and closes can be issued before the device has answered. The fake writes
 * its calls into one log, and each test compares that log whole, which fixes the order of the
 * calls as well as their arguments.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../../ground/utils/base64';
import type { FaceDetectionPlugin } from './plugin_face_detector';
import { pluginFaceDetectorFactory } from './plugin_face_detector';

const OPTIONS = { classification: true, landmarks: true, contours: false, tracking: true, minFaceSize: 0.1, mode: 'fast' } as const;
const FACE = { boundingBox: { left: 1, top: 2, right: 3, bottom: 4 }, headEulerAngleY: -12.5, trackingId: 3 };

/** A device side that answers one face for every bitmap and keeps what it was sent. */
function device() {
  const log: string[] = [];
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when device() returns it.
  let release = (): void => undefined;
  const opened = new Promise<void>((resolve) => (release = resolve));
  const plugin: FaceDetectionPlugin = {
    open: async (options) => {
      log.push(`open ${options.mode}`);
      await opened;
      return { handle: 'h1' };
    },
    process: ({ handle, rgba, width, height }) => {
      // The decoded length shows that the pixels survive the Base64 trip: 2 x 3 pixels of 4 bytes
      // give 24.
      log.push(`process ${handle} ${String(width)}x${String(height)} ${String(decodeBase64(rgba).length)}`);
      return Promise.resolve({ faces: [FACE] });
    },
    close: ({ handle }) => {
      log.push(`close ${handle}`);
      return Promise.resolve();
    },
  };
  return { plugin, log, release };
}

describe('the device face detector across the bridge', () => {
  it('opens once with its options, sends each bitmap with its size, and closes its handle', async () => {
    const { plugin, log, release } = device();
    const detector = pluginFaceDetectorFactory(plugin)(OPTIONS);
    const faces = detector.processImage({ rgba: new Uint8Array(2 * 3 * 4), width: 2, height: 3 });
    release();
    expect(await faces).toEqual([FACE]);
    detector.close();
    // close() only chains the plugin call onto the handle promise, so the log gains its last entry
    // after a microtask.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['open fast', 'process h1 2x3 24', 'close h1']);
    await expect(detector.processImage({ rgba: new Uint8Array(4), width: 1, height: 1 })).rejects.toThrow('closed');
  });

  it('closes a detector the screen let go before the device had opened it', async () => {
    const { plugin, log, release } = device();
    pluginFaceDetectorFactory(plugin)(OPTIONS).close();
    release();
    // A timer fires after the pending microtasks, so the chain from open to close has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['open fast', 'close h1']);
  });
});
