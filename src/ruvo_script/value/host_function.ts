import { RVError } from '../error/rv_error';

/*
 * The two kinds of host functions the engine calls. Engine-convention functions (every class
 * binding member and pre-included native) receive the calling entity and the script's arguments
 * as they are; plain host functions (the application's) receive positional values only, within
 * a declared arity.
 */

export interface HostCallArguments {
  readonly positionalArgs: readonly unknown[];
  readonly namedArgs: ReadonlyMap<string, unknown>;
  readonly typeArgs: readonly unknown[];
}

export type EngineHostCallback = (entity: unknown, args: HostCallArguments) => unknown;

/** A function of the engine's host convention: calling entity, positional list, named map, type arguments. */
export class EngineHostFunction {
  // Set in the constructor, not defined as fields: every method read of a host value makes one.
  declare readonly name: string;
  private declare readonly callback: EngineHostCallback;

  constructor(name: string, callback: EngineHostCallback) {
    this.name = name;
    this.callback = callback;
  }

  get hostTypeName(): string {
    return 'Function';
  }

  call(entity: unknown, args: Partial<HostCallArguments> = {}): unknown {
    return this.callWith(entity, {
      positionalArgs: args.positionalArgs ?? [],
      namedArgs: args.namedArgs ?? new Map<string, unknown>(),
      typeArgs: args.typeArgs ?? [],
    });
  }

  /** The call with every argument part given: the callback gets the record itself. */
  callWith(entity: unknown, args: HostCallArguments): unknown {
    return fromHostResult(this.callback(entity, args));
  }
}

export interface HostArity {
  /** Required positional parameters. */
  readonly min: number;
  /** All positional parameters; missing optional ones arrive as null. */
  readonly max: number;
}

/** An application function called with the script's positional arguments. */
export class PlainHostFunction {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first engine a host defines a function in compiles.
  declare readonly name: string;
  private declare readonly callback: (...args: unknown[]) => unknown;
  declare readonly arity: HostArity;

  constructor(name: string, callback: (...args: unknown[]) => unknown, arity: number | HostArity) {
    this.name = name;
    this.callback = callback;
    this.arity = typeof arity === 'number' ? { min: arity, max: arity } : arity;
  }

  get hostTypeName(): string {
    return 'Function';
  }

  call(positionalArgs: readonly unknown[], namedArgs: ReadonlyMap<string, unknown> = new Map()): unknown {
    for (const name of namedArgs.keys()) {
      throw RVError.extern(`Function [${this.name}] has no named parameter [${name}].`);
    }
    const { min, max } = this.arity;
    if (positionalArgs.length < min || positionalArgs.length > max) {
      const expected = min === max ? `${min}` : `${min} to ${max}`;
      throw RVError.extern(`Function [${this.name}] takes ${expected} positional arguments, got ${positionalArgs.length}.`);
    }
    const args = [...positionalArgs];
    while (args.length < max) args.push(null);
    return fromHostResult(this.callback(...args));
  }
}

export type HostFunction = EngineHostFunction | PlainHostFunction;

export function isHostFunction(value: unknown): value is HostFunction {
  return value instanceof EngineHostFunction || value instanceof PlainHostFunction;
}

/** A host result as a script value: `undefined` never becomes one, it is null. */
export function fromHostResult(value: unknown): unknown {
  return value === undefined ? null : value;
}
