/**
 * The native memory channel: one method, "heap", answering how far the app's heap may grow and
 * how much of it is in use. Android's layer answers for the Java heap; a browser answers from its
 * own heap figures where it has them.
 */
export interface MemoryChannel {
  /** A map with "maxBytes" and "usedBytes", as the native side sends it. */
  heap(): Promise<unknown>;
}

/** Chromium's non-standard heap figures, the only ones a page can read. */
interface ChromiumPerformance {
  readonly memory?: { readonly jsHeapSizeLimit?: number; readonly usedJSHeapSize?: number };
}

export const browserMemoryChannel: MemoryChannel = {
  heap() {
    const memory = (globalThis.performance as unknown as ChromiumPerformance | undefined)?.memory;
    if (memory === undefined) return Promise.reject(Object.assign(new Error('no heap figures'), { code: 'UNIMPLEMENTED' }));
    return Promise.resolve({ maxBytes: memory.jsHeapSizeLimit, usedBytes: memory.usedJSHeapSize });
  },
};
