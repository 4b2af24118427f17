/*
 * Compiles the form prelude afresh and holds the checked-in module to the result, in bytes, file
 * name and source text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formPreludeFileName, formPreludeModuleBytes } from '../src/services/form_engine/form_prelude_module';
import { compileFormPrelude, generatedPreludeFile, renderFormPreludeModule } from './build_form_prelude';

const outOfDate = 'The checked-in form prelude module differs from the built-ins: run `npm run build:corelib`.';

describe('build_form_prelude', () => {
  // Runs while the tests are being collected, so a prelude that does not compile fails the whole
  // file, not one test.
  const rebuilt = compileFormPrelude();

  it('has checked in the module that the prelude compiles to, under the name its text gives', () => {
    expect(Buffer.from(formPreludeModuleBytes()).equals(Buffer.from(rebuilt.bytes)), outOfDate).toBe(true);
    expect(formPreludeFileName).toBe(rebuilt.fileName);
    // Equal bytes do not prove equal text, so the rendered source is compared too.
    expect(readFileSync(generatedPreludeFile, 'utf8'), outOfDate).toBe(renderFormPreludeModule(rebuilt));
  });

  it('builds the same bytes again', () => {
    expect(Buffer.from(compileFormPrelude().bytes).equals(Buffer.from(rebuilt.bytes))).toBe(true);
  });
});
