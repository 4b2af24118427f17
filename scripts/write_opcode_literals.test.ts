/*
 * Holds the interpreter files' literal numbers to the opcode table, and tries the rewriting on
 * short texts; nothing is written to disk.
 */
import { describe, expect, it } from 'vitest';
import { LITERAL_FILES, readLiteralFile, withTableNumbers } from './write_opcode_literals';

const stale = 'A literal block differs from the opcode table: run `npm run build:opcodes`.';

describe('write_opcode_literals', () => {
  it.each(LITERAL_FILES)('finds the numbers of the opcode table in %s', (file) => {
    const text = readLiteralFile(file);
    expect(text).toMatch(/^const enum \w+ \{$/m);
    expect(withTableNumbers(text, file), stale).toBe(text);
  });

  // The expected numbers are the table's own, so renumbering `local`, `lineInfo` or `object`, or
  // changing the register count, means changing them here too.
  it('sets a number written by hand back to the table\'s', () => {
    const written = 'const enum Op {\n  local = 7,\n  lineInfo = 1,\n}\n\nconst enum Reg {\n  object = 0,\n}\nconst REGISTERS = 3;\n';
    expect(withTableNumbers(written, 'f.ts')).toBe('const enum Op {\n  local = 1,\n  lineInfo = 205,\n}\n\nconst enum Reg {\n  object = 14,\n}\nconst REGISTERS = 16;\n');
  });

  // `Run` is not a block name the script knows, so its 7 stays.
  it('refuses a member the table lacks and leaves a file\'s own enums alone', () => {
    expect(() => withTableNumbers('const enum Op {\n  jump = 3,\n}', 'f.ts')).toThrow('f.ts: Op.jump is not in the opcode table.');
    expect(withTableNumbers('const enum Run {\n  group = 7,\n}', 'f.ts')).toBe('const enum Run {\n  group = 7,\n}');
  });
});
