import type { ASTNode } from '../ast/ast_node';
import type { IdentifierExpr } from '../ast/literal_nodes';
import type { CallExpr, MemberExpr, SubExpr } from '../ast/operator_nodes';
import type { RVDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { RVError } from '../error/rv_error';
import { RVExternalInstance } from '../external/rv_external_instance';
import { isServedMethodKernel } from '../external/script_class_kernel';
import { callValue } from '../interpreter/calls';
import { type Evaluate, type ExpressionTree, GIVE_UP, LINE_RECORD_MASK, NODE_INSTRUCTIONS } from '../interpreter/expression_tree';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { isHostFunction } from '../value/host_function';
import { RVClass } from '../value/rv_class';
import { isRVEntity } from '../value/rv_entity';
import { RVFunction } from '../value/rv_function';
import { ScriptMap } from '../value/script_map';

/*
 * The member reads, calls, indexes and lists of a first run computed from its syntax tree (see
 * expression_first_run). A tree may give up at any point, and the text is then compiled and run
 * from its start: so everything computed here must be something the compiled run may do again
 * without anyone telling. Reads are such: a global, a member of a text, number, truth value, list
 * or map, an index. So are the calls of the methods of texts, numbers and truth values with plain
 * arguments, which make new values from values nobody can change, and the static functions of
 * the library's classes that compute a value from their arguments alone. Anything else (a script
 * class, a struct, a closure, a host function of the application, an argument that could be
 * called back) gives up before it is touched, and every failure gives up too: the compiled run
 * then reports it, with its own kind, code, text and position.
 */

/**
 * The instructions the compiler writes around each node besides those of its parts, with the end
 * of each part that runs as a run of its own: no run of the node's code runs more.
 */
const INSTRUCTIONS = {
  /** `register 14`, the read, the name's run and its end. */
  member: 5,
  /** `register 14`, the read, the key's end. */
  index: 3,
  /** `register 14`, the call. */
  call: 2,
  /** The marker and the end of each argument or item. */
  part: 2,
  /** The list itself. */
  list: 1,
} as const;

/** The library's classes whose static members compute their values from their arguments alone, but for those named. */
const PURE_STATICS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  // Both draw from a generator of random numbers, whose next numbers a second run would change.
  ['Math', new Set(['gaussianNoise', 'noise2d'])],
]);

// One record for every name read: the look-up only reads it.
const RECURSIVE_READ = { isRecursive: true } as const;

// The named arguments of every call that passes none: nothing the arguments go to writes them.
const NO_NAMED_ARGS: ReadonlyMap<string, unknown> = new Map<string, unknown>();

/** A value nobody can change and no host call can run code through. */
function isPlain(value: unknown): value is string | number | boolean | null {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** An argument a host function can only read: a plain value, or a list of them. */
function isPlainArgument(value: unknown): boolean {
  if (isPlain(value)) return true;
  if (!Array.isArray(value)) return false;
  for (const item of value as unknown[]) if (!isPlain(item)) return false;
  return true;
}

/** A receiver whose methods are the host's own and change nothing: a text, a number, a truth value. */
function isImmutableHostValue(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** A receiver whose members the host reads without running code: an immutable value, a list, a map of the engine. */
function hasHostMembers(value: unknown): boolean {
  return isImmutableHostValue(value) || ((Array.isArray(value) || value instanceof ScriptMap) && !isRVEntity(value));
}

/** Whether the class is one of the library's host classes whose static members compute values from their arguments alone. */
function isPureStaticClass(value: unknown): value is RVClass {
  return value instanceof RVClass && value.isExternal && PURE_STATICS.has(value.id);
}

/** A call of a static function of a pure class: not async, and not one of those it names. */
function isPureStatic(owner: RVClass, name: string, callee: unknown): callee is RVFunction {
  return callee instanceof RVFunction && callee.isExternal && !callee.isAsync && PURE_STATICS.get(owner.id)?.has(name) === false;
}

/**
 * A look at a name or a member can make a declaration of the library, which runs its code: where
 * that fails, the compiled run fails with it at the same place, and a run again would make it
 * anew. Such a failure ends the tree's run as the compiled run's failure (see
 * expression_first_run); a failure of the engine's own (an undefined member, say) gives up.
 */
export class LookFailure extends Error {
  constructor(readonly failure: unknown) {
    super('A look at the library failed.');
  }
}

function looked<T>(look: () => T): T {
  try {
    return look();
  } catch (error) {
    throw error === GIVE_UP || error instanceof RVError ? GIVE_UP : new LookFailure(error);
  }
}

const PLAIN_NAMESPACE: object = RVNamespace.prototype;

/** What the look-up of a name finds, walking outward as it walks; undefined past a namespace of its own kind, and for a name found nowhere. */
function declarationFrom(namespace: RVNamespace, name: string): RVDeclaration | undefined {
  for (let level: RVNamespace | null = namespace; level !== null; level = level.closure) {
    if (Object.getPrototypeOf(level) !== PLAIN_NAMESPACE) return undefined;
    const found = level.symbols.get(name) ?? level.importedDeclaration(name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The value of a plain variable that holds it, which reading runs no code for; a pure class as it
 * is; giving up at anything else.
 */
function heldOrGiveUp(declaration: RVDeclaration | undefined): unknown {
  if (declaration instanceof RVVariable && declaration.constructor === RVVariable) {
    const value = declaration.heldValue();
    if (value === undefined) throw GIVE_UP;
    return value;
  }
  if (!isPureStaticClass(declaration)) throw GIVE_UP;
  return declaration;
}

type Line = readonly [line: number, column: number];

function positionOf(node: ASTNode): Line {
  return [node.line & LINE_RECORD_MASK, node.column & LINE_RECORD_MASK];
}

/** The builders of the closures of member reads, calls, indexes and lists; each counts its instructions into the tree. */
export class MemberCallTree {
  constructor(
    private readonly tree: ExpressionTree,
    private readonly interpreter: RVInterpreter,
  ) {}

  /**
   * A read of a global by name, at its line record: a plain variable holding its value, or one
   * of the library's pure classes, which the look-up makes at its first look as the compiled run's
   * look-up would; anything else gives up.
   */
  name(node: IdentifierExpr): Evaluate {
    this.tree.instructions += NODE_INSTRUCTIONS.name;
    const run = this.interpreter.run;
    const [line, column] = positionOf(node);
    const name = node.id;
    return (namespace) => {
      run.line = line;
      run.column = column;
      return looked(() => {
        const own = namespace.symbols.get(name);
        if (own instanceof RVVariable) return heldOrGiveUp(own);
        // Anywhere else the look-up walks to, the value is the look-up's own.
        heldOrGiveUp(own ?? declarationFrom(namespace, name));
        return namespace.memberGet(name, RECURSIVE_READ);
      });
    };
  }

  /** A member read that is no callee: a value of the host's members, or a static value of a pure class; never a function. */
  member(node: MemberExpr, object: Evaluate): Evaluate {
    const key = this.memberKey(node);
    const isNullable = node.isNullable;
    return (namespace) => {
      const value = this.memberOf(object(namespace), key, isNullable, namespace);
      if (value === undefined || isHostFunction(value) || value instanceof RVFunction) throw GIVE_UP;
      return value;
    };
  }

  /** An index of a list, a text or a map of the engine. */
  index(node: SubExpr, object: Evaluate, key: Evaluate): Evaluate {
    this.tree.instructions += INSTRUCTIONS.index;
    const isNullable = node.isNullable;
    return (namespace) => {
      const target = object(namespace);
      if (target === null && isNullable) return null;
      const at = key(namespace);
      if (typeof target === 'string' || (Array.isArray(target) && !isRVEntity(target))) {
        // Any other index, and one out of range, fails in the compiled run.
        if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= target.length) throw GIVE_UP;
        const value: unknown = target[at];
        if (value === undefined) throw GIVE_UP;
        return value;
      }
      if (target instanceof ScriptMap && !isRVEntity(target) && isPlain(at)) return target.get(at);
      throw GIVE_UP;
    };
  }

  /** A list literal of items without spreads, each read as a run of its own. */
  list(items: readonly Evaluate[]): Evaluate {
    this.tree.instructions += INSTRUCTIONS.list + INSTRUCTIONS.part * items.length;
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
    const key = this.memberKey(member);
    this.tree.instructions += INSTRUCTIONS.call + INSTRUCTIONS.part * (args.length + named.size);
    // The host function's call is one level deeper than its arguments' runs.
    this.tree.nested(() => this.tree.nested(() => null));
    const interpreter = this.interpreter;
    const isMemberNullable = member.isNullable;
    const isCallNullable = node.isNullable;
    return (namespace) => {
      const receiver = object(namespace);
      if (receiver === null) {
        // A null object of `?.` skips the name; the call then has a null callee.
        if (!isMemberNullable || !isCallNullable) throw GIVE_UP;
        return null;
      }
      if (isImmutableHostValue(receiver)) {
        const name = this.keyed(key);
        const [method, declared] = looked(() => {
          const entity = interpreter.encapsulate(receiver);
          if (!(entity instanceof RVExternalInstance)) throw GIVE_UP;
          const member = entity.bindingMember(name);
          return [member, isHostFunction(member) ? entity.methodDeclaration(name) : null] as const;
        });
        if (declared === null || !isHostFunction(method) || !isServedMethodKernel(declared) || (declared as { readonly isAsync?: boolean }).isAsync === true) throw GIVE_UP;
        const [positional, namedArgs] = plainArguments(args, named, namespace);
        return declared.callServedBy(method, positional, namedArgs, []);
      }
      if (!isPureStaticClass(receiver)) throw GIVE_UP;
      const name = this.keyed(key);
      const function_ = looked(() => receiver.memberGet(name, { from: namespace.fullName }));
      if (!isPureStatic(receiver, name, function_)) throw GIVE_UP;
      const [positional, namedArgs] = plainArguments(args, named, namespace);
      return callValue(interpreter.run, interpreter, function_, namedArgs, positional, [], false);
    };
  }

  /** The position and name of a member's key, its run counted. */
  private memberKey(node: MemberExpr): { readonly line: Line; readonly name: string } {
    this.tree.instructions += INSTRUCTIONS.member;
    this.tree.nested(() => null);
    return { line: positionOf(node.key), name: node.key.id };
  }

  /** The name of a member, at its line record. */
  private keyed(key: { readonly line: Line; readonly name: string }): string {
    const run = this.interpreter.run;
    run.line = key.line[0];
    run.column = key.line[1];
    return key.name;
  }

  /** The member of a value, as the compiled read finds it; undefined where the read is left to the compiled run. */
  private memberOf(object: unknown, key: { readonly line: Line; readonly name: string }, isNullable: boolean, namespace: RVNamespace): unknown {
    if (object === null) {
      if (!isNullable) return undefined;
      return null;
    }
    if (hasHostMembers(object)) {
      const name = this.keyed(key);
      return looked(() => {
        const entity = this.interpreter.encapsulate(object);
        return entity instanceof RVExternalInstance ? entity.bindingMember(name) : undefined;
      });
    }
    if (!isPureStaticClass(object)) return undefined;
    const name = this.keyed(key);
    return looked(() => object.memberGet(name, { from: namespace.fullName }));
  }
}

/** The arguments' values, in source order, positional before named; gives up at one a host function could run code through. */
function plainArguments(args: readonly Evaluate[], named: ReadonlyMap<string, Evaluate>, namespace: RVNamespace): [unknown[], ReadonlyMap<string, unknown>] {
  const positional: unknown[] = [];
  for (const arg of args) {
    const value = arg(namespace);
    if (!isPlainArgument(value)) throw GIVE_UP;
    positional.push(value);
  }
  if (named.size === 0) return [positional, NO_NAMED_ARGS];
  const namedArgs = new Map<string, unknown>();
  for (const [name, arg] of named) {
    const value = arg(namespace);
    if (!isPlainArgument(value)) throw GIVE_UP;
    namedArgs.set(name, value);
  }
  return [positional, namedArgs];
}
