/**
 * An embedding as bytes: one IEEE 754 single-precision value a dimension, in dimension order,
 * little-endian whatever the platform's own order (the form of a stored embedding, and of one
 * crossing from the model worker).
 */
export function embeddingToBytes(values: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < values.length; i++) view.setFloat32(i * 4, values[i], true);
  return out;
}

/** The values of little-endian single-precision bytes; a length that is not a multiple of 4 is refused. */
export function embeddingFromBytes(bytes: Uint8Array): Float32Array {
  if (bytes.length % 4 !== 0) throw new Error(`an embedding of ${String(bytes.length)} bytes is not whole floats`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Float32Array(bytes.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = view.getFloat32(i * 4, true);
  return out;
}
