import type { ASTNode } from '../ast/ast_node';
import { ASTLiteralBoolean, ASTLiteralFloat, ASTLiteralInteger, ASTLiteralNull, ASTLiteralString, GroupExpr, IdentifierExpr, ListExpr, SpreadExpr } from '../ast/literal_nodes';
import { BinaryExpr, CallExpr, MemberExpr, SubExpr, TernaryExpr, UnaryPrefixExpr } from '../ast/operator_nodes';
import { ASTCompilation } from '../ast/source_nodes';
import { ExprStmt } from '../ast/statement_nodes';
import { type Evaluate, ExpressionTree, MAX_PLAIN_INT, NOT_RUN, leaveRun, runsRightApart } from '../interpreter/expression_tree';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { RVResourceType } from '../resource/rv_resource_type';
import type { RVSource } from '../source/rv_source';
import { makeInt } from '../value/script_number';
import { LONG_TEXT, NOT_PLAIN_TEXT, notPlainAt, runPlainExpression } from './expression_reader';
import { MemberCallTree } from './member_call_tree';
import { FIRST_RUN_INSTRUCTIONS, LookFailure, afterMakings, startCountedRun } from './member_call_values';
import { NOT_MEMBER_TEXT, runMemberExpression } from './member_expression_reader';

// What a first run gives when the text must be compiled and run; the callers of this file test for it.
export { NOT_RUN };

/*
 * Most texts a form evaluates for the first time are one short expression, and most of them
 * never run again (a label built from a value, a condition with a number in it): compiling the
 * text to a module, loading it and running it costs many times what computing its value does.
 * Such a text is computed from its syntax tree instead, by the closures a compiled expression
 * runs as, with the values, line records and file name that the compiled code would give and
 * leave. The tree takes only what the compiled code's run serves on the spot, and the member
 * reads, calls, indexes and lists that a run may make again unseen (see member_call_tree); at
 * anything else it gives up having changed nothing, and the text is compiled and run as any other.
 */

/** Walks a syntax tree into the closures of its first run. */
class TreeOfSyntax {
  private readonly members: MemberCallTree;

  constructor(
    private readonly tree: ExpressionTree,
    interpreter: RVInterpreter,
  ) {
    this.members = new MemberCallTree(tree, interpreter);
  }

  expression(node: ASTNode): Evaluate | null {
    const tree = this.tree;
    if (node instanceof IdentifierExpr) return node.isLocal ? this.members.name(node) : null;
    if (node instanceof BinaryExpr) return this.binary(node);
    if (node instanceof MemberExpr) {
      const object = this.expression(node.object);
      return object === null ? null : this.members.member(node, object);
    }
    if (node instanceof CallExpr) return this.call(node);
    if (node instanceof SubExpr) {
      const object = this.expression(node.object);
      const key = object === null ? null : tree.nested(() => this.expression(node.key));
      return key === null || object === null ? null : this.members.index(node, object, key);
    }
    if (node instanceof ListExpr) {
      const items = this.nestedAll(node.list);
      return items === null ? null : this.members.list(items);
    }
    if (node instanceof GroupExpr) {
      const inner = this.tree.nested(() => this.expression(node.inner));
      return inner === null ? null : tree.group(inner);
    }
    if (node instanceof UnaryPrefixExpr) {
      const opcode = tree.prefixOpcode(node.op);
      if (opcode === undefined) return null;
      const operand = this.expression(node.object);
      return operand === null ? null : tree.prefix(opcode, operand);
    }
    if (node instanceof TernaryExpr) {
      const [condition, whenTrue, whenFalse] = [this.expression(node.condition), this.expression(node.thenBranch), this.expression(node.elseBranch)];
      if (condition === null || whenTrue === null || whenFalse === null) return null;
      return tree.conditional(condition, whenTrue, whenFalse);
    }
    return this.literal(node);
  }

  /** A call of a member: its object, then its arguments, each a run of its own. */
  private call(node: CallExpr): Evaluate | null {
    const member = node.callee;
    if (!(member instanceof MemberExpr)) return null;
    const object = this.expression(member.object);
    if (object === null) return null;
    const args = this.nestedAll(node.positionalArgs);
    const named = new Map<string, Evaluate>();
    for (const [name, argument] of node.namedArgs) {
      const value = this.tree.nested(() => this.expression(argument));
      if (value === null) return null;
      named.set(name, value);
    }
    return args === null ? null : this.members.call(node, member, object, args, named);
  }

  /** The trees of items or arguments, each a run of its own; null at a spread or any node not taken. */
  private nestedAll(nodes: readonly ASTNode[]): Evaluate[] | null {
    const trees: Evaluate[] = [];
    for (const node of nodes) {
      const tree = node instanceof SpreadExpr ? null : this.tree.nested(() => this.expression(node));
      if (tree === null) return null;
      trees.push(tree);
    }
    return trees;
  }

  private binary(node: BinaryExpr): Evaluate | null {
    const opcode = this.tree.binaryOpcode(node.op);
    if (opcode === undefined) return null;
    const left = this.expression(node.left);
    if (left === null) return null;
    const right = runsRightApart(opcode) ? this.tree.nested(() => this.expression(node.right)) : this.expression(node.right);
    return right === null ? null : this.tree.binary(opcode, left, right);
  }

  /** A literal whose compiled constant the module gives back as this very value; null for any other node. */
  private literal(node: ASTNode): Evaluate | null {
    const tree = this.tree;
    if (node instanceof ASTLiteralNull) return tree.constant(null);
    if (node instanceof ASTLiteralBoolean) return tree.constant(node.value);
    if (node instanceof ASTLiteralInteger) {
      const value = makeInt(node.value);
      return typeof value === 'number' && Math.abs(value) < MAX_PLAIN_INT ? tree.constant(value) : null;
    }
    // A whole float is boxed on its way through the tables: left to them.
    if (node instanceof ASTLiteralFloat) return Number.isFinite(node.value) && !Number.isInteger(node.value) ? tree.constant(node.value) : null;
    if (node instanceof ASTLiteralString) return tree.text(node.value);
    return null;
  }
}

/** What a character is to `holdsMemberOrCall`: most are nothing to it, and are passed over by one look in this table. */
const QUOTE = 1;
const OPEN = 2;
const DOT = 3;
const OPENS_OTHER = 4;
const MARKS: Uint8Array = (() => {
  const marks = new Uint8Array(128);
  marks[0x27] = marks[0x22] = QUOTE;
  marks[0x28] = OPEN;
  marks[0x2e] = DOT;
  marks[0x5b] = marks[0x7b] = OPENS_OTHER;
  return marks;
})();

/**
 * 1 at the codes a name starts with: ASCII letters, `_` and `$`. A look in the table is made in
 * place, where a helper would be one more function for a fresh process's first rule to compile;
 * past the table, and at NaN past a text's end, it gives undefined.
 */
const NAME_STARTS: Uint8Array = (() => {
  const starts = new Uint8Array(128);
  for (let code = 0x41; code <= 0x5a; code++) starts[code] = starts[code + 0x20] = 1;
  starts[0x5f] = starts[0x24] = 1;
  return starts;
})();

/**
 * Whether the text holds, outside its text literals, a member (`a.b`), a call (`f(`, `a.b()(`),
 * an index or a list (`[`) or a map or block (`{`): the reader of a plain expression takes none
 * of them, and such a text goes to the reader of a line with members and calls instead. Asked
 * of a text with a point or a bracket before the plain reader starts on it, and of any other
 * once the plain reader's first pass gave up on it; one it misses is parsed.
 */
export function holdsMemberOrCall(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    const mark = code < 0x80 ? MARKS[code] : 0;
    if (mark === 0) continue;
    if (mark === QUOTE) {
      // A literal: what it holds, interpolations included, is left to the reader and the tree.
      at = literalEnd(text, at);
      if (at < 0) return false;
    } else if (opensMemberOrCall(text, at, mark)) {
      return true;
    }
  }
  return false;
}

/** Whether the mark at `at`, outside any text literal, opens a member, a call, an index, a list, a map or a block. */
function opensMemberOrCall(text: string, at: number, mark: number): boolean {
  if (mark === OPENS_OTHER) return true;
  if (mark === OPEN) {
    const before = text.charCodeAt(lastNonBlank(text, at - 1));
    return NAME_STARTS[before] === 1 || (before >= 0x30 && before <= 0x39) || before === 0x29 || before === 0x5d;
  }
  return mark === DOT && NAME_STARTS[text.charCodeAt(nextNonBlank(text, at + 1))] === 1;
}

/**
 * `holdsMemberOrCall` of a text the plain reader's first pass gave up on at `stop`: most such texts
 * stop at the very mark of their first member or call, which tells without a look at the rest.
 */
export function holdsMemberOrCallFrom(text: string, stop: number): boolean {
  const code = text.charCodeAt(stop);
  return (code < 0x80 && opensMemberOrCall(text, stop, MARKS[code])) || holdsMemberOrCall(text);
}

/** Where the literal that opens at `at` closes; -1 for one left open. */
function literalEnd(text: string, at: number): number {
  const quote = text[at];
  let end = text.indexOf(quote, at + 1);
  while (end > 0 && isEscaped(text, end)) end = text.indexOf(quote, end + 1);
  return end;
}

/** Whether the character at `at` follows an odd run of backslashes. */
function isEscaped(text: string, at: number): boolean {
  let slashes = 0;
  while (text.charCodeAt(at - 1 - slashes) === 0x5c) slashes++;
  return slashes % 2 === 1;
}

/** Past the blanks from `from` on: spaces, tabs and line ends. */
function nextNonBlank(text: string, from: number): number {
  let at = from;
  for (let code = text.charCodeAt(at); code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d; code = text.charCodeAt(++at));
  return at;
}

/** Back past the blanks from `from` on, down to -1. */
function lastNonBlank(text: string, from: number): number {
  let at = from;
  for (let code = text.charCodeAt(at); code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d; code = text.charCodeAt(--at));
  return at;
}

/** A statement's tree, with the counts of the code it stands for. */
interface CountedTree {
  readonly evaluate: Evaluate;
  readonly instructions: number;
  readonly depth: number;
}

/** The tree of a compilation that is one expression statement of literal code, or null. */
function treeOf(interpreter: RVInterpreter, lexicon: RVLexicon, compilation: unknown): CountedTree | null {
  if (!(compilation instanceof ASTCompilation) || compilation.errors.length > 0 || compilation.values.size > 0 || compilation.sources.size !== 1) return null;
  if (compilation.resourceType !== RVResourceType.ruvoLiteralCode) return null;
  const [source] = compilation.sources.values();
  if (source.imports.length > 0 || source.statements.length !== 1) return null;
  const statement = source.statements[0];
  if (!(statement instanceof ExprStmt)) return null;
  const tree = new ExpressionTree(interpreter, lexicon);
  if (!tree.isServed) return null;
  const expression = new TreeOfSyntax(tree, interpreter).expression(statement.expr);
  if (expression === null) return null;
  tree.instructions += FIRST_RUN_INSTRUCTIONS;
  const evaluate = tree.statement(statement.line, statement.column, expression);
  return evaluate === null ? null : { evaluate, instructions: tree.instructions, depth: tree.maxDepth };
}

/**
 * The value of a text's first run from its compilation, computed without compiling it, with the
 * position and file the run would leave; NOT_RUN, with nothing changed, where it must be compiled
 * and run. Only for a run of its own, not one inside another evaluation.
 */
export function runFirstWithoutCode(interpreter: RVInterpreter, lexicon: RVLexicon, fileName: string, compilation: unknown): unknown {
  if (interpreter.run.depth > 0) return NOT_RUN;
  const tree = treeOf(interpreter, lexicon, compilation);
  return tree === null ? NOT_RUN : runInGlobalNamespace(interpreter, lexicon, runTreeOf, tree, fileName);
}

/**
 * Runs a statement as `runTree` runs it, in the global namespace, as the compiled run runs (the
 * host functions it calls are handed it): `run` of `subject` is its value, and throws where it
 * gives up; a run that gives up, or finds no statement it takes, leaves the namespace it found.
 * A failure of the library's making of a name ends the run as the compiled run's failure.
 */
function runInGlobalNamespace<T>(
  interpreter: RVInterpreter,
  lexicon: RVLexicon,
  run: (interpreter: RVInterpreter, lexicon: RVLexicon, subject: T, lane: boolean) => unknown,
  subject: T,
  file: string | RVSource,
  lane = false,
): unknown {
  const state = interpreter.run;
  const { line, column, namespace } = state;
  state.namespace = interpreter.globalNamespace;
  let value: unknown;
  try {
    value = run(interpreter, lexicon, subject, lane);
  } catch (error) {
    if (error instanceof LookFailure) {
      leaveRun(interpreter, file);
      throw interpreter.errorOf(error.failure);
    }
    value = NOT_RUN;
  }
  if (value === NOT_RUN || value === NOT_MEMBER_TEXT) {
    state.line = line;
    state.column = column;
    state.namespace = namespace;
    return NOT_RUN;
  }
  leaveRun(interpreter, file);
  return value;
}

/** The value of a statement's tree, counted as the compiled run is (see `startCountedRun`). */
function runTreeOf(interpreter: RVInterpreter, _lexicon: RVLexicon, tree: CountedTree): unknown {
  const run = interpreter.run;
  startCountedRun(run, tree.instructions);
  let value: unknown;
  try {
    value = tree.evaluate(interpreter.globalNamespace);
  } finally {
    run.depth -= 1;
  }
  afterMakings(run, tree.instructions, tree.depth);
  return value;
}

/**
 * `runFirstWithoutCode` straight from the text, for one plain expression on one line, read
 * without lexing or parsing it (see expression_reader), or one with members and calls, read and
 * computed by a reader of such lines alone (see member_expression_reader); NOT_RUN, with nothing
 * changed, for any other text, and where it must be compiled and run.
 */
export function runTextWithoutCode(interpreter: RVInterpreter, lexicon: RVLexicon, source: RVSource, lane = false): unknown {
  if (interpreter.run.depth > 0 || source.type !== RVResourceType.ruvoLiteralCode) return NOT_RUN;
  const text = source.content;
  // Every text with a member or a call is cut short by the plain reader's first pass, most often
  // at that very member or call: the look for them is made only for the texts that pass cuts short.
  // A text with a member's point or a bracket is looked through first: the plain reader would give
  // up at the first of them, and a form's first rule with a member would compile its pass only for
  // that. So is a long text: the plain reader would make it lists of its own length.
  const looksFirst = text.length >= LONG_TEXT || text.indexOf('.') >= 0 || text.indexOf('[') >= 0;
  if (!looksFirst || !holdsMemberOrCall(text)) {
    const plain = runPlainExpression(interpreter, lexicon, text, source);
    if (plain !== NOT_PLAIN_TEXT) return plain;
    if (looksFirst || !holdsMemberOrCallFrom(text, notPlainAt())) return NOT_RUN;
  }
  return runInGlobalNamespace(interpreter, lexicon, runMemberExpression, text, source, lane);
}

/**
 * `runFirstWithoutCode` of a line with members and calls, read and computed by the reader of such
 * lines alone (see member_expression_reader); NOT_RUN, with nothing changed, for any other text,
 * and where it must be compiled and run. Only for a run of its own, of literal code.
 */
export function runMemberTextWithoutCode(interpreter: RVInterpreter, lexicon: RVLexicon, source: RVSource): unknown {
  return runInGlobalNamespace(interpreter, lexicon, runMemberExpression, source.content, source);
}
