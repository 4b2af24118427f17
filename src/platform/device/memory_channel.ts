/**
 * The native memory channel: one method, "heap", answering how far the app's heap may grow and
 * how much of it is in use. Android's layer answers for the Java heap.
 */
export interface MemoryChannel {
  /** A map with "maxBytes" and "usedBytes", as the native side sends it. */
  heap(): Promise<unknown>;
}
