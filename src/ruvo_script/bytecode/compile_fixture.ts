import type { ASTNode } from '../ast/ast_node';
import { RuvoConfig } from '../shared/ruvo_config';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { parseText } from '../parser/parse_fixture';
import { BytecodeReader } from './bytecode_reader';
import { type CompilerOptions, RVCompiler } from './compiler';
import { opcodeInfo } from './opcode_table';
import { skipInstruction } from './instruction_walker';

/** A compiler whose timing lines are kept and whose clock stands at 0. */
export function quietCompiler(options: Pick<CompilerOptions, 'lineInformation'> = {}): { compiler: RVCompiler; printed: string[] } {
  const printed: string[] = [];
  const compiler = new RVCompiler(new RuvoConfig(), new RVDefaultLexicon(), { ...options, print: (line) => printed.push(line), clock: () => 0 });
  return { compiler, printed };
}

/** The bytes of a node, as a list of numbers. */
export function bytesOf(node: ASTNode, compiler = quietCompiler().compiler): number[] {
  return Array.from(compiler.compileAST(node));
}

/** The statements of a script text, each compiled, over one compiler's constant tables. */
export function compileStatements(text: string, compiler = quietCompiler().compiler): Uint8Array[] {
  const { source, errors } = parseText(text);
  if (errors.length > 0) throw new Error(errors.join('\n'));
  return source.statements.map((statement) => Uint8Array.from(compiler.compileAST(statement)));
}

/** The names of the top-level instructions of some code: a narrow printed form for tests. */
export function opNames(code: Uint8Array): string {
  const reader = new BytecodeReader(code);
  const names: string[] = [];
  while (!reader.isAtEnd) {
    const at = reader.position;
    names.push(opcodeInfo(reader.bytes[at])?.name ?? `?${reader.bytes[at]}`);
    skipInstruction(reader);
  }
  return names.join(' ');
}

/** The offset of the first top-level instruction of that name, or -1. */
export function offsetOf(code: Uint8Array | number[], name: string): number {
  const reader = new BytecodeReader(Uint8Array.from(code));
  while (!reader.isAtEnd) {
    const at = reader.position;
    if (opcodeInfo(reader.bytes[at])?.name === name) return at;
    skipInstruction(reader);
  }
  return -1;
}

/** How often the code reads a name (`local identifier <index>`), at any depth. */
export function nameReads(code: Uint8Array, index: number): number {
  let count = 0;
  for (let i = 0; i + 3 < code.length; i++) {
    if (code[i] === 1 && code[i + 1] === 7 && code[i + 2] === index >> 8 && code[i + 3] === (index & 0xff)) count++;
  }
  return count;
}
