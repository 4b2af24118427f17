import { RVError } from '../error/rv_error';

/**
 * The bytes of a module that a build wrote into a generated source as base64. The platform's own
 * decoder takes a generated text, which needs none of the strictness of one read from outside;
 * the byte count the build wrote down still catches a truncated or hand-edited file, which must
 * not load as a shorter module.
 */
export function generatedModuleBytes(base64: string, length: number, what: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  if (bytes.length !== length) throw RVError.extern(`The ${what} module holds ${bytes.length} bytes instead of ${length}.`);
  return bytes;
}
