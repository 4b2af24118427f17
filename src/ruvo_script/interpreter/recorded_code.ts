import type { BytecodeReader } from '../bytecode/bytecode_reader';

/** Where code that runs later lies: a body, a default value, a late initializer. */
export interface RecordedCode {
  readonly definitionIp: number | null;
  readonly definitionLine: number | null;
  readonly definitionColumn: number | null;
}

export const NO_CODE: RecordedCode = { definitionIp: null, definitionLine: null, definitionColumn: null };

/** u16 line, u16 column, u16 length, then the code, which is stepped over: it runs later. */
export function readRecordedCode(module: BytecodeReader): RecordedCode {
  const definitionLine = module.readUint16();
  const definitionColumn = module.readUint16();
  const length = module.readUint16();
  const definitionIp = module.position;
  module.skip(length);
  return { definitionIp, definitionLine, definitionColumn };
}

/** A presence flag, then the recorded code when it is set. */
export function readOptionalCode(module: BytecodeReader): RecordedCode {
  return module.readBool() ? readRecordedCode(module) : NO_CODE;
}
