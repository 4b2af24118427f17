/** The chunks of a byte stream; none for a missing body. */
export async function* chunksOf(stream: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (stream === null) return;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // Leaving early (a failed write) cancels the download instead of leaving it open.
    await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
