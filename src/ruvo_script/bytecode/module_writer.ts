import type { RVGlobalConstantTable } from '../constant/constant_table';
import { BytecodeWriter } from './bytecode_writer';
import { type ModuleHeader, writeModuleHeader } from './module_header';
import { OpCode } from './opcode_table';

/**
 * One section: `file`, the source's full name (through the string table), its resource type,
 * the compiled statements, `endOfFile`. The name enters the string table before the statements
 * are compiled, so the first section's name is the first constant of a compilation.
 */
export function writeSection(
  tables: RVGlobalConstantTable,
  fullName: string,
  resourceType: number,
  compileStatements: (tables: RVGlobalConstantTable) => Uint8Array,
): Uint8Array {
  const writer = new BytecodeWriter().u8(OpCode.file).u16(tables.addGlobalConstant('string', fullName)).u8(resourceType);
  return writer.bytes(compileStatements(tables)).u8(OpCode.endOfFile).toBytes();
}

/**
 * A whole module: the header, then the constant tables that compiling the sections filled, in
 * the order of their first use, then the sections.
 */
export function assembleModule(header: ModuleHeader, tables: RVGlobalConstantTable, sections: Uint8Array): Uint8Array {
  const writer = new BytecodeWriter();
  writeModuleHeader(writer, header);
  tables.write(writer);
  return writer.bytes(sections).toBytes();
}
