/*
 * Builds script functions, parameters and small object models for tests that need no full class or
 * struct declaration. `body` and `expression` close hand-assembled code with the right end opcode,
 * and `FunctionMaker` turns the positions of such code into functions of one module. The struct,
 * instance and class types below implement the kernel interfaces a function's owner must meet,
 * keeping fields in a plain map. A class hands its log to the instances it creates, so a test can
 * read the order of member writes from one list.
 */
import type { HandAssembler } from '../bytecode/hand_assembler';
import { OpCode, ValueType } from '../bytecode/opcode_table';
import type { Code } from '../declaration/code_fixture';
import { FunctionCategory } from '../declaration/function_category';
import type { RVOwnerClassKernel, RVInstanceNamespaceKernel, RVThisObjectKernel, RVBoundStructKernel } from '../declaration/function_owner';
import type { ScriptModule } from '../declaration/goto_info';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVParameter } from '../declaration/rv_parameter';
import type { RVExternalClass } from '../external/rv_external_class';
import type { RVValueKernel } from '../interpreter/interpreter_kernel';
import { RVEntityBase } from './rv_entity';
import { type FunctionInit, RVFunction } from './rv_function';

/** A function body: the code, then the end of the function. */
export const body = (code: Code): Code => (c) => (code(c), c.op(OpCode.endOfFunc));

/** A default value or argument expression. */
export const expression = (code: Code): Code => (c) => (code(c), c.op(OpCode.endOfExec));

/** A list literal of the named identifiers. */
export function listOf(c: HandAssembler, ...names: string[]): HandAssembler {
  // The count is written ahead of the items, so it must equal the number of items emitted by the
  // loop.
  c.op(OpCode.local, ValueType.list).u16(names.length);
  for (const name of names) c.op(0).expr((item) => item.identifier(name));
  return c;
}

/** Makes functions and parameters of one module and interpreter, declared in a namespace. */
export class FunctionMaker {
  /**
   * Functions and parameters made here close over `declaredIn`, the global namespace unless
   * another is given; `fn` can override that per function.
   */
  constructor(
    readonly interpreter: RVValueKernel,
    readonly module: ScriptModule,
    readonly declaredIn: RVNamespace = interpreter.globalNamespace,
  ) {}

  /**
   * Without `defaultIp` the definition position is null, so the parameter has no default value
   * code.
   */
  parameter(id: string, options: { defaultIp?: number; isOptional?: boolean; isNamed?: boolean; isVariadic?: boolean; isInitialization?: boolean } = {}): RVParameter {
    return new RVParameter(id, {
      interpreter: this.interpreter,
      fileName: 'fns.rv',
      module: this.module,
      closure: this.declaredIn,
      definitionIp: options.defaultIp ?? null,
      ...options,
    });
  }

  /**
   * `init` is spread last, so a field given there replaces the derived one, arities included. The
   * parameters are taken out first because the function wants them as a map by id, in which a
   * repeated id would keep only the later parameter.
   */
  fn(id: string, init: Partial<FunctionInit> & { params?: RVParameter[] } = {}): RVFunction {
    const { params = [], ...rest } = init;
    // Named parameters do not count toward arity. For a required `a`, an optional `b` and a named
    // `c`, the maximum is 2 and the minimum 1; a variadic parameter counts in the maximum but not
    // in the minimum.
    const positional = params.filter((p) => !p.isNamed);
    return new RVFunction({
      interpreter: this.interpreter,
      fileName: 'fns.rv',
      module: this.module,
      id,
      symbolName: id,
      category: FunctionCategory.normal,
      closure: this.declaredIn,
      namespace: this.declaredIn,
      paramDecls: new Map(params.map((p) => [p.id ?? '', p])),
      maxArity: positional.length,
      minArity: positional.filter((p) => !p.isOptional && !p.isVariadic).length,
      isVariadic: params.some((p) => p.isVariadic),
      definitionLine: 1,
      definitionColumn: 1,
      ...rest,
    });
  }
}

/** An object with plain fields, as instances and structs answer member reads and writes. */
class FieldObject extends RVEntityBase {
  readonly fields = new Map<string, unknown>();

  /**
   * Without a given log the object gets a fresh list of its own, shared with nobody.
   */
  constructor(protected readonly log: string[] = []) {
    super();
  }

  memberGet(id: string): unknown {
    return this.fields.get(id) ?? null;
  }

  override memberSet(id: string, value: unknown): unknown {
    // Only the name is logged, not the value, so the log shows the order of writes and nothing
    // about what was stored.
    this.log.push(`set ${id}`);
    this.fields.set(id, value);
    return value;
  }
}

export class FakeStruct extends FieldObject implements RVBoundStructKernel {
  readonly entityKind = 'struct';
  readonly isRootPrototype = false;
  readonly namespace: RVNamespace;

  constructor(
    private readonly interpreter: RVValueKernel,
    readonly prototype: FakeStruct | null = null,
  ) {
    super();
    this.namespace = new RVNamespace('$struct', interpreter._lexicon, { closure: interpreter.globalNamespace });
  }

  get isEmpty(): boolean {
    // Counts own fields only: a struct that merely inherits fields from its prototype is empty.
    return this.fields.size === 0;
  }

  override memberGet(id: string): unknown {
    // Own fields come first, then the prototype chain. An own field holding null is passed over
    // like an absent one, so the prototype's value shows through.
    return this.fields.get(id) ?? this.prototype?.memberGet(id) ?? null;
  }

  clone(): FakeStruct {
    // The copy has its own field map and namespace but shares the prototype, and the field values
    // are the same objects, not copies.
    const copy = new FakeStruct(this.interpreter, this.prototype);
    for (const [key, value] of this.fields) copy.fields.set(key, value);
    return copy;
  }
}

export class FakeInstanceNamespace extends RVNamespace implements RVInstanceNamespaceKernel {
  readonly isInstanceNamespace = true;

  /**
   * `next` links to the namespace of the superclass level, null at the root; it is separate from
   * the closure, which is the global namespace at every level.
   */
  constructor(
    interpreter: RVValueKernel,
    readonly next: RVNamespace | null,
  ) {
    super('$instance', interpreter._lexicon, { closure: interpreter.globalNamespace });
  }
}

export class FakeInstance extends FieldObject implements RVThisObjectKernel {
  readonly namespace: RVNamespace;

  constructor(interpreter: RVValueKernel, klass: FakeClass, log: string[]) {
    super(log);
    // Builds one namespace per class level. For C extending B extending A the chain is collected
    // as C, B, A and reversed, so A's namespace is made first with no `next`, and the one made
    // last, for C, becomes the instance's own.
    const chain: FakeClass[] = [];
    for (let level: FakeClass | null = klass; level !== null; level = level.superClass) chain.push(level);
    let next: RVNamespace | null = null;
    for (const _level of chain.reverse()) next = new FakeInstanceNamespace(interpreter, next);
    // The chain holds at least `klass` itself, so the fallback is there for the type of `next`.
    this.namespace = next ?? new FakeInstanceNamespace(interpreter, null);
  }
}

export class FakeClass extends RVEntityBase implements RVOwnerClassKernel {
  readonly isClass = true;
  readonly namespace: RVNamespace;

  constructor(
    private readonly interpreter: RVValueKernel,
    readonly id: string,
    readonly superClass: FakeClass | null,
    readonly log: string[],
    options: { isAbstract?: boolean; externalClass?: RVExternalClass } = {},
  ) {
    super();
    this.isAbstract = options.isAbstract ?? false;
    this.externalClass = options.externalClass ?? null;
    // Derived from the external class, so the two cannot disagree.
    this.isExternal = this.externalClass !== null;
    this.namespace = new RVNamespace(id, interpreter._lexicon, { classId: null, closure: interpreter.globalNamespace });
  }

  readonly isAbstract: boolean;
  readonly isExternal: boolean;
  readonly externalClass: RVExternalClass | null;

  memberGet(id: string): unknown {
    // Looks in the class's namespace and does not walk `superClass` itself.
    return this.namespace.memberGet(id);
  }

  createInstance(): FakeInstance {
    // No constructor function runs, and the instance starts without fields. Passing the class's
    // log on puts the writes of all its instances into one sequence.
    return new FakeInstance(this.interpreter, this, this.log);
  }
}

export function makeStruct(interpreter: RVValueKernel, prototype: FakeStruct | null = null): FakeStruct {
  return new FakeStruct(interpreter, prototype);
}
