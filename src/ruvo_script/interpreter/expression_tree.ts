import { escapeText } from '../bytecode/compile/literals';
import { MAX_CONST_STRING_LENGTH, OpCode } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { RVResourceType } from '../resource/rv_resource_type';
import { hostNegate } from '../value/arithmetic';
import { WholeFloat } from '../value/script_number';
import { NOT_FAST, numberOperatorResult, primitiveEquality } from './number_fast_path';
import type { RVRunKernel } from './run_services';
import { type RVRunState, fitsFreshRun } from './run_state';

/*
 * An expression run as a tree of closures: each computes what the dispatch loop computes in the
 * cases it serves on the spot, and gives up (throws GIVE_UP) at any other, which leaves the
 * expression to the loop. None of them changes anything but the position the loop would leave.
 * One builder makes the trees of every reader: of a loaded module's code and of a syntax tree
 * (the reader of a plain expression's characters computes the same values as it reads, by the
 * counts of `NODE_INSTRUCTIONS`). It counts the instructions and the nesting of the code the
 * tree stands for, so that a run that the budget, the clock check or the depth limit would stop
 * is left to that code.
 */

/** What a tree's builders read of the engine. */
export type TreeKernel = Pick<RVRunKernel, 'run' | 'servedOperators' | 'moduleMemory'>;

/** One node of the tree: its value, read from the namespace the text runs in. */
export type Evaluate = (namespace: RVNamespace) => unknown;

/** The line and column that a line record sets. */
export type Line = readonly [line: number, column: number];

/** What a run of a tree gives when the dispatch loop must run the text instead. */
export const NOT_RUN: unique symbol = Symbol('not run');

// Thrown inside a tree only, caught where it runs; made once, as no stack is wanted.
export const GIVE_UP = new Error('The expression is left to the dispatch loop.');

/** Integer literals the module tables give back as the same plain number. */
export const MAX_PLAIN_INT = 2 ** 31;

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

/**
 * The instructions the compiler writes for each node of source: no run of the node's code runs
 * more. A binary operator whose right side is a run of its own (see `runsRightApart`) writes one
 * more; a statement counts its section's start and end and its line record.
 */
export const NODE_INSTRUCTIONS = {
  name: 2,
  constant: 1,
  group: 2,
  binary: 2,
  binaryRightApart: 3,
  prefix: 1,
  conditional: 2,
  statement: 3,
} as const;

/** The bits of a line or column that a line record keeps. */
export const LINE_RECORD_MASK = 0xffff;

/**
 * Builds one tree. The readers of source (a syntax tree, the characters) take the node methods,
 * which count each node as its compiler writes it; the reader of code counts what it reads.
 */
export class ExpressionTree {
  /** Instructions of the code: no run runs more. */
  instructions = 0;
  private depth = 0;
  /** Runs nested in one another inside the code. */
  maxDepth = 0;

  constructor(
    readonly interpreter: TreeKernel,
    private readonly lexicon: RVLexicon | null = null,
  ) {}

  /** Whether the interpreter serves operators on the spot at all: where it does not, no tree is made. */
  get isServed(): boolean {
    return this.interpreter.servedOperators.servesInline;
  }

  /** Whether the loop serves the operator's common cases itself. */
  serves(opcode: number): boolean {
    return this.interpreter.servedOperators.servesHandler[opcode] === true;
  }

  /** Whether a run of all the instructions counted fits a fresh budget, with no clock read and within the depth limit. */
  get fitsFreshRun(): boolean {
    return fitsFreshRun(this.interpreter.run.config, this.instructions, this.maxDepth);
  }

  /** What `read` reads, as what runs as a run of its own: a group, the right side of `&&`, `||` and `??`. */
  nested<T>(read: () => T): T {
    this.depth += 1;
    this.maxDepth = Math.max(this.maxDepth, this.depth);
    const inner = read();
    this.depth -= 1;
    return inner;
  }

  // ---- nodes of source ----

  /** A plain read of a global by name. */
  name(line: number, column: number, name: string): Evaluate {
    this.instructions += NODE_INSTRUCTIONS.name;
    return globalRead(this.interpreter.run, positionOf(line, column), name);
  }

  /** A literal the module tables give back as this very value: null, a truth value, a small int, a fraction. */
  constant(value: unknown): Evaluate {
    this.instructions += NODE_INSTRUCTIONS.constant;
    return constant(value);
  }

  /** A text literal; null where the tables' own encoding would change it. */
  text(text: string): Evaluate | null {
    return this.keepsText(text) ? this.constant(text) : null;
  }

  /** Whether the tables give a text literal back as this very text. */
  keepsText(text: string): boolean {
    // A text with surrogates is left to the tables' own encoding and decoding.
    return this.lexicon !== null && text.length <= MAX_CONST_STRING_LENGTH && !SURROGATE.test(text) && escapeText(this.lexicon, text) === text;
  }

  /** A group, whose inner expression was read by `nested`. */
  group(inner: Evaluate): Evaluate {
    this.instructions += NODE_INSTRUCTIONS.group;
    return inner;
  }

  /** The opcode of a binary operator the loop serves itself; undefined for any other. */
  binaryOpcode(operator: string): number | undefined {
    const opcode = binaryOpcodeOf(operator);
    return opcode !== undefined && this.serves(opcode) ? opcode : undefined;
  }

  binary(opcode: number, left: Evaluate, right: Evaluate): Evaluate {
    this.instructions += runsRightApart(opcode) ? NODE_INSTRUCTIONS.binaryRightApart : NODE_INSTRUCTIONS.binary;
    return operatorTerm(opcode, left, right);
  }

  /** The opcode of a prefix operator the loop serves itself; undefined for any other. */
  prefixOpcode(operator: string): number | undefined {
    const opcode = PREFIXES[operator] as number | undefined;
    return opcode !== undefined && this.serves(opcode) ? opcode : undefined;
  }

  prefix(opcode: number, operand: Evaluate): Evaluate {
    this.instructions += NODE_INSTRUCTIONS.prefix;
    return prefixTerm(opcode, operand);
  }

  conditional(condition: Evaluate, whenTrue: Evaluate, whenFalse: Evaluate): Evaluate {
    this.instructions += NODE_INSTRUCTIONS.conditional;
    return conditional(condition, whenTrue, whenFalse);
  }

  /** The run of the one statement at its position; null where a limit could stop the compiled run. */
  statement(line: number, column: number, expression: Evaluate): Evaluate | null {
    this.instructions += NODE_INSTRUCTIONS.statement;
    return this.fitsFreshRun ? withLine(this.interpreter.run, positionOf(line, column), expression) : null;
  }
}

/** The opcode of a binary operator a tree may take, served or not; undefined for any other. */
export function binaryOpcodeOf(operator: string): number | undefined {
  return Object.hasOwn(OPERATORS, operator) ? OPERATORS[operator] : undefined;
}

/** Whether the operator's right side is a run of its own, to be read by `nested`. */
export function runsRightApart(opcode: number): boolean {
  return opcode === OpCode.ifNull || opcode === OpCode.logicalOr || opcode === OpCode.logicalAnd;
}

/** The position the compiler writes into a node's line record. */
function positionOf(line: number, column: number): Line {
  return [line & LINE_RECORD_MASK, column & LINE_RECORD_MASK];
}

/**
 * A first run reads a name through the global namespace's own look-up: a plain variable holding
 * its value gives that value there; anything else is left to it.
 */
function globalRead(run: RVRunState, [line, column]: Line, name: string): Evaluate {
  return (namespace) => {
    run.line = line;
    run.column = column;
    const declaration = namespace.symbols.get(name);
    const value = declaration instanceof RVVariable && declaration.constructor === RVVariable ? declaration.heldValue() : undefined;
    if (value === undefined) throw GIVE_UP;
    return value;
  };
}

// Marks the tree of a literal: an operator over one takes its value when it is built, and spares
// a call of the tree at every run. (A mark on the function, not a table: a new text's tree is
// built for one run, and an entry in a weak table costs more than that run.)
const LITERAL = Symbol('literal');

type LiteralTree = Evaluate & { [LITERAL]?: true };

export function constant(value: unknown): Evaluate {
  const evaluate: LiteralTree = () => value;
  evaluate[LITERAL] = true;
  return evaluate;
}

/** The value of a literal's tree, in a box; undefined for any other tree. */
function literalOf(evaluate: Evaluate): { readonly value: unknown } | undefined {
  return (evaluate as LiteralTree)[LITERAL] === true ? { value: evaluate(undefined as unknown as RVNamespace) } : undefined;
}

export function withLine(run: RVRunState, [line, column]: Line, evaluate: Evaluate): Evaluate {
  return (namespace) => {
    run.line = line;
    run.column = column;
    return evaluate(namespace);
  };
}

export function thenLine(run: RVRunState, [line, column]: Line, evaluate: Evaluate): Evaluate {
  return (namespace) => {
    const value = evaluate(namespace);
    run.line = line;
    run.column = column;
    return value;
  };
}

/** An operator over operands the plain cases below do not take: the loop's fast path, or giving up. */
function served(opcode: number, a: unknown, b: unknown): unknown {
  const result = numberOperatorResult(opcode, a, b);
  if (result === NOT_FAST) throw GIVE_UP;
  return result;
}

/**
 * The sum, difference or product of two plain numbers as the loop's fast path gives it: of two
 * ints an int while it is safe, and never -0; else a float, boxed when it is whole. The fast path
 * turns a zero operand into the int 0 first, which only a product's sign can tell (see `product`).
 */
function intOrFloat(a: number, b: number, result: number): unknown {
  if (Number.isInteger(a) && Number.isInteger(b)) {
    if (Number.isSafeInteger(result)) return result === 0 ? 0 : result;
    throw GIVE_UP;
  }
  return Number.isInteger(result) ? new WholeFloat(result) : result;
}

function sum(a: number, b: number): unknown {
  return intOrFloat(a, b, a + b);
}

function difference(a: number, b: number): unknown {
  return intOrFloat(a, b, a - b);
}

function product(a: number, b: number): unknown {
  return intOrFloat(a, b, (a === 0 ? 0 : a) * (b === 0 ? 0 : b));
}

/** A quotient is always a float; the divisor keeps its sign, which the quotient's infinity keeps. */
function quotient(a: number, b: number): unknown {
  const result = (a === 0 ? 0 : a) / b;
  return Number.isInteger(result) ? new WholeFloat(result) : result;
}

/** The value of a number operator over two operands, as its tree computes it: given up where the loop must compute it. */
export function numberOperatorValue(opcode: number, a: unknown, b: unknown): unknown {
  if (typeof a !== 'number' || typeof b !== 'number') return served(opcode, a, b);
  switch (opcode) {
    case OpCode.lesser:
      return a < b;
    case OpCode.greater:
      return a > b;
    case OpCode.lesserOrEqual:
      return a <= b;
    case OpCode.greaterOrEqual:
      return a >= b;
    case OpCode.add:
      return sum(a, b);
    case OpCode.subtract:
      return difference(a, b);
    case OpCode.multiply:
      return product(a, b);
    case OpCode.divide:
      return quotient(a, b);
    default:
      return served(opcode, a, b);
  }
}

/*
 * Each operator has closures of its own, over a literal plain number on either side or over two
 * trees: a closure shared by all operators would call its operands and the operator's code from
 * one place for every tree, where the engine's compiler can keep no one target. Two plain
 * numbers are computed on the spot, as the loop computes them; anything else is `served`.
 */

/**
 * A plain number, or a boxed whole float's value (the product of an int and a fraction often is
 * one): operands that compare as the loop compares them. Undefined for anything else.
 */
function comparable(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  return value instanceof WholeFloat ? value.value : undefined;
}

function comparison(opcode: number, left: Evaluate, right: Evaluate): Evaluate {
  const literal = literalOf(right)?.value;
  if (typeof literal === 'number') {
    const b = literal;
    const factors = (left as ProductTree)[FACTORS];
    if (factors !== undefined) return productComparison(opcode, factors, b);
    switch (opcode) {
      case OpCode.lesser:
        return (namespace) => {
          const a = left(namespace);
          const x = comparable(a);
          return x !== undefined ? x < b : served(OpCode.lesser, a, b);
        };
      case OpCode.greater:
        return (namespace) => {
          const a = left(namespace);
          const x = comparable(a);
          return x !== undefined ? x > b : served(OpCode.greater, a, b);
        };
      case OpCode.lesserOrEqual:
        return (namespace) => {
          const a = left(namespace);
          const x = comparable(a);
          return x !== undefined ? x <= b : served(OpCode.lesserOrEqual, a, b);
        };
      default:
        return (namespace) => {
          const a = left(namespace);
          const x = comparable(a);
          return x !== undefined ? x >= b : served(OpCode.greaterOrEqual, a, b);
        };
    }
  }
  switch (opcode) {
    case OpCode.lesser:
      return (namespace) => {
        const a = left(namespace);
        const b = right(namespace);
        const x = comparable(a);
        const y = comparable(b);
        return x !== undefined && y !== undefined ? x < y : served(OpCode.lesser, a, b);
      };
    case OpCode.greater:
      return (namespace) => {
        const a = left(namespace);
        const b = right(namespace);
        const x = comparable(a);
        const y = comparable(b);
        return x !== undefined && y !== undefined ? x > y : served(OpCode.greater, a, b);
      };
    case OpCode.lesserOrEqual:
      return (namespace) => {
        const a = left(namespace);
        const b = right(namespace);
        const x = comparable(a);
        const y = comparable(b);
        return x !== undefined && y !== undefined ? x <= y : served(OpCode.lesserOrEqual, a, b);
      };
    default:
      return (namespace) => {
        const a = left(namespace);
        const b = right(namespace);
        const x = comparable(a);
        const y = comparable(b);
        return x !== undefined && y !== undefined ? x >= y : served(OpCode.greaterOrEqual, a, b);
      };
  }
}

function arithmetic(opcode: number, left: Evaluate, right: Evaluate): Evaluate {
  const literalRight = literalOf(right)?.value;
  const literalLeft = literalOf(left)?.value;
  if (typeof literalRight === 'number') {
    const b = literalRight;
    switch (opcode) {
      case OpCode.add:
        return (namespace) => {
          const a = left(namespace);
          return typeof a === 'number' ? sum(a, b) : served(OpCode.add, a, b);
        };
      case OpCode.subtract:
        return (namespace) => {
          const a = left(namespace);
          return typeof a === 'number' ? difference(a, b) : served(OpCode.subtract, a, b);
        };
      case OpCode.multiply:
        return (namespace) => {
          const a = left(namespace);
          return typeof a === 'number' ? product(a, b) : served(OpCode.multiply, a, b);
        };
      case OpCode.divide:
        return (namespace) => {
          const a = left(namespace);
          return typeof a === 'number' ? quotient(a, b) : served(OpCode.divide, a, b);
        };
      default:
        return (namespace) => served(opcode, left(namespace), b);
    }
  }
  if (typeof literalLeft === 'number') {
    const a = literalLeft;
    switch (opcode) {
      case OpCode.add:
        return (namespace) => {
          const b = right(namespace);
          return typeof b === 'number' ? sum(a, b) : served(OpCode.add, a, b);
        };
      case OpCode.subtract:
        return (namespace) => {
          const b = right(namespace);
          return typeof b === 'number' ? difference(a, b) : served(OpCode.subtract, a, b);
        };
      case OpCode.multiply:
        return (namespace) => {
          const b = right(namespace);
          return typeof b === 'number' ? product(a, b) : served(OpCode.multiply, a, b);
        };
      case OpCode.divide:
        return (namespace) => {
          const b = right(namespace);
          return typeof b === 'number' ? quotient(a, b) : served(OpCode.divide, a, b);
        };
      default:
        return (namespace) => served(opcode, a, right(namespace));
    }
  }
  switch (opcode) {
    case OpCode.add:
      return (namespace) => {
        const a = left(namespace);
        const b = right(namespace);
        return typeof a === 'number' && typeof b === 'number' ? sum(a, b) : served(OpCode.add, a, b);
      };
    case OpCode.subtract:
      return (namespace) => {
        const a = left(namespace);
        const b = right(namespace);
        return typeof a === 'number' && typeof b === 'number' ? difference(a, b) : served(OpCode.subtract, a, b);
      };
    case OpCode.multiply: {
      const evaluate: ProductTree = (namespace) => {
        const a = left(namespace);
        const b = right(namespace);
        return typeof a === 'number' && typeof b === 'number' ? product(a, b) : served(OpCode.multiply, a, b);
      };
      evaluate[FACTORS] = { left, right };
      return evaluate;
    }
    case OpCode.divide:
      return (namespace) => {
        const a = left(namespace);
        const b = right(namespace);
        return typeof a === 'number' && typeof b === 'number' ? quotient(a, b) : served(OpCode.divide, a, b);
      };
    default:
      return (namespace) => served(opcode, left(namespace), right(namespace));
  }
}

// Marks the tree of a product of two trees with them: a comparison of it with a number computes
// the product itself, unboxed (see `productComparison`).
const FACTORS = Symbol('factors');

interface Factors {
  readonly left: Evaluate;
  readonly right: Evaluate;
}

type ProductTree = Evaluate & { [FACTORS]?: Factors };

/**
 * The product of two plain numbers as a comparison takes it: the value `product` gives, of which
 * `comparable` takes a whole float's value, without the box. A zero's sign, which `product` keeps
 * for a float, compares the same either way.
 */
function comparedProduct(a: number, b: number): number {
  const result = a * b;
  if (Number.isInteger(a) && Number.isInteger(b) && !Number.isSafeInteger(result)) throw GIVE_UP;
  return result;
}

/**
 * A comparison of a product of two trees with a literal number: the form's commonest rule
 * (`qty * price > 100`) runs for every row, and a whole product of an int and a fraction would be
 * boxed only to be unboxed here. Anything but two plain numbers is served as the product's tree serves it.
 */
function productComparison(opcode: number, { left, right }: Factors, b: number): Evaluate {
  const servedProduct = (a: unknown, c: unknown): unknown => {
    const value = served(OpCode.multiply, a, c);
    const x = comparable(value);
    return x !== undefined ? x : served(opcode, value, b);
  };
  switch (opcode) {
    case OpCode.lesser:
      return (namespace) => {
        const a = left(namespace);
        const c = right(namespace);
        if (typeof a === 'number' && typeof c === 'number') return comparedProduct(a, c) < b;
        const x = servedProduct(a, c);
        return typeof x === 'number' ? x < b : x;
      };
    case OpCode.greater:
      return (namespace) => {
        const a = left(namespace);
        const c = right(namespace);
        if (typeof a === 'number' && typeof c === 'number') return comparedProduct(a, c) > b;
        const x = servedProduct(a, c);
        return typeof x === 'number' ? x > b : x;
      };
    case OpCode.lesserOrEqual:
      return (namespace) => {
        const a = left(namespace);
        const c = right(namespace);
        if (typeof a === 'number' && typeof c === 'number') return comparedProduct(a, c) <= b;
        const x = servedProduct(a, c);
        return typeof x === 'number' ? x <= b : x;
      };
    default:
      return (namespace) => {
        const a = left(namespace);
        const c = right(namespace);
        if (typeof a === 'number' && typeof c === 'number') return comparedProduct(a, c) >= b;
        const x = servedProduct(a, c);
        return typeof x === 'number' ? x >= b : x;
      };
  }
}

function equality(isEqual: boolean, left: Evaluate, right: Evaluate): Evaluate {
  const constantRight = literalOf(right);
  if (constantRight !== undefined) {
    const value = constantRight.value;
    return (namespace) => {
      const result = primitiveEquality(left(namespace), value, isEqual);
      if (result === undefined) throw GIVE_UP;
      return result;
    };
  }
  return (namespace) => {
    const result = primitiveEquality(left(namespace), right(namespace), isEqual);
    if (result === undefined) throw GIVE_UP;
    return result;
  };
}

function negative(operand: Evaluate): Evaluate {
  // What the operator gives, or its failure, which the catch around the run turns into giving up.
  return (namespace) => hostNegate(operand(namespace));
}

function not(operand: Evaluate): Evaluate {
  return (namespace) => {
    const value = operand(namespace);
    if (typeof value !== 'boolean') throw GIVE_UP;
    return !value;
  };
}

export function conditional(condition: Evaluate, whenTrue: Evaluate, whenFalse: Evaluate): Evaluate {
  return (namespace) => {
    const decided = condition(namespace);
    if (decided === true) return whenTrue(namespace);
    if (decided === false) return whenFalse(namespace);
    throw GIVE_UP;
  };
}

function shortCircuit(isOr: boolean, left: Evaluate, right: Evaluate): Evaluate {
  return (namespace) => {
    const decided = left(namespace);
    if (typeof decided !== 'boolean') throw GIVE_UP;
    if (decided === isOr) return decided;
    const value = right(namespace);
    if (typeof value !== 'boolean') throw GIVE_UP;
    return value;
  };
}

function ifNull(left: Evaluate, right: Evaluate): Evaluate {
  return (namespace) => {
    const value = left(namespace);
    return value !== null ? value : right(namespace);
  };
}

/** The tree of a binary operator the loop serves itself, over the trees of its operands. */
export function operatorTerm(opcode: number, left: Evaluate, right: Evaluate): Evaluate {
  switch (opcode) {
    case OpCode.equal:
    case OpCode.notEqual:
      return equality(opcode === OpCode.equal, left, right);
    case OpCode.logicalAnd:
    case OpCode.logicalOr:
      return shortCircuit(opcode === OpCode.logicalOr, left, right);
    case OpCode.ifNull:
      return ifNull(left, right);
    case OpCode.lesser:
    case OpCode.greater:
    case OpCode.lesserOrEqual:
    case OpCode.greaterOrEqual:
      return comparison(opcode, left, right);
    default:
      return arithmetic(opcode, left, right);
  }
}

/** The tree of `-` or `!` over the tree of its operand. */
export function prefixTerm(opcode: number, operand: Evaluate): Evaluate {
  return opcode === OpCode.negative ? negative(operand) : not(operand);
}

/**
 * Runs a tree as the loop would run the text's literal-code section of this file from its
 * start, leaving the state that run leaves (see `leaveRun`); NOT_RUN, with the line and column
 * as they were, where the tree gave up.
 */
export function runTree(interpreter: RVRunKernel, tree: Evaluate, file: string | { readonly fullName: string }): unknown {
  const run = interpreter.run;
  const { line, column } = run;
  let value: unknown;
  try {
    value = tree(interpreter.globalNamespace);
  } catch {
    run.line = line;
    run.column = column;
    return NOT_RUN;
  }
  leaveRun(interpreter, file);
  return value;
}

/**
 * What a run of a text's literal-code section of this file from its start leaves besides its
 * value, line and column, for a run that computed the value without the loop. The file is its
 * name, or a source that names it once asked for.
 */
export function leaveRun(interpreter: RVRunKernel, file: string | { readonly fullName: string }): void {
  const run = interpreter.run;
  run.noteCapture();
  if (typeof file === 'string') run.fileName = file;
  else run.nameFileAfter(file);
  run.fileType = RVResourceType.ruvoLiteralCode;
  run.namespace = interpreter.globalNamespace;
  run.yieldsValue = true;
  run.frame = run.frames[run.frameIndex] ?? null;
}
