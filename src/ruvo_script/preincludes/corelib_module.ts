import { RVError } from '../error/rv_error';
import { coreLibraryModuleBase64, coreLibraryModuleLength } from './corelib_module.generated';

let decoded: Uint8Array | null = null;

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The precompiled core library module. Each call gives a copy of its own, so that an engine that
 * loads it can never change what the next engine loads; the text is decoded once per process.
 */
export function coreLibraryModuleBytes(): Uint8Array {
  if (decoded === null) {
    const bytes = decodeBase64(coreLibraryModuleBase64);
    // A truncated or hand-edited file must not load as a shorter module.
    if (bytes.length !== coreLibraryModuleLength) {
      throw RVError.extern(`The core library module holds ${bytes.length} bytes instead of ${coreLibraryModuleLength}.`);
    }
    decoded = bytes;
  }
  return decoded.slice();
}
