import type { ASTNode } from '../ast/ast_node';
import type { IdentifierExpr } from '../ast/literal_nodes';
import type { CallExpr, MemberExpr, SubExpr } from '../ast/operator_nodes';
import type { RVNamespace } from '../declaration/rv_namespace';
import { type Evaluate, type ExpressionTree, GIVE_UP, LINE_RECORD_MASK, NODE_INSTRUCTIONS } from '../interpreter/expression_tree';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { MEMBER_INSTRUCTIONS, NO_NAMED_ARGS, callOf, calleeOf, globalValue, indexValue, isPlainArgument, memberValue } from './member_call_values';

/*
 * The member reads, calls, indexes and lists of a first run computed from its syntax tree (see
 * expression_first_run), as closures over the values of member_call_values, which says what a
 * run may take of them and where it gives up.
 */

type Line = readonly [line: number, column: number];

function positionOf(node: ASTNode): Line {
  return [node.line & LINE_RECORD_MASK, node.column & LINE_RECORD_MASK];
}

/** The position and name of a member's key. */
interface Key {
  readonly line: number;
  readonly column: number;
  readonly name: string;
}

/** The builders of the closures of member reads, calls, indexes and lists; each counts its instructions into the tree. */
export class MemberCallTree {
  constructor(
    private readonly tree: ExpressionTree,
    private readonly interpreter: RVInterpreter,
  ) {}

  /** A read of a global by name, at its line record (see `globalValue`). */
  name(node: IdentifierExpr): Evaluate {
    this.tree.instructions += NODE_INSTRUCTIONS.name;
    const interpreter = this.interpreter;
    const [line, column] = positionOf(node);
    const name = node.id;
    return (namespace) => globalValue(interpreter, namespace, name, line, column);
  }

  /** A member read that is no callee (see `memberValue`). */
  member(node: MemberExpr, object: Evaluate): Evaluate {
    const { line, column, name } = this.memberKey(node);
    const interpreter = this.interpreter;
    const isNullable = node.isNullable;
    return (namespace) => memberValue(interpreter, namespace, object(namespace), name, line, column, isNullable);
  }

  /** An index of a list, a text or a map of the engine. */
  index(node: SubExpr, object: Evaluate, key: Evaluate): Evaluate {
    this.tree.instructions += MEMBER_INSTRUCTIONS.index;
    const isNullable = node.isNullable;
    return (namespace) => {
      const target = object(namespace);
      if (target === null && isNullable) return null;
      return indexValue(target, key(namespace));
    };
  }

  /** A list literal of items without spreads, each read as a run of its own. */
  list(items: readonly Evaluate[]): Evaluate {
    this.tree.instructions += MEMBER_INSTRUCTIONS.list + MEMBER_INSTRUCTIONS.part * items.length;
    return (namespace) => {
      const list: unknown[] = [];
      for (const item of items) list.push(item(namespace));
      return list;
    };
  }

  /**
   * A call of a method of a text, number or truth value, or of a static function of a pure class,
   * with plain arguments; `object` is the tree of the member's object, and `args` and `named` were
   * read by `nested` as the arguments' own runs. Null for a call it does not take.
   */
  call(node: CallExpr, member: MemberExpr, object: Evaluate, args: readonly Evaluate[], named: ReadonlyMap<string, Evaluate>): Evaluate | null {
    if (node.hasNewOperator) return null;
    const { line, column, name } = this.memberKey(member);
    this.tree.instructions += MEMBER_INSTRUCTIONS.call + MEMBER_INSTRUCTIONS.part * (args.length + named.size);
    // The host function's call is one level deeper than its arguments' runs.
    this.tree.nested(() => this.tree.nested(() => null));
    const interpreter = this.interpreter;
    // A null object skips the call only where both the member and the call are `?.`.
    const isNullable = member.isNullable && node.isNullable;
    return (namespace) => {
      const callee = calleeOf(interpreter, namespace, object(namespace), name, line, column, isNullable);
      if (callee === null) return null;
      const positional = args.map((arg) => plainValue(arg, namespace));
      if (named.size === 0) return callOf(callee, positional, NO_NAMED_ARGS);
      const namedArgs = new Map<string, unknown>();
      for (const [key, arg] of named) namedArgs.set(key, plainValue(arg, namespace));
      return callOf(callee, positional, namedArgs);
    };
  }

  /** The position and name of a member's key, its run counted. */
  private memberKey(node: MemberExpr): Key {
    this.tree.instructions += MEMBER_INSTRUCTIONS.member;
    this.tree.nested(() => null);
    const [line, column] = positionOf(node.key);
    return { line, column, name: node.key.id };
  }
}

/** An argument's value; gives up at one a host function could run code through. */
function plainValue(arg: Evaluate, namespace: RVNamespace): unknown {
  const value = arg(namespace);
  if (!isPlainArgument(value)) throw GIVE_UP;
  return value;
}
