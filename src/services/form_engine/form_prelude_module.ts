import { generatedModuleBytes } from '../../ruvo_script/bytecode/generated_module_bytes';
import { formPreludeModuleBase64, formPreludeModuleLength } from './form_prelude.generated';

export { formPreludeFileName } from './form_prelude.generated';

/** The prelude module the build compiled; a truncated or hand-edited file fails instead of loading as a shorter module. */
export function formPreludeModuleBytes(): Uint8Array {
  return generatedModuleBytes(formPreludeModuleBase64, formPreludeModuleLength, 'form prelude');
}
