import { generatedModuleBytes } from '../../ruvo_script/bytecode/generated_module_bytes';
import type { ConstantKind } from '../../ruvo_script/constant/constant_table';
import { formPreludeModuleBase64, formPreludeModuleLength, formPreludeStrings } from './form_prelude.generated';

export { formPreludeFileName, formPreludeLayout } from './form_prelude.generated';

/** The prelude module the build compiled; a truncated or hand-edited file fails instead of loading as a shorter module. */
export function formPreludeModuleBytes(): Uint8Array {
  return generatedModuleBytes(formPreludeModuleBase64, formPreludeModuleLength, 'form prelude');
}

/** The table items the build of the prelude wrote beside its bytes, for its first load to take instead of decoding them. */
export function formPreludeKnownItems(): ReadonlyMap<ConstantKind, readonly unknown[]> {
  return new Map([['string', formPreludeStrings]]);
}
