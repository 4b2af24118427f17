import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { BytecodeWriter } from '../bytecode/bytecode_writer';
import { HandAssembler, literalModule } from '../bytecode/hand_assembler';
import { RVGlobalConstantTable } from '../constant/constant_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { type InterpreterOptions, RVInterpreter } from '../interpreter/rv_interpreter';
import { RuvoConfig } from '../shared/ruvo_config';

/** An interpreter whose printed lines are kept and whose clock stands still unless moved. */
export function makeInterpreter(options: InterpreterOptions & { instructionBudget?: number } = {}): {
  interpreter: RVInterpreter;
  printed: string[];
} {
  const printed: string[] = [];
  const interpreter = new RVInterpreter(new RuvoConfig(options.instructionBudget), new RVDefaultLexicon(), {
    print: (line) => printed.push(line),
    clock: () => 0,
    ...options,
  });
  return { interpreter, printed };
}

/** Loads a literal-code module of one section holding the code and returns its value. */
export function runCode(interpreter: RVInterpreter, code: (c: HandAssembler) => void, name = 'test'): unknown {
  return interpreter.loadBytecode(literalModule(name, code), name);
}

/**
 * A bare module (no header) whose bytes are its constant tables followed by the code, for runs
 * started with `execute` at position 0.
 */
export function bareModule(name: string, code: (c: HandAssembler) => void): RVBytecodeModule<RVNamespace> {
  const tables = new RVGlobalConstantTable();
  const assembler = new HandAssembler(tables);
  code(assembler);
  const writer = new BytecodeWriter();
  tables.write(writer);
  return new RVBytecodeModule<RVNamespace>(writer.bytes(assembler.w.toBytes()).toBytes(), name);
}

/** The error a call throws. */
export function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
