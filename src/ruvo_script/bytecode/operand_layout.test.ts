import { describe, expect, it } from 'vitest';
import { operandLayoutOf } from './instruction_walker';
import { OPCODE_TABLE, type OpcodeName } from './opcode_table';

// The layouts the walker steps over, as the format fixes them; the walker reads them off the
// operand lists of the opcode table, so the table is the one description of the format.
const FIXED: Partial<Record<OpcodeName, number>> = {
  register: 1, skip: 2, goto: 2, assertion: 2, loopPoint: 4, ifStmt: 2, doStmt: 1, codeBlock: 2, file: 3, lineInfo: 4,
  anchor: 0, throws: 0, breakLoop: 0, continueLoop: 0, whileStmt: 0, endOfStmt: 0, endOfCodeBlock: 0, endOfExec: 0,
  endOfFunc: 0, endOfFile: 0, namespaceDeclEnd: 0, classDeclEnd: 0, assign: 0, equal: 0, notEqual: 0, lesser: 0,
  greater: 0, lesserOrEqual: 0, greaterOrEqual: 0, add: 0, subtract: 0, multiply: 0, divide: 0, truncatingDivide: 0,
  modulo: 0, negative: 0, logicalNot: 0, typeOf: 0, typeAs: 0, typeIs: 0, typeIsNot: 0, await: 0,
};
const LENGTH_AFTER_FLAGS: Partial<Record<OpcodeName, number>> = { memberSet: 1, subSet: 1, memberGet: 1, subGet: 1, call: 2, logicalOr: 0, logicalAnd: 0, ifNull: 0 };

describe('operand layouts from the opcode table', () => {
  it.each(OPCODE_TABLE.map((info) => [info.name, info] as const))('%s', (name, info) => {
    const opcode = name as OpcodeName;
    const expected =
      FIXED[opcode] !== undefined
        ? { kind: 'fixed', bytes: FIXED[opcode] }
        : LENGTH_AFTER_FLAGS[opcode] !== undefined
          ? { kind: 'lengthAfterFlags', flags: LENGTH_AFTER_FLAGS[opcode] }
          : { kind: 'record' };
    expect(operandLayoutOf(info.operands)).toEqual(expected);
  });
});
