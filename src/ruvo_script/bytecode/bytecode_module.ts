import { ModuleConstantTables } from '../constant/constant_table';
import { BytecodeReader } from './bytecode_reader';
import type { RVVersion } from './version';

const NONE: ReadonlyMap<string, unknown> = new Map();

/**
 * One loaded module: its bytes and read position, its constant tables, what its header says,
 * and what its sections defined. The namespaces are shared with the interpreter.
 */
export class RVBytecodeModule<TNamespace = unknown> extends BytecodeReader {
  // Declared and set in the constructor, as the reader's are.
  declare readonly fullName: string;
  declare readonly tables: ModuleConstantTables;
  declare moduleVersion: RVVersion | null;
  declare compiledAt: string;
  // Most modules are one evaluated text that defines neither: their maps are made at the first entry.
  private declare ownNamespaces: Map<string, TNamespace> | null;
  private declare ownValues: Map<string, unknown> | null;
  /** Where its first section starts, past the header and the constant tables; known once loaded. */
  declare codeStart: number | null;

  constructor(bytes: Uint8Array, fullName: string) {
    super(bytes);
    this.fullName = fullName;
    this.tables = new ModuleConstantTables();
    this.moduleVersion = null;
    this.compiledAt = '';
    this.ownNamespaces = null;
    this.ownValues = null;
    this.codeStart = null;
  }

  /** Namespaces its sections defined, by full name, in the order of definition. */
  get namespaces(): ReadonlyMap<string, TNamespace> {
    return this.ownNamespaces ?? (NONE as ReadonlyMap<string, TNamespace>);
  }

  /** Values of its value sections, by file name. */
  get values(): ReadonlyMap<string, unknown> {
    return this.ownValues ?? NONE;
  }

  addNamespace(fullName: string, namespace: TNamespace): void {
    (this.ownNamespaces ??= new Map()).set(fullName, namespace);
  }

  addValue(fileName: string, value: unknown): void {
    (this.ownValues ??= new Map()).set(fileName, value);
  }

  /** A u16 index at the read position, then that item of the string table. */
  getConstString(): string {
    return this.tables.getString(this.readUint16());
  }
}
