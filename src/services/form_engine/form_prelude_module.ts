import { decodeBase64 } from '../../ground/utils/base64';
import { formPreludeModuleBase64, formPreludeModuleLength } from './form_prelude.generated';

export { formPreludeFileName } from './form_prelude.generated';

/** The prelude module the build compiled; a truncated or hand-edited file fails instead of loading as a shorter module. */
export function formPreludeModuleBytes(): Uint8Array {
  const bytes = decodeBase64(formPreludeModuleBase64);
  if (bytes.length !== formPreludeModuleLength) throw new Error(`The form prelude module holds ${bytes.length} bytes instead of ${formPreludeModuleLength}.`);
  return bytes;
}
