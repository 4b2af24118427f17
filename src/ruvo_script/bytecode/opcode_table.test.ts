/*
 * Checks the opcode numbering both ways: every byte value either resolves to an entry or stands in
 * the list of gaps.
 */
import { describe, expect, it } from 'vitest';
import { OPCODE_TABLE, OpCode, opcodeInfo } from './opcode_table';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const NOT_OPCODES = [0, 3, 7, 8, 19, ...range(26, 29), ...range(45, 48), 77, 78, ...range(80, 204), ...range(206, 255)];

describe('opcode table', () => {
  it('numbers exactly the opcodes of the format', () => {
    const notOpcodes = new Set(NOT_OPCODES);
    for (const code of range(0, 255)) expect(opcodeInfo(code) === undefined).toBe(notOpcodes.has(code));
    // The lookup map would hide two entries sharing a number, but the list length would not: 256
    // less 190 gaps leaves 66.
    expect(OPCODE_TABLE).toHaveLength(256 - NOT_OPCODES.length);
  });

  it('names each number once', () => {
    expect(new Set(OPCODE_TABLE.map((entry) => entry.name)).size).toBe(OPCODE_TABLE.length);
    expect([OpCode.local, OpCode.endOfExec, OpCode.endOfFile, OpCode.call, OpCode.lineInfo]).toEqual([1, 23, 25, 72, 205]);
  });
});
