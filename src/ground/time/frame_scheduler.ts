/** Runs a callback after the next frame has been drawn; injected so tests step frames themselves. */
export interface FrameScheduler {
  afterNextFrame(callback: () => void): void;
}

export const browserFrames: FrameScheduler = {
  afterNextFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      // The frame callback runs before painting; the timeout after it runs once the frame is out.
      requestAnimationFrame(() => globalThis.setTimeout(callback, 0));
    } else {
      globalThis.setTimeout(callback, 16);
    }
  },
};
