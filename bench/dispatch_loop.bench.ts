import { bench, describe } from 'vitest';
import { OpCode } from '../src/ruvo_script/bytecode/opcode_table';
import { bareModule, makeInterpreter } from '../src/ruvo_script/test_support/interpreter_fixture';

// An endless loop that only tests its condition, stopped by the instruction budget: the cost of
// the loop itself, two million instructions per sample.
const INSTRUCTIONS = 2_000_000;

describe('dispatch loop', () => {
  const module = bareModule('bench', (c) => {
    c.op(OpCode.loopPoint).u16(0).u16(5);
    c.bool(true).op(OpCode.doStmt, 1);
    c.op(OpCode.endOfExec);
  });

  bench('two million instructions until the budget stops the loop', () => {
    const { interpreter } = makeInterpreter({ instructionBudget: INSTRUCTIONS });
    try {
      interpreter.execute({ context: { module, ip: 0 } });
    } catch {
      // The budget's failure is the expected end of the run.
    }
  });
});
