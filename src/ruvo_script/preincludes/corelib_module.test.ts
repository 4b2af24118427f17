/*
 * Pins the content of the checked-in library module by reading its bytes back. The layout and a
 * census of the opcodes in each section are taken once, while the tests are being collected, and
 * the tests share them without changing them. Expected names and orders come from the section
 * list, while versions, counts and constants are written out, so a rebuilt module with other
 * content fails here.
 */
import { describe, expect, it } from 'vitest';
import { BytecodeReader } from '../bytecode/bytecode_reader';
import { type ModuleLayout, readModuleLayout } from '../bytecode/module_layout';
import { OpCode } from '../bytecode/opcode_table';
import { RVResourceType } from '../resource/rv_resource_type';
import { takeDeclarationCensus } from '../test_support/declaration_census';
import { coreLibraryPath } from './corelib_build';
import { coreLibraryModuleBytes } from './corelib_module';
import { coreLibraryEntry, coreLibrarySections } from './corelib_sections';

/** The show count and the from-path of one export record (after its opcode). */
function readExport(layout: ModuleLayout, reader: BytecodeReader): string {
  // The reads follow the order of the record and each moves the reader on, so none can be dropped
  // or swapped. The path is stored as an index into the string table, and reading through
  // endOfStmt leaves the reader at the opcode of the next record.
  expect([reader.readBool(), reader.readBool(), reader.read()]).toEqual([true, false, 0]);
  expect(reader.readBool()).toBe(true);
  const path = layout.module.tables.getString(reader.readUint16());
  expect([reader.readBool(), reader.read()]).toEqual([false, OpCode.endOfStmt]);
  return path;
}

describe('the checked-in core library module', () => {
  const layout = readModuleLayout(coreLibraryModuleBytes());
  const censuses = layout.sections.map((section) => takeDeclarationCensus(section.body));
  const total = (opcode: number): number => censuses.reduce((sum, census) => sum + (census.opcodes.get(opcode) ?? 0), 0);

  it('carries the header of the library', () => {
    const { header } = layout;
    expect(header.compilerVersion.toString()).toBe('0.4.2');
    expect([header.compilerVersion.preRelease, header.compilerVersion.build]).toEqual([[], []]);
    // Date.UTC counts months from 0, so the month 7 in coreLibraryCompiledAt appears as 08 in this
    // text.
    expect(header).toMatchObject({ moduleVersion: null, compiledAt: '2022-08-09 10:27:17', moduleName: coreLibraryPath(coreLibraryEntry), resourceType: RVResourceType.ruvoModule });
  });

  it('holds the nine sections in load order, each a module named by its source path', () => {
    expect(layout.sections.map((section) => [section.fullName, section.resourceType])).toEqual(
      coreLibrarySections.map((section) => [coreLibraryPath(section), RVResourceType.ruvoModule]),
    );
  });

  it('writes the strings, then the integers [0], then the floats [e, pi, 0.01]', () => {
    const tables = layout.module.tables;
    expect(tables.kinds()).toEqual(['string', 'integer', 'float']);
    expect(tables.getString(0)).toBe(coreLibraryPath('core'));
    expect(tables.getGlobalConstant('integer', 0)).toBe(0);
    // The throw one index past the end proves that the table holds a single integer; the float
    // table is bounded the same way at index 3.
    expect(() => tables.getGlobalConstant('integer', 1)).toThrow();
    expect([0, 1, 2].map((index) => tables.getGlobalConstant('float', index))).toEqual([Math.E, Math.PI, 0.01]);
    expect(() => tables.getGlobalConstant('float', 3)).toThrow();
  });

  it('declares 264 functions, 18 classes, 1 struct, 4 variables and 8 exports, 83 of them documented', () => {
    const counts = {
      functions: total(OpCode.funcDecl),
      classes: total(OpCode.classDecl),
      structs: total(OpCode.structDecl),
      variables: total(OpCode.varDecl),
      exports: total(OpCode.importExportDecl),
      documented: censuses.reduce((sum, census) => sum + census.documented, 0),
    };
    // The sources test reaches the same figures from the syntax tree: its 75 documented members
    // and 8 documented top-level declarations make the 83 here.
    expect(counts).toEqual({ functions: 264, classes: 18, structs: 1, variables: 4, exports: 8, documented: 83 });
    expect(total(OpCode.classDeclEnd)).toBe(18);
  });

  it('has no line information', () => {
    expect(total(OpCode.lineInfo)).toBe(0);
  });

  it('ends with main, which exports every other section in order and declares nothing', () => {
    const main = layout.sections.at(-1)!;
    const reader = new BytecodeReader(main.body);
    const exported: string[] = [];
    // Any opcode other than an export fails at once, which is how the test shows that main
    // declares nothing of its own.
    while (!reader.isAtEnd) {
      expect(reader.read()).toBe(OpCode.importExportDecl);
      exported.push(readExport(layout, reader));
    }
    expect(exported).toEqual(coreLibrarySections.filter((section) => section !== coreLibraryEntry).map(coreLibraryPath));
  });

  it('gives every caller bytes of its own', () => {
    const first = coreLibraryModuleBytes();
    // Wiping one copy must leave the cached bytes intact, so the next call still has to equal the
    // module read at the start.
    first.fill(0);
    expect(coreLibraryModuleBytes()).toEqual(layout.module.bytes);
    expect(coreLibraryModuleBytes()).not.toBe(coreLibraryModuleBytes());
  });
});
