/**
 * A load done once and shared by every caller, or tried again by the next caller after it
 * failed: a chunk fetched on first use fails offline before the worker cached it, and must not
 * stay failed once the network is back.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
