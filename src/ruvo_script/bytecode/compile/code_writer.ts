import type { RVGlobalConstantTable } from '../../constant/constant_table';
import { BytecodeWriter, type Code } from '../bytecode_writer';

export { type Code, EMPTY_CODE } from '../bytecode_writer';
import { OpCode } from '../opcode_table';

/** Where a node stands, as line information writes it. */
export interface LinePosition {
  readonly line: number;
  readonly column: number;
}

/**
 * The byte sequence of one node, built bottom-up over the compilation's constant tables. Every
 * field is range-checked by the writer: a construct too large for its field fails the compile
 * rather than producing a module that misreads.
 */
export class CodeWriter extends BytecodeWriter {
  // Declared and set in the constructor, as the parser's fields are.
  private declare readonly tables: RVGlobalConstantTable;
  private declare readonly withLineInfo: boolean;

  constructor(
    tables: RVGlobalConstantTable,
    withLineInfo = true,
    start?: number[],
  ) {
    super(start);
    this.tables = tables;
    this.withLineInfo = withLineInfo;
  }

  /** Up to four bytes in a row; fixed parameters, as a rest list would be made for every call. */
  op(first: number, second?: number, third?: number, fourth?: number): this {
    this.u8(first);
    if (second !== undefined) this.u8(second);
    if (third !== undefined) this.u8(third);
    if (fourth !== undefined) this.u8(fourth);
    return this;
  }

  /** A u16 index into the string table. */
  id(text: string): this {
    return this.u16(this.tables.addGlobalConstant('string', text));
  }

  /**
   * `lineInfo`, u16 line, u16 column; nothing when the compilation leaves line information out.
   * The format keeps the low 16 bits, so a long generated text still compiles.
   */
  lineInfo(at: LinePosition): this {
    if (!this.withLineInfo) return this;
    return this.u8(OpCode.lineInfo).u16(at.line & 0xffff).u16(at.column & 0xffff);
  }

  /** u8 0 when the part is absent; u8 1 and the part when it is present. */
  opt<T>(part: T | null | undefined, write: (part: T) => void): this {
    if (part === null || part === undefined) return this.u8(0);
    this.u8(1);
    write(part);
    return this;
  }

  /** u8 0 for an empty documentation text, else u8 1 and the text. */
  doc(documentation: string): this {
    return this.opt(documentation === '' ? null : documentation, (text) => this.text(text));
  }

  /** A u16 length, then the bytes it covers. */
  sized(bytes: Code): this {
    return this.u16(bytes.length).bytes(bytes);
  }
}
