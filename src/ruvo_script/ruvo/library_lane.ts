import type { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { GIVE_UP } from '../interpreter/expression_tree';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { iterableIsEmpty, iterableLength } from '../binding/members/iterable_operations';
import { NUM_MEMBERS } from '../binding/members/num_members';
import { STRING_MEMBERS } from '../binding/members/string_members';
import { mathMax, mathMin } from '../binding/statics/math_min_max';
import { MATH_STATICS } from '../binding/statics/math_statics';
import type { HostCallArguments } from '../value/host_function';
import { isRVEntity } from '../value/rv_entity';
import { libraryWaitsToMake } from './lazy_library';
import { NO_NAMED_ARGS } from './member_call_values';

/*
 * A form's first rule that reaches the core library most often reads a fixed, pure part of it:
 * a text's length or its upper case, a number's absolute value, a list's length, `Math.max`,
 * `Math.pi`. Making the library for that (its layout, the class of `Math` or of the value, the
 * function the member is) costs a fresh process many times what the rule computes. While the
 * library has made nothing yet, such a member is answered here straight from the host native
 * the library's own member calls, exactly where the answer cannot differ: the name (`Math`, or
 * the class of the value: texts, ints, floats, lists) resolves to the library's own, the
 * receiver is of the class the member is of, and the arguments are of the types the native
 * takes, so that nothing the compiled run would check could fail. At anything else the read
 * leaves this lane before it has changed anything (LANE_OUT), and the rule is read again the
 * way it is read once the library is there. The library still starts at the first look that
 * needs it.
 */

/** Thrown to leave the lane; made once, as no stack is wanted. */
export const LANE_OUT = new Error('The rule needs the library made.');

/** What a read of `Math` gives in the lane: only a member read or call of it may take it. */
export const LIBRARY_MATH: object = Object.freeze({ lane: 'Math' });

/**
 * What a first look at the library's `Math` and a member of it charge the run that looks: the
 * class's fields are made from its instructions, in the run's budget and one level below it.
 * A rule served here is served only where a run charged that much more would not be stopped.
 */
export const LIBRARY_MAKING = { instructions: 8, depth: 2 } as const;

/**
 * The members served of texts and of numbers (ints and floats alike, neither having one of its
 * own under these names), by name: -1 for a getter, 0 for a method of no arguments. Their
 * natives read the receiver and nothing else, and fail for none.
 */
const TEXT_MEMBERS: ReadonlyMap<string, number> = new Map([
  ['length', -1],
  ['isEmpty', -1],
  ['isNotEmpty', -1],
  ['toUpperCase', 0],
  ['toLowerCase', 0],
  ['trim', 0],
  ['trimLeft', 0],
  ['trimRight', 0],
]);
const NUMBER_MEMBERS: ReadonlyMap<string, number> = new Map([
  ['isNegative', -1],
  ['isNaN', -1],
  ['isFinite', -1],
  ['isInfinite', -1],
  ['abs', 0],
  ['toString', 0],
]);
/** The getters served of lists, which count the list's items and change nothing. */
const LIST_GETTERS: ReadonlyMap<string, (list: unknown[]) => unknown> = new Map<string, (list: unknown[]) => unknown>([
  ['length', iterableLength],
  ['isEmpty', iterableIsEmpty],
  ['isNotEmpty', (list) => !iterableIsEmpty(list)],
]);

/** A getter or a method of texts or of numbers, as their class's binding has it. */
interface HostMember {
  readonly read: (receiver: unknown) => unknown;
  readonly call: (receiver: unknown, args: HostCallArguments) => unknown;
}
/** The statics of `Math` served, by the number of numbers each takes; -1 for a constant. */
const MATH_ARITIES: ReadonlyMap<string, number> = new Map([
  ['pi', -1],
  ['e', -1],
  ['max', 2],
  ['min', 2],
  ['sqrt', 1],
  ['sin', 1],
  ['cos', 1],
  ['tan', 1],
  ['exp', 1],
  ['log', 1],
  ['degrees', 1],
  ['radians', 1],
]);

/**
 * A read of a global in the lane, at its line record: a plain variable's value, as the read
 * once the library is there gives it; the library's `Math` as LIBRARY_MATH; LANE_OUT at any
 * other name, whose look could make the library.
 */
export function laneGlobal(interpreter: RVInterpreter, namespace: RVNamespace, name: string, line: number, column: number): unknown {
  const run = interpreter.run;
  run.line = line;
  run.column = column;
  const own = namespace.symbols.get(name);
  if (own instanceof RVVariable) {
    if (own.constructor !== RVVariable) throw GIVE_UP;
    const value = own.heldValue();
    if (value === undefined) throw GIVE_UP;
    return value;
  }
  if (own === undefined && name === 'Math' && libraryWaitsToMake(interpreter, name)) return LIBRARY_MATH;
  throw LANE_OUT;
}

/** What a call in the lane calls: the member's name and arity, and its receiver. */
export interface LaneCallee {
  readonly receiver: unknown;
  readonly name: string;
  readonly arity: number;
}

/**
 * The member `name` of `object` in the lane, its key at its line record: for a read (`isCall`
 * false) its value, a constant of `Math` or a text's getter; for a call its callee, found before
 * the arguments run. Null of a null object of `?.`; LANE_OUT at a member or receiver not served,
 * the class of texts checked to be the library's own.
 */
export function laneMember(interpreter: RVInterpreter, object: unknown, name: string, line: number, column: number, isNullable: boolean, isCall: boolean): unknown {
  if (object === null) {
    if (!isNullable) throw GIVE_UP;
    return null;
  }
  let arity: number;
  if (object === LIBRARY_MATH) {
    const served = MATH_ARITIES.get(name);
    if (served === undefined) throw LANE_OUT;
    arity = served;
  } else {
    // A host value's members are those of the class its type names: the library's, unless another hides it.
    let served: number | undefined;
    let className: string;
    if (typeof object === 'string') {
      served = TEXT_MEMBERS.get(name);
      className = 'str';
    } else if (typeof object === 'number') {
      served = NUMBER_MEMBERS.get(name);
      className = Number.isInteger(object) ? 'int' : 'float';
    } else if (Array.isArray(object) && !isRVEntity(object)) {
      served = LIST_GETTERS.has(name) ? -1 : undefined;
      className = 'List';
    } else {
      throw LANE_OUT;
    }
    if (served === undefined || !libraryWaitsToMake(interpreter, className)) throw LANE_OUT;
    arity = served;
  }
  // A function read as a value, or a value called, is left to the compiled run, as otherwise.
  if (isCall !== arity >= 0) throw GIVE_UP;
  const run = interpreter.run;
  run.line = line;
  run.column = column;
  if (isCall) return { receiver: object, name, arity } satisfies LaneCallee;
  if (object === LIBRARY_MATH) return (MATH_STATICS.get(`Math.${name}`) as { read: () => unknown }).read();
  if (Array.isArray(object)) return (LIST_GETTERS.get(name) as (list: unknown[]) => unknown)(object);
  return hostMember(object, name).read(object);
}

/** The member of a text or a number the lane serves, by its name. */
function hostMember(receiver: unknown, name: string): HostMember {
  return (typeof receiver === 'string' ? STRING_MEMBERS.get(name) : NUM_MEMBERS.get(name)) as unknown as HostMember;
}

// The arguments of a text's or a number's method, which takes none.
const NO_ARGUMENTS = { positionalArgs: [], namedArgs: NO_NAMED_ARGS, typeArgs: [] } as const;

/** The call of a lane callee: LANE_OUT unless it is given just as many numbers as it takes (a text's or a number's method takes none). */
export function laneCall(callee: LaneCallee, args: readonly unknown[]): unknown {
  const { receiver, name, arity } = callee;
  if (args.length !== arity) throw LANE_OUT;
  for (let i = 0; i < arity; i++) if (typeof args[i] !== 'number') throw LANE_OUT;
  if (receiver !== LIBRARY_MATH) return hostMember(receiver, name).call(receiver, NO_ARGUMENTS);
  // The two a rule calls most, straight; the others through their members, which check nothing the lane has not.
  if (name === 'max') return mathMax(args[0] as number, args[1] as number);
  if (name === 'min') return mathMin(args[0] as number, args[1] as number);
  return (MATH_STATICS.get(`Math.${name}`) as { call: (args: HostCallArguments) => unknown }).call({ positionalArgs: args, namedArgs: NO_NAMED_ARGS, typeArgs: [] });
}
