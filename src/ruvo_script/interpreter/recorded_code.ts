import type { BytecodeReader } from '../bytecode/bytecode_reader';

/** Where code that runs later lies: a body, a default value, a late initializer. */
export interface RecordedCode {
  readonly definitionIp: number | null;
  readonly definitionLine: number | null;
  readonly definitionColumn: number | null;
}

export const NO_CODE: RecordedCode = { definitionIp: null, definitionLine: null, definitionColumn: null };

/** A u16 length, then code that runs later, which is stepped over: the position where it starts. */
export function stepOverCode(module: BytecodeReader): number {
  const length = module.readUint16();
  const start = module.position;
  module.skip(length);
  return start;
}

/** u16 line, u16 column, then the code, stepped over. */
export function readRecordedCode(module: BytecodeReader): RecordedCode {
  const definitionLine = module.readUint16();
  const definitionColumn = module.readUint16();
  const definitionIp = stepOverCode(module);
  return { definitionIp, definitionLine, definitionColumn };
}

/** A presence flag, then the recorded code when it is set. */
export function readOptionalCode(module: BytecodeReader): RecordedCode {
  return module.readBool() ? readRecordedCode(module) : NO_CODE;
}
