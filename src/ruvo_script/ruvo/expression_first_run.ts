import type { ASTNode } from '../ast/ast_node';
import { ASTLiteralBoolean, ASTLiteralFloat, ASTLiteralInteger, ASTLiteralNull, ASTLiteralString, GroupExpr, IdentifierExpr } from '../ast/literal_nodes';
import { BinaryExpr, TernaryExpr, UnaryPrefixExpr } from '../ast/operator_nodes';
import { ASTCompilation } from '../ast/source_nodes';
import { ExprStmt } from '../ast/statement_nodes';
import { escapeText } from '../bytecode/compile/literals';
import { MAX_CONST_STRING_LENGTH, OpCode } from '../bytecode/opcode_table';
import { RVVariable } from '../declaration/rv_variable';
import { NOT_RUN } from '../interpreter/pure_run';
import {
  checksTime,
  conditional,
  constant,
  type Evaluate,
  GIVE_UP,
  leaveAsSectionRun,
  type Line,
  operatorTerm,
  prefixTerm,
  withLine,
} from '../interpreter/pure_terms';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { RVResourceType } from '../resource/rv_resource_type';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { makeInt } from '../value/script_number';

// What a first run gives when the text must be compiled and run; the callers of this file test for it.
export { NOT_RUN };

/*
 * Most texts a form evaluates for the first time are one short expression, and most of them
 * never run again (a label built from a value, a condition with a number in it): compiling the
 * text to a module, loading it and running it costs many times what computing its value does.
 * Such a text is computed from its syntax tree instead, by the closures a compiled expression
 * runs as, with the values, line records and file name that the compiled code would give and
 * leave. The tree takes only what the compiled code's run serves on the spot; at anything else it
 * gives up having changed nothing, and the text is compiled and run as any other.
 */

const OPERATORS: Readonly<Record<string, number>> = {
  '==': OpCode.equal,
  '!=': OpCode.notEqual,
  '<': OpCode.lesser,
  '>': OpCode.greater,
  '<=': OpCode.lesserOrEqual,
  '>=': OpCode.greaterOrEqual,
  '+': OpCode.add,
  '-': OpCode.subtract,
  '*': OpCode.multiply,
  '/': OpCode.divide,
  '??': OpCode.ifNull,
  '||': OpCode.logicalOr,
  '&&': OpCode.logicalAnd,
};

const PREFIXES: Readonly<Record<string, number>> = {
  '-': OpCode.negative,
  '!': OpCode.logicalNot,
};

const SURROGATE = /[\uD800-\uDFFF]/;

/** Integer literals the module tables give back as the same plain number. */
const MAX_PLAIN_INT = 2 ** 31;

/** Reads a syntax tree into closures, counting what the compiled code would run at most. */
class TreeOfSyntax {
  /** Instructions of the compiled code, as its compiler writes them: no run runs more. */
  instructions = 0;
  depth = 0;
  maxDepth = 0;

  constructor(
    private readonly interpreter: RVInterpreter,
    private readonly lexicon: RVLexicon,
  ) {}

  expression(node: ASTNode): Evaluate | null {
    if (node instanceof IdentifierExpr) {
      if (!node.isLocal) return null;
      this.instructions += 2;
      return globalRead(this.interpreter, lineOf(node), node.id);
    }
    if (node instanceof BinaryExpr) return this.binary(node);
    if (node instanceof GroupExpr) {
      this.instructions += 2;
      return this.nested(node.inner);
    }
    if (node instanceof UnaryPrefixExpr) {
      const opcode = PREFIXES[node.op] as number | undefined;
      if (opcode === undefined || !this.served(opcode)) return null;
      const operand = this.expression(node.object);
      if (operand === null) return null;
      this.instructions += 1;
      return prefixTerm(opcode, operand);
    }
    if (node instanceof TernaryExpr) {
      const [condition, whenTrue, whenFalse] = [this.expression(node.condition), this.expression(node.thenBranch), this.expression(node.elseBranch)];
      if (condition === null || whenTrue === null || whenFalse === null) return null;
      this.instructions += 2;
      return conditional(condition, whenTrue, whenFalse);
    }
    this.instructions += 1;
    return literal(this.lexicon, node);
  }

  private binary(node: BinaryExpr): Evaluate | null {
    const opcode = OPERATORS[node.op] as number | undefined;
    if (opcode === undefined || !this.served(opcode)) return null;
    const left = this.expression(node.left);
    if (left === null) return null;
    if (opcode === OpCode.ifNull || opcode === OpCode.logicalOr || opcode === OpCode.logicalAnd) {
      // The right operand is a run of its own, as a group is.
      const right = this.nested(node.right);
      if (right === null) return null;
      this.instructions += 3;
      return operatorTerm(opcode, left, right);
    }
    const right = this.expression(node.right);
    if (right === null) return null;
    this.instructions += 2;
    return operatorTerm(opcode, left, right);
  }

  private served(opcode: number): boolean {
    return this.interpreter.instructionTable.servesHandler[opcode] === true;
  }

  private nested(node: ASTNode): Evaluate | null {
    this.depth += 1;
    this.maxDepth = Math.max(this.maxDepth, this.depth);
    const evaluate = this.expression(node);
    this.depth -= 1;
    return evaluate;
  }
}

/** The position the compiler writes into a node's line record. */
function lineOf(node: ASTNode): Line {
  return [node.line & 0xffff, node.column & 0xffff];
}

/** A literal whose compiled constant the module gives back as this very value; null for any other node. */
function literal(lexicon: RVLexicon, node: ASTNode): Evaluate | null {
  if (node instanceof ASTLiteralNull) return constant(null);
  if (node instanceof ASTLiteralBoolean) return constant(node.value);
  if (node instanceof ASTLiteralInteger) {
    const value = makeInt(node.value);
    return typeof value === 'number' && Math.abs(value) < MAX_PLAIN_INT ? constant(value) : null;
  }
  // A whole float is boxed on its way through the tables: left to them.
  if (node instanceof ASTLiteralFloat) return Number.isFinite(node.value) && !Number.isInteger(node.value) ? constant(node.value) : null;
  if (node instanceof ASTLiteralString) {
    // A text with surrogates is left to the tables' own encoding and decoding.
    const text = node.value;
    return text.length <= MAX_CONST_STRING_LENGTH && !SURROGATE.test(text) && escapeText(lexicon, text) === text ? constant(text) : null;
  }
  return null;
}

/**
 * A first run reads a name through the global namespace's own look-up: a plain variable holding
 * its value gives that value there; anything else is left to it.
 */
function globalRead(interpreter: RVInterpreter, [line, column]: Line, name: string): Evaluate {
  return (namespace) => {
    interpreter.currentLine = line;
    interpreter.currentColumn = column;
    const declaration = namespace.symbols.get(name);
    const value = declaration instanceof RVVariable && declaration.constructor === RVVariable ? declaration.heldValue() : undefined;
    if (value === undefined) throw GIVE_UP;
    return value;
  };
}

/** The tree of a compilation that is one expression statement of literal code, or null. */
function treeOf(interpreter: RVInterpreter, lexicon: RVLexicon, compilation: unknown): Evaluate | null {
  if (!(compilation instanceof ASTCompilation) || compilation.errors.length > 0 || compilation.values.size > 0 || compilation.sources.size !== 1) return null;
  if (compilation.resourceType !== RVResourceType.ruvoLiteralCode || !interpreter.instructionTable.servesInline) return null;
  const [source] = compilation.sources.values();
  if (source.imports.length > 0 || source.statements.length !== 1) return null;
  const statement = source.statements[0];
  if (!(statement instanceof ExprStmt)) return null;
  const reader = new TreeOfSyntax(interpreter, lexicon);
  const expression = reader.expression(statement.expr);
  if (expression === null) return null;
  // The section's start and end, and the statement's line record.
  const instructions = reader.instructions + 3;
  const { instructionBudget, maxCallDepth } = interpreter.config;
  if (instructions > instructionBudget || checksTime(instructionBudget, instructions) || reader.maxDepth >= maxCallDepth) return null;
  return withLine(interpreter, lineOf(statement), expression);
}

/**
 * The value of a text's first run from its compilation, computed without compiling it, with the
 * position and file the run would leave; NOT_RUN, with nothing changed, where it must be compiled
 * and run. Only for a run of its own, not one inside another evaluation.
 */
export function runFirstWithoutCode(interpreter: RVInterpreter, lexicon: RVLexicon, fileName: string, compilation: unknown): unknown {
  if (interpreter.runDepth > 0) return NOT_RUN;
  const tree = treeOf(interpreter, lexicon, compilation);
  if (tree === null) return NOT_RUN;
  const { currentLine, currentColumn } = interpreter;
  const globals = interpreter.globalNamespace;
  let value: unknown;
  try {
    value = tree(globals);
  } catch {
    interpreter.currentLine = currentLine;
    interpreter.currentColumn = currentColumn;
    return NOT_RUN;
  }
  leaveAsSectionRun(interpreter, fileName);
  return value;
}
