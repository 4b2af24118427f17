import { generatedModuleBytes } from '../../ruvo_script/bytecode/generated_module_bytes';
import type { DeclaringModuleLayout } from '../../ruvo_script/interpreter/declaring_module';
import { formPreludeLayout, formPreludeModuleBase64, formPreludeModuleLength, formPreludeStrings } from './form_prelude.generated';

export { formPreludeFileName, formPreludeLayout } from './form_prelude.generated';

/** The prelude module the build compiled; a truncated or hand-edited file fails instead of loading as a shorter module. */
export function formPreludeModuleBytes(): Uint8Array {
  return generatedModuleBytes(formPreludeModuleBase64, formPreludeModuleLength, 'form prelude');
}

/**
 * The prelude module as the build laid it out, decoded: its bytes, where its tables and code
 * start, and the table items. In one step, for the first form engine of a process to make.
 */
export function formPreludeModule(): DeclaringModuleLayout {
  return {
    compiledAt: formPreludeLayout.compiledAt,
    tablesStart: formPreludeLayout.tablesStart,
    codeStart: formPreludeLayout.codeStart,
    bytes: generatedModuleBytes(formPreludeModuleBase64, formPreludeModuleLength, 'form prelude'),
    tableItems: new Map([['string' as const, formPreludeStrings]]),
  };
}
