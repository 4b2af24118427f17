import { RVGlobalConstantTable } from '../constant/constant_table';
import { RVResourceType } from '../resource/rv_resource_type';
import { BytecodeWriter } from './bytecode_writer';
import { formatCompiledAt } from './module_header';
import { assembleModule, writeSection } from './module_writer';
import { OpCode, ValueType } from './opcode_table';
import { type RVVersion, kRuvoVersion } from './version';

/**
 * Instructions written by hand over one compilation's constant tables: for tools and tests that
 * need modules the compiler would not write, or before it can write them.
 */
export class HandAssembler {
  readonly w = new BytecodeWriter();

  constructor(readonly tables: RVGlobalConstantTable) {}

  op(...bytes: number[]): this {
    for (const byte of bytes) this.w.u8(byte);
    return this;
  }

  u16(value: number): this {
    this.w.u16(value);
    return this;
  }

  i16(value: number): this {
    this.w.i16(value);
    return this;
  }

  /** A u16 index into the string table. */
  str(text: string): this {
    return this.u16(this.tables.addGlobalConstant('string', text));
  }

  /** Code closed by endOfExec: a nested run. */
  expr(build: (code: HandAssembler) => void): this {
    build(this);
    return this.op(OpCode.endOfExec);
  }

  /** A u16 length, then the code it covers. */
  sized(build: (code: HandAssembler) => void): this {
    const inner = new HandAssembler(this.tables);
    build(inner);
    const bytes = inner.w.toBytes();
    this.w.u16(bytes.length).bytes(bytes);
    return this;
  }

  /** The byte length of some code, for jump distances. */
  lengthOf(build: (code: HandAssembler) => void): number {
    const inner = new HandAssembler(new RVGlobalConstantTable());
    build(inner);
    return inner.w.length;
  }

  int(value: number): this {
    return this.op(OpCode.local, ValueType.constInt).u16(this.tables.addGlobalConstant('integer', value));
  }

  float(value: number): this {
    return this.op(OpCode.local, ValueType.constFloat).u16(this.tables.addGlobalConstant('float', value));
  }

  string(text: string): this {
    return this.op(OpCode.local, ValueType.constString).str(text);
  }

  bool(value: boolean): this {
    return this.op(OpCode.local, ValueType.boolean, value ? 1 : 0);
  }

  null(): this {
    return this.op(OpCode.local, ValueType.null);
  }

  identifier(name: string, isLocal = true): this {
    return this.op(OpCode.local, ValueType.identifier).str(name).op(isLocal ? 1 : 0);
  }

  lineInfo(line: number, column: number): this {
    return this.op(OpCode.lineInfo).u16(line).u16(column);
  }
}

export interface HandSection {
  readonly fullName: string;
  readonly type?: RVResourceType;
  readonly code: (code: HandAssembler) => void;
}

export interface HandModule {
  readonly name: string;
  readonly type?: RVResourceType;
  readonly compilerVersion?: RVVersion;
  readonly moduleVersion?: RVVersion | null;
  readonly compiledAt?: string;
  readonly sections: readonly HandSection[];
}

/** A whole module: header, the tables its sections filled, then the sections. */
export function assembleHandModule(module: HandModule): Uint8Array {
  const tables = new RVGlobalConstantTable();
  const sections = new BytecodeWriter();
  for (const section of module.sections) {
    const type = section.type ?? module.type ?? RVResourceType.ruvoLiteralCode;
    sections.bytes(
      writeSection(tables, section.fullName, type, (t) => {
        const code = new HandAssembler(t);
        section.code(code);
        return code.w.toBytes();
      }),
    );
  }
  const header = {
    compilerVersion: module.compilerVersion ?? kRuvoVersion,
    moduleVersion: module.moduleVersion ?? null,
    compiledAt: module.compiledAt ?? formatCompiledAt(0),
    moduleName: module.name,
    resourceType: module.type ?? RVResourceType.ruvoLiteralCode,
  };
  return assembleModule(header, tables, sections.toBytes());
}

/** A literal-code module of one section holding the given code. */
export function literalModule(name: string, code: (code: HandAssembler) => void): Uint8Array {
  return assembleHandModule({ name, sections: [{ fullName: name, code }] });
}
