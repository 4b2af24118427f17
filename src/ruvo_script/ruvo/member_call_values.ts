import type { RVDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { RVError } from '../error/rv_error';
import { RVExternalInstance } from '../external/rv_external_instance';
import { type ServedMethodKernel, isServedMethodKernel } from '../external/script_class_kernel';
import { GIVE_UP } from '../interpreter/expression_tree';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { type RVRunState, fitsFreshRun } from '../interpreter/run_state';
import { isHostFunction } from '../value/host_function';
import { RVClass } from '../value/rv_class';
import { isRVEntity } from '../value/rv_entity';
import { RVFunction } from '../value/rv_function';
import { ScriptMap } from '../value/script_map';

/*
 * The member reads, calls and indexes of a first run computed without its code, by the reader of
 * its line (see member_expression_reader) or from its syntax tree (see member_call_tree). A run
 * may give up at any point, and the text is then compiled and run from its start: so everything
 * computed here must be something the compiled run may do again without anyone telling. Reads
 * are such: a global, a member of a text, number, truth value, list or map, an index. So are the
 * calls of the methods of texts, numbers and truth values with plain arguments, which make new
 * values from values nobody can change, and the static functions of the library's classes that
 * compute a value from their arguments alone. Anything else (a script class, a struct, a
 * closure, a host function of the application, an argument that could be called back) gives up
 * before it is touched, and every failure gives up too: the compiled run then reports it, with
 * its own kind, code, text and position.
 *
 * Each is one function of its own with its look-ups in line: a form's first rule is most often
 * the first of its process, where every function pays its compiling at its first call.
 */

/**
 * The instructions the compiler writes around each node besides those of its parts, with the end
 * of each part that runs as a run of its own: no run of the node's code runs more.
 */
export const MEMBER_INSTRUCTIONS = {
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

/**
 * What a module's first run runs besides the instructions its nodes are counted: up to two more
 * than a later run of it, for loading its one section. Counted once, with the statement.
 */
export const FIRST_RUN_INSTRUCTIONS = 2;

/**
 * The runs a making of the library met by a first run nests under the point it is met at: a class
 * made at the first look at it runs its declaration as an evaluation of its own.
 */
const MAKING_DEPTH = 2;

/**
 * Starts a first run counted `instructions` as the compiled run starts its evaluation: a fresh
 * budget and a clock not yet read, less the run's own count, and one run deep, as the compiled
 * code's loop is. A making of the library met on the way (see `afterMakings`) then runs its code in
 * what is left and nests under the run, as it would in the compiled run, instead of starting an
 * evaluation of its own. The caller takes the depth back, on both ways out.
 */
export function startCountedRun(run: RVRunState, instructions: number): void {
  run.startEvaluation();
  run.instructionsLeft -= instructions;
  run.depth += 1;
}

/**
 * After a first run started by `startCountedRun`, gives up where the makings of the library it
 * met ran instructions that, with its own count, nesting deeper, a limit could stop in the
 * compiled run: that run then reports it.
 */
export function afterMakings(run: RVRunState, instructions: number, depth: number): void {
  const made = run.config.instructionBudget - instructions - run.instructionsLeft;
  if (made > 0 && !fitsFreshRun(run.config, instructions + made, depth + MAKING_DEPTH)) throw GIVE_UP;
}

/** The library's classes whose static members compute their values from their arguments alone, but for those named. */
const PURE_STATICS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  // Both draw from a generator of random numbers, whose next numbers a second run would change.
  ['Math', new Set(['gaussianNoise', 'noise2d'])],
]);

// One record for every name read: the look-up only reads it.
const RECURSIVE_READ = { isRecursive: true } as const;

// The named arguments of every call that passes none: nothing the arguments go to writes them.
export const NO_NAMED_ARGS: ReadonlyMap<string, unknown> = new Map<string, unknown>();

/** A value nobody can change and no host call can run code through. */
function isPlain(value: unknown): value is string | number | boolean | null {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** An argument a host function can only read: a plain value, or a list of them. */
export function isPlainArgument(value: unknown): boolean {
  if (isPlain(value)) return true;
  if (!Array.isArray(value)) return false;
  for (const item of value as unknown[]) if (!isPlain(item)) return false;
  return true;
}

/** A receiver whose methods are the host's own and change nothing: a text, a number, a truth value. */
function isImmutableHostValue(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** Whether the class is one of the library's host classes whose static members compute values from their arguments alone. */
function isPureStaticClass(value: unknown): value is RVClass {
  return value instanceof RVClass && value.isExternal && PURE_STATICS.has(value.id);
}

/**
 * A look at a name or a member can make a declaration of the library, which runs its code: where
 * that fails, the compiled run fails with it at the same place, and a run again would make it
 * anew. Such a failure ends the run as the compiled run's failure (see expression_first_run); a
 * failure of the engine's own (an undefined member, say) gives up.
 */
export class LookFailure extends Error {
  constructor(readonly failure: unknown) {
    super('A look at the library failed.');
  }
}

/** What a failed look throws on. */
function lookFailed(error: unknown): Error {
  return error === GIVE_UP || error instanceof RVError ? GIVE_UP : new LookFailure(error);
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

/**
 * A read of a global by name, at its line record: a plain variable holding its value, or one of
 * the library's pure classes, which the look-up makes at its first look as the compiled run's
 * look-up would; anything else gives up.
 */
export function globalValue(interpreter: RVInterpreter, namespace: RVNamespace, name: string, line: number, column: number): unknown {
  const run = interpreter.run;
  run.line = line;
  run.column = column;
  try {
    const own = namespace.symbols.get(name);
    if (own instanceof RVVariable) return heldOrGiveUp(own);
    // Anywhere else the look-up walks to, the value is the look-up's own.
    heldOrGiveUp(own ?? declarationFrom(namespace, name));
    return namespace.memberGet(name, RECURSIVE_READ);
  } catch (error) {
    throw lookFailed(error);
  }
}

/**
 * A member read that is no callee, its key at its line record: a value of the host's members (of
 * a text, number, truth value, list or map of the engine), or a static value of a pure class;
 * never a function. Null of a null object of `?.`.
 */
export function memberValue(interpreter: RVInterpreter, namespace: RVNamespace, object: unknown, name: string, line: number, column: number, isNullable: boolean): unknown {
  if (object === null) {
    if (!isNullable) throw GIVE_UP;
    return null;
  }
  const isHostValue = isImmutableHostValue(object) || ((Array.isArray(object) || object instanceof ScriptMap) && !isRVEntity(object));
  if (!isHostValue && !isPureStaticClass(object)) throw GIVE_UP;
  const run = interpreter.run;
  run.line = line;
  run.column = column;
  let value: unknown;
  try {
    if (isHostValue) {
      const entity = interpreter.encapsulate(object);
      value = entity instanceof RVExternalInstance ? entity.bindingMember(name) : undefined;
    } else {
      value = (object).memberGet(name, { from: namespace.fullName });
    }
  } catch (error) {
    throw lookFailed(error);
  }
  if (value === undefined || isHostFunction(value) || value instanceof RVFunction) throw GIVE_UP;
  return value;
}

/** An index of a list, a text or a map of the engine, the object not null. */
export function indexValue(target: unknown, at: unknown): unknown {
  if (typeof target === 'string' || (Array.isArray(target) && !isRVEntity(target))) {
    // Any other index, and one out of range, fails in the compiled run.
    if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= target.length) throw GIVE_UP;
    const value: unknown = target[at];
    if (value === undefined) throw GIVE_UP;
    return value;
  }
  if (target instanceof ScriptMap && !isRVEntity(target) && isPlain(at)) return target.get(at);
  throw GIVE_UP;
}

/**
 * What a call of a member calls, found as the compiled run finds it before its arguments run: a
 * method of the host's own of a text, number or truth value (`declared` its declaration), or a
 * static function of a pure class (`declared` null).
 */
export interface MemberCallee {
  readonly callee: unknown;
  readonly declared: ServedMethodKernel | null;
}

/**
 * The callee of a call of the member `name` of `receiver`, the key at its line record; null for a
 * null object of `?.`, whose call is null and runs no argument; gives up at any other callee.
 */
export function calleeOf(interpreter: RVInterpreter, namespace: RVNamespace, receiver: unknown, name: string, line: number, column: number, isNullable: boolean): MemberCallee | null {
  if (receiver === null) {
    // A null object of `?.` skips the name; the call then has a null callee.
    if (!isNullable) throw GIVE_UP;
    return null;
  }
  const isHostValue = isImmutableHostValue(receiver);
  if (!isHostValue && !isPureStaticClass(receiver)) throw GIVE_UP;
  const run = interpreter.run;
  run.line = line;
  run.column = column;
  let callee: unknown;
  let declared: unknown = null;
  try {
    if (isHostValue) {
      const entity = interpreter.encapsulate(receiver);
      if (!(entity instanceof RVExternalInstance)) throw GIVE_UP;
      callee = entity.bindingMember(name);
      if (isHostFunction(callee)) declared = entity.methodDeclaration(name);
    } else {
      callee = (receiver).memberGet(name, { from: namespace.fullName });
    }
  } catch (error) {
    throw lookFailed(error);
  }
  if (isHostValue) {
    const method = declared as ServedMethodKernel | null;
    if (method === null || !isHostFunction(callee) || !isServedMethodKernel(method) || (method as { readonly isAsync?: boolean }).isAsync === true) throw GIVE_UP;
    return { callee, declared: method };
  }
  // A static function of the class that computes from its arguments alone: not async, and not one the class names.
  if (!(callee instanceof RVFunction && callee.isExternal && !callee.isAsync && PURE_STATICS.get((receiver).id)?.has(name) === false)) throw GIVE_UP;
  return { callee, declared: null };
}

/**
 * The call of a callee of `calleeOf` with the values of its arguments, each checked by
 * `isPlainArgument` as it ran. A static function is called as the call instruction calls a host
 * function of the engine: no capture noted, no class, type or struct to construct, straight to
 * its own call.
 */
export function callOf(member: MemberCallee, positional: readonly unknown[], named: ReadonlyMap<string, unknown>): unknown {
  if (member.declared !== null) return member.declared.callServedBy(member.callee as Parameters<ServedMethodKernel['callServedBy']>[0], positional, named, []);
  return (member.callee as RVFunction).call({ positionalArgs: positional, namedArgs: named, typeArgs: [] });
}
