/** Where an error arose: the interpreter's current file, line and column. */
export interface ErrorPosition {
  readonly filename: string | null;
  readonly line: number | null;
  readonly column: number | null;
}

export const NO_POSITION: ErrorPosition = { filename: null, line: null, column: null };

export type BytecodeErrorCode = 'bytecode' | 'version' | 'unknownOpCode' | 'unkownValueType';

// The message texts are part of the engine's contract, misspellings included.
const TEMPLATES: Record<BytecodeErrorCode, string> = {
  bytecode: 'Unrecognizable bytecode.',
  version: 'Incompatible version - bytecode: [{0}], interpreter: [{1}].',
  unknownOpCode: 'Unknown opcode [{0}].',
  unkownValueType: 'Unkown OpCode value type: [{0}].',
};

function fill(template: string, values: readonly string[]): string {
  return values.reduce((message, value, i) => message.split(`{${i}}`).join(value), template);
}

/** A module the engine cannot load or run: bad magic, an incompatible compiler, an unknown opcode. */
export class BytecodeError extends Error {
  readonly filename: string | null;
  readonly line: number | null;
  readonly column: number | null;

  private constructor(
    readonly code: BytecodeErrorCode,
    values: readonly string[],
    at: ErrorPosition,
  ) {
    super(fill(TEMPLATES[code], values));
    this.name = code;
    this.filename = at.filename;
    this.line = at.line;
    this.column = at.column;
  }

  static bytecode(at: ErrorPosition = NO_POSITION): BytecodeError {
    return new BytecodeError('bytecode', [], at);
  }

  static version(moduleVersion: string, engineVersion: string, at: ErrorPosition = NO_POSITION): BytecodeError {
    return new BytecodeError('version', [moduleVersion, engineVersion], at);
  }

  static unknownOpCode(opcode: number, at: ErrorPosition = NO_POSITION): BytecodeError {
    return new BytecodeError('unknownOpCode', [String(opcode)], at);
  }

  static unknownValueType(valueType: number, at: ErrorPosition = NO_POSITION): BytecodeError {
    return new BytecodeError('unkownValueType', [String(valueType)], at);
  }
}
