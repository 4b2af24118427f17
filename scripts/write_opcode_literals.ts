import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { OpCode, REGISTER_COUNT, Register, ValueType } from '../src/ruvo_script/bytecode/opcode_table';

/*
 * The hot paths of the interpreter switch on the format's numbers as literals, which the
 * compiler writes into the code: a member of the table's objects is loaded and checked at every
 * use, which the dispatch loop pays on every instruction. Those literals are written here from
 * the opcode table, the one description of the format: a file names the members it serves in a
 * `const enum` of its own, and this script sets their numbers. Run `npm run build:opcodes` after
 * adding a member; a test fails while any file's numbers differ from the table's.
 */

/** The table that each literal block takes its numbers from, by the block's name. */
const TABLES: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  Op: OpCode,
  VT: ValueType,
  Reg: Register,
};

/** The files with literal blocks, from the project's root. */
export const LITERAL_FILES = [
  'src/ruvo_script/interpreter/dispatch_loop.ts',
  'src/ruvo_script/interpreter/host_method_call.ts',
  'src/ruvo_script/interpreter/number_fast_path.ts',
  'src/ruvo_script/interpreter/run_state.ts',
] as const;

const ROOT = new URL('../', import.meta.url);

// Only blocks of these names are the format's: a file's enums of its own keep their numbers.
const BLOCK = new RegExp(`^const enum (${Object.keys(TABLES).join('|')}) \\{\\n((?:  \\w+ = -?\\d+,\\n)+)\\}$`, 'gm');
const MEMBER = /^ {2}(\w+) = -?\d+,$/gm;
const REGISTER_COUNT_LINE = /^const REGISTERS = \d+;$/gm;

/** The file's text with every literal block's numbers taken from the table; throws for a member the table lacks. */
export function withTableNumbers(text: string, file: string): string {
  return text
    .replace(BLOCK, (_block, name: string, members: string) => {
      const table = TABLES[name];
      const numbered = members.replace(MEMBER, (_line, member: string) => {
        const number = table[member];
        if (number === undefined) throw new Error(`${file}: ${name}.${member} is not in the opcode table.`);
        return `  ${member} = ${number},`;
      });
      return `const enum ${name} {\n${numbered}}`;
    })
    .replace(REGISTER_COUNT_LINE, `const REGISTERS = ${REGISTER_COUNT};`);
}

export function readLiteralFile(file: string): string {
  return readFileSync(fileURLToPath(new URL(file, ROOT)), 'utf8');
}

/** Writes the table's numbers into every file; returns the files that changed. */
export function writeOpcodeLiterals(): string[] {
  const changed: string[] = [];
  for (const file of LITERAL_FILES) {
    const text = readLiteralFile(file);
    const written = withTableNumbers(text, file);
    if (written === text) continue;
    writeFileSync(fileURLToPath(new URL(file, ROOT)), written);
    changed.push(file);
  }
  return changed;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const changed = writeOpcodeLiterals();
  process.stdout.write(changed.length === 0 ? 'Every literal block has the table\'s numbers.\n' : `Wrote the table's numbers into ${changed.join(', ')}\n`);
}
