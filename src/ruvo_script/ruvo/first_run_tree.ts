import { escapeText } from '../bytecode/compile/literals';
import { MAX_CONST_STRING_LENGTH, OpCode } from '../bytecode/opcode_table';
import { RVVariable } from '../declaration/rv_variable';
import { conditional, constant, type Evaluate, GIVE_UP, type Line, operatorTerm, prefixTerm, withLine } from '../interpreter/pure_terms';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { fitsFreshRun } from '../interpreter/run_state';
import type { RVLexicon } from '../lexer/rv_lexicon';

/*
 * The closures of a text's first run, made node by node by whoever reads the text: the walker
 * of its syntax tree, or the reader of a plain expression straight from its characters. Each
 * node is counted as its compiled code would count it, so that a run the budget, the clock
 * check or the depth limit would stop is left to that code. A node the compiled code's run does
 * not serve on the spot is refused (null), and the text is compiled and run as any other.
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
export const MAX_PLAIN_INT = 2 ** 31;

export class FirstRunTree {
  /** Instructions of the compiled code, as its compiler writes them: no run runs more. */
  private instructions = 0;
  private depth = 0;
  private maxDepth = 0;

  constructor(
    private readonly interpreter: RVInterpreter,
    private readonly lexicon: RVLexicon,
  ) {}

  /** Whether the interpreter serves operators on the spot at all: where it does not, no tree is made. */
  get isServed(): boolean {
    return this.interpreter.instructionTable.servesInline;
  }

  /** A plain read of a global by name. */
  name(line: number, column: number, name: string): Evaluate {
    this.instructions += 2;
    return globalRead(this.interpreter, line, column, name);
  }

  /** A literal the module tables give back as this very value: null, a truth value, a small int, a fraction. */
  constant(value: unknown): Evaluate {
    this.instructions += 1;
    return constant(value);
  }

  /** A text literal; null where the tables' own encoding would change it. */
  text(text: string): Evaluate | null {
    // A text with surrogates is left to the tables' own encoding and decoding.
    if (text.length > MAX_CONST_STRING_LENGTH || SURROGATE.test(text) || escapeText(this.lexicon, text) !== text) return null;
    return this.constant(text);
  }

  /** A group, whose inner expression was read between `enter` and `leave`. */
  group(inner: Evaluate): Evaluate {
    this.instructions += 2;
    return inner;
  }

  /** Before reading what runs as a run of its own: a group, the right side of `&&`, `||` and `??`. */
  enter(): void {
    this.depth += 1;
    this.maxDepth = Math.max(this.maxDepth, this.depth);
  }

  leave(): void {
    this.depth -= 1;
  }

  /** The opcode of a binary operator the loop serves itself; undefined for any other. */
  binaryOpcode(operator: string): number | undefined {
    const opcode = OPERATORS[operator] as number | undefined;
    return opcode !== undefined && this.serves(opcode) ? opcode : undefined;
  }

  /** Whether the operator's right side is a run of its own, to be read between `enter` and `leave`. */
  static runsRightApart(opcode: number): boolean {
    return opcode === OpCode.ifNull || opcode === OpCode.logicalOr || opcode === OpCode.logicalAnd;
  }

  binary(opcode: number, left: Evaluate, right: Evaluate): Evaluate {
    this.instructions += FirstRunTree.runsRightApart(opcode) ? 3 : 2;
    return operatorTerm(opcode, left, right);
  }

  /** The opcode of a prefix operator the loop serves itself; undefined for any other. */
  prefixOpcode(operator: string): number | undefined {
    const opcode = PREFIXES[operator] as number | undefined;
    return opcode !== undefined && this.serves(opcode) ? opcode : undefined;
  }

  prefix(opcode: number, operand: Evaluate): Evaluate {
    this.instructions += 1;
    return prefixTerm(opcode, operand);
  }

  conditional(condition: Evaluate, whenTrue: Evaluate, whenFalse: Evaluate): Evaluate {
    this.instructions += 2;
    return conditional(condition, whenTrue, whenFalse);
  }

  /** The run of the one statement at its position; null where a limit could stop the compiled run. */
  statement(line: number, column: number, expression: Evaluate): Evaluate | null {
    // The section's start and end, and the statement's line record.
    const instructions = this.instructions + 3;
    if (!fitsFreshRun(this.interpreter.config, instructions, this.maxDepth)) return null;
    return withLine(this.interpreter, positionOf(line, column), expression);
  }

  private serves(opcode: number): boolean {
    return this.interpreter.instructionTable.servesHandler[opcode] === true;
  }
}

/** The position the compiler writes into a node's line record. */
function positionOf(line: number, column: number): Line {
  return [line & 0xffff, column & 0xffff];
}

/**
 * A first run reads a name through the global namespace's own look-up: a plain variable holding
 * its value gives that value there; anything else is left to it.
 */
function globalRead(interpreter: RVInterpreter, atLine: number, atColumn: number, name: string): Evaluate {
  const [line, column] = positionOf(atLine, atColumn);
  return (namespace) => {
    interpreter.run.line = line;
    interpreter.run.column = column;
    const declaration = namespace.symbols.get(name);
    const value = declaration instanceof RVVariable && declaration.constructor === RVVariable ? declaration.heldValue() : undefined;
    if (value === undefined) throw GIVE_UP;
    return value;
  };
}
