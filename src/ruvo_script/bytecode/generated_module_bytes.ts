import { RVError } from '../error/rv_error';

/** Node's own buffer type, where the platform has it; a browser has none. */
export interface NodeBuffers {
  from(text: string, encoding: 'base64'): Uint8Array;
}

const nodeBuffers = (globalThis as { Buffer?: NodeBuffers }).Buffer;

/**
 * Base64 as the platform reads it fastest: Node's `atob` is a loop in script that searches the
 * alphabet for every character, where its buffers decode natively (into a shared pool, so the
 * bytes are copied out); a browser's `atob` is native.
 */
export function decodedBase64(base64: string, buffers: NodeBuffers | undefined = nodeBuffers): Uint8Array {
  if (buffers !== undefined) return new Uint8Array(buffers.from(base64, 'base64'));
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The bytes of a module that a build wrote into a generated source as base64. The platform's own
 * decoder takes a generated text, which needs none of the strictness of one read from outside;
 * the byte count the build wrote down still catches a truncated or hand-edited file, which must
 * not load as a shorter module.
 */
export function generatedModuleBytes(base64: string, length: number, what: string): Uint8Array {
  // Node's decoder at once: a module's first decode in a process compiles no second function.
  const bytes = nodeBuffers !== undefined ? new Uint8Array(nodeBuffers.from(base64, 'base64')) : decodedBase64(base64);
  if (bytes.length !== length) throw RVError.extern(`The ${what} module holds ${bytes.length} bytes instead of ${length}.`);
  return bytes;
}
