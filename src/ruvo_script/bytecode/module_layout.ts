import { type ConstantKind, constantKindOfOpcode } from '../constant/constant_table';
import { type ErrorPosition, RVError } from '../error/rv_error';
import { RVBytecodeModule } from './bytecode_module';
import { skipInstruction } from './instruction_walker';
import { type ModuleHeader, readModuleHeader } from './module_header';
import { type AssembledModule, headSum } from './module_writer';
import { OpCode } from './opcode_table';

export interface ModuleSection {
  readonly fullName: string;
  readonly resourceType: number;
  /** The section's statements, between its `file` operands and its `endOfFile`. */
  readonly body: Uint8Array;
}

export interface ModuleLayout {
  readonly header: ModuleHeader;
  readonly module: RVBytecodeModule;
  readonly sections: readonly ModuleSection[];
}

/**
 * What loading these bytes decodes before their code, read once: a module loaded again and again
 * from copies of the same bytes (the core library, by every engine) takes it with each copy
 * instead of decoding its header and every constant again. `known` gives items its build knew.
 */
export function readAssembledRecord(bytes: Uint8Array, at: ErrorPosition = {}, known: ReadonlyMap<ConstantKind, readonly unknown[]> | null = null): AssembledModule {
  const module = new RVBytecodeModule(bytes, '');
  // Items known from the build of the very bytes: a table of the same count is stepped over.
  if (known !== null) module.tables.useKnownItems(known);
  const header = readModuleHeader(module, at);
  const tablesStart = module.position;
  while (!module.isAtEnd && constantKindOfOpcode(module.bytes[module.position]) !== undefined) {
    module.tables.load(module.read(), module);
  }
  const codeStart = module.position;
  return { bytes, headSum: headSum(bytes, codeStart), header, tablesStart, codeStart, tableItems: module.tables.loadedItems() };
}

/**
 * Cuts a module into its header, constant tables and sections without running it: for tools
 * and tests that look at what the compiler wrote.
 */
export function readModuleLayout(bytes: Uint8Array, at: ErrorPosition = {}): ModuleLayout {
  const module = new RVBytecodeModule(bytes, '');
  const header = readModuleHeader(module, at);
  module.moduleVersion = header.moduleVersion;
  module.compiledAt = header.compiledAt;
  while (!module.isAtEnd && constantKindOfOpcode(module.bytes[module.position]) !== undefined) {
    module.tables.load(module.read(), module);
  }
  const sections: ModuleSection[] = [];
  while (!module.isAtEnd) {
    const start = module.position;
    if (module.read() !== OpCode.file) throw RVError.extern(`No section starts at byte ${start} of the module.`);
    const fullName = module.getConstString();
    const resourceType = module.read();
    const bodyStart = module.position;
    let bodyEnd: number;
    for (;;) {
      bodyEnd = module.position;
      if (skipInstruction(module) === OpCode.endOfFile) break;
    }
    sections.push({ fullName, resourceType, body: bytes.subarray(bodyStart, bodyEnd) });
  }
  return { header, module, sections };
}
