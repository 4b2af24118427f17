import { FunctionCategory } from '../declaration/function_category';
import {
  type RVOwnerClassKernel,
  type RVBoundStructKernel,
  instanceNamespaceLink,
  isOwnerClassKernel,
  isBoundStructKernel,
} from '../declaration/function_owner';
import { GotoInfo, type GotoInit } from '../declaration/goto_info';
import type { RedirectingConstructor } from '../declaration/redirecting_constructor';
import { type FunctionDeclarationInit, RVFunctionDeclaration } from '../declaration/rv_function_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import type { RVParameter } from '../declaration/rv_parameter';
import { RVVariable } from '../declaration/rv_variable';
import { RVError } from '../error/rv_error';
import type { RVExternalClass } from '../external/rv_external_class';
import type { RVFunctionKernel } from '../interpreter/call_kernel';
import type { RVValueKernel } from '../interpreter/interpreter_kernel';
import { scheduleFuture } from '../shared/script_future';
import { type HostCallTarget, type HostCallable, callHost, isHostCallable } from './host_call';
import { EngineHostFunction } from './host_function';
import type { FunctionCallOptions } from './bindable_function';
import { type RVEntity, defaultSubAccess } from './rv_entity';
import { appendAll } from '../util/append_all';

export interface FunctionInit extends FunctionDeclarationInit, GotoInit {
  readonly klass?: RVOwnerClassKernel | null;
  readonly redirectingConstructor?: RedirectingConstructor | null;
  readonly externalFunc?: HostCallable | null;
}

/** The one shape of a script function call's arguments. */
export type CallArguments = FunctionCallOptions;

type FullCall = Required<CallArguments>;

/** The receiver of one call: read when the call starts, so a later rebinding does not move it. */
interface Binding {
  namespace: RVNamespace | null;
  instance: RVEntity | null;
}

const NO_NAMED: ReadonlyMap<string, unknown> = new Map();

/** Whether the first `count` arguments are all given and none is null: each is then its parameter's value as it is. */
function givesEvery(args: readonly unknown[], count: number): boolean {
  if (args.length < count) return false;
  for (let index = 0; index < count; index++) {
    if (args[index] === null || args[index] === undefined) return false;
  }
  return true;
}

/**
 * Every callable thing of the language: functions, methods, accessors, constructors, literals,
 * and external functions served by a host function. It is both a declaration and a value.
 */
export class RVFunction extends RVFunctionDeclaration implements RVEntity, RVFunctionKernel {
  /** How the call dispatch recognises every function, script or external. */
  declare readonly entityKind: 'function';
  declare readonly site: GotoInfo;
  declare klass: RVOwnerClassKernel | null;
  declare readonly redirectingConstructor: RedirectingConstructor | null;
  declare externalFunc: HostCallable | null;
  /** See `resolvedMethodArity`: worked out once. */
  private declare plainArity: number | undefined;

  // Every field is set here, none defined by an initialiser: the initialisers of a class are a
  // function of their own, which the first function a fresh process declares compiles.
  constructor(init: FunctionInit) {
    super(init);
    this.plainArity = undefined;
    this.entityKind = 'function';
    this.site = new GotoInfo(init);
    this.klass = init.klass ?? null;
    this.redirectingConstructor = init.redirectingConstructor ?? null;
    this.externalFunc = init.externalFunc ?? null;
  }

  get isRVEntity(): true {
    return true;
  }

  get valueType(): unknown {
    return this.declType;
  }

  private get interpreter(): RVValueKernel {
    return this.site.requireInterpreter(this.id ?? this.symbolName);
  }

  /** The function, or the host function that stands for it when a host function type names it. */
  override get value(): unknown {
    if (this.externalTypeId === null) return this;
    return this.interpreter.unwrapExternalFunctionType(this);
  }

  override set value(_value: unknown) {
    throw RVError.immutable(this.id ?? '');
  }

  /** Resolves the parameters once; finds the owning class and the host function while they are missing. */
  override resolve(): void {
    this.resolveOwnParts();
    if (this.externalFunc === null && this.isExternal) this.externalFunc = this.findHostFunction();
  }

  /**
   * Whether every later `resolve` changes nothing and the value is the function itself: an
   * instance method of a host class, resolved in it, has no host function of its own to find.
   */
  get isSettled(): boolean {
    const klass = this.klass;
    const isAccessor = this.category === FunctionCategory.getter || this.category === FunctionCategory.setter;
    return this.resolved && this.externalTypeId === null && klass !== null && klass.isExternal && this.isExternal && !isAccessor && !this.isStatic && !this.isConstructor;
  }

  /** What `resolve` does but finding the host function: all a call served by a given one needs. */
  private resolveOwnParts(): void {
    if (!this.resolved) {
      for (const parameter of this.paramDecls.values()) parameter.resolve();
      this.resolved = true;
    }
    if (this.closure !== null && this.classId !== null && this.klass === null && !this.isField) {
      const found = this.closure.closure?.memberGet(this.classId, { isRecursive: true }) ?? null;
      if (isOwnerClassKernel(found)) this.klass = found;
    }
  }

  private findHostFunction(): HostCallable | null {
    const klass = this.klass;
    // An instance method of a host class has none of its own (its instance gives one), and it
    // is resolved again on every read: no key is built for it.
    const isAccessor = this.category === FunctionCategory.getter || this.category === FunctionCategory.setter;
    if (klass?.isExternal === true && (isAccessor || !(this.isStatic || this.isConstructor))) return null;
    const memberKey = `${this.classId ?? ''}.${this.id ?? ''}`;
    if (klass === null) return this.interpreter.fetchExternalFunction(this.classId === null ? (this.id ?? '') : memberKey);
    if (!klass.isExternal) return this.interpreter.fetchExternalFunction(memberKey);
    const found = this.bindingOf(klass).memberGet(this.id === null ? (this.classId ?? '') : memberKey);
    if (!isHostCallable(found)) throw RVError.extern(`The class binding gives no function for [${memberKey}].`);
    return found;
  }

  private bindingOf(klass: RVOwnerClassKernel): RVExternalClass {
    return klass.externalClass ?? this.interpreter.fetchExternalClass(klass.id ?? this.classId ?? '');
  }

  /**
   * The one way to run a function. An async script function returns a future at once and runs
   * its body in a later turn; a failure nobody asks for goes to the engine's error sink.
   */
  call(args: CallArguments = {}): unknown {
    // A host function runs at once, with the receiver of this moment: no call record is needed.
    if (this.isExternal) return this.externalCall(args.positionalArgs ?? [], args.namedArgs ?? NO_NAMED, args.typeArgs ?? [], null);
    const full: FullCall = {
      positionalArgs: args.positionalArgs ?? [],
      namedArgs: args.namedArgs ?? NO_NAMED,
      typeArgs: args.typeArgs ?? [],
      createInstance: args.createInstance ?? true,
      useCallingNamespace: args.useCallingNamespace ?? true,
    };
    const binding: Binding = { namespace: this.namespace, instance: this.instance };
    if (!this.isAsync) return this._call(full, binding);
    const interpreter = this.interpreter;
    const future = scheduleFuture(() => this._call(full, binding), interpreter.schedule);
    future.reportUnobservedFailure((error) => interpreter.reportUnhandled(error), interpreter.schedule);
    return future;
  }

  private _call(args: FullCall, binding: Binding): unknown {
    const interpreter = this.interpreter;
    // A script body can keep the calling namespace (closures, objects).
    interpreter.run.noteCapture();
    try {
      this.resolve();
      return this.scriptCall(args, binding);
    } catch (error) {
      return interpreter.processError(error);
    }
  }

  /**
   * A host function cannot keep the calling namespace: those of the engine ignore the entity
   * they are handed or refuse one that is not a struct or an instance, and an application's
   * plain functions get none. What a host function runs in the engine again (script callbacks,
   * texts it evaluates) counts its captures on its own.
   */
  private externalCall(
    positionalArgs: readonly unknown[],
    namedArgs: ReadonlyMap<string, unknown>,
    typeArgs: readonly unknown[],
    servedBy: HostCallable | HostCallTarget | null,
  ): unknown {
    const interpreter = this.interpreter;
    try {
      if (servedBy === null) this.resolve();
      else this.resolveOwnParts();
      return this.hostCall(positionalArgs, namedArgs, typeArgs, this.instance, servedBy ?? this.externalFunc);
    } catch (error) {
      return interpreter.processError(error);
    }
  }

  /**
   * The call of the copy that `boundTo` makes of this external function for a host function
   * that does what `target` does, without the copy: the copy would read every field here, and
   * its own resolution skips only the finding of the host function. The positional arguments
   * are the call's own: nothing else holds them.
   */
  callServedBy(target: HostCallable | HostCallTarget, positionalArgs: readonly unknown[], namedArgs: ReadonlyMap<string, unknown>, typeArgs: readonly unknown[]): unknown {
    const arity = this.resolvedMethodArity();
    if (arity < 0 || !givesEvery(positionalArgs, arity)) return this.externalCall(positionalArgs, namedArgs, typeArgs, target);
    // What `externalCall` does once the parts are resolved and every parameter takes its given
    // value: the host gets those values, in the calling namespace, and no named one; the
    // call's own list as it is when it holds just as many.
    const given = positionalArgs.length === arity ? positionalArgs : positionalArgs.slice(0, arity);
    try {
      return callHost(target, this.interpreter.run.namespace, given, NO_NAMED, typeArgs);
    } catch (error) {
      return this.interpreter.processError(error);
    }
  }

  /** Whether `callServedBy` with one positional value, not null, hands the host that value alone and as it is. */
  get servesOneValue(): boolean {
    return this.resolvedMethodArity() === 1;
  }

  /**
   * `callServedBy` of a method that `servesOneValue`, given `value` (not null) alone, where `one`
   * does for `receiver` what the target would do with that value: no list or record is made
   * for it, and a failure is the interpreter's as there.
   */
  callServedWithOne(one: (receiver: unknown, value: unknown) => unknown, receiver: unknown, value: unknown): unknown {
    try {
      const result = one(receiver, value);
      return result === undefined ? null : result;
    } catch (error) {
      return this.interpreter.processError(error);
    }
  }

  /**
   * The number of parameters of a resolved method of a host class when all are positional and
   * none is a rest: such a call hands the host the first that many values as given. -1 otherwise.
   */
  private resolvedMethodArity(): number {
    // Worked out once the method is resolved in its host class, which it stays: neither the
    // resolution nor the class is ever taken back, and the rest never changes.
    let arity = this.plainArity;
    if (arity !== undefined) return arity;
    const klass = this.klass;
    if (!this.resolved || klass === null || !klass.isExternal || this.category === FunctionCategory.getter) return -1;
    arity = this.hasParamDecls && this.paramDecls.size <= this.maxArity && [...this.paramDecls.values()].every((template) => !template.isVariadic) ? this.paramDecls.size : -1;
    this.plainArity = arity;
    return arity;
  }

  /** Takes the argument of a fresh parameter copy: positional up to `maxArity`, by name after; missing ones initialise. */
  private takeArgument(parameter: RVParameter, index: number, positionalArgs: readonly unknown[], namedArgs: ReadonlyMap<string, unknown>): void {
    const id = parameter.id ?? '';
    if (index < this.maxArity) {
      if (index < positionalArgs.length) parameter.value = positionalArgs[index];
      else parameter.initialize();
    } else if (namedArgs.has(id)) {
      parameter.value = namedArgs.get(id);
    } else {
      parameter.initialize();
    }
  }

  private hostArguments(given: readonly unknown[], namedArgs: ReadonlyMap<string, unknown>): { positional: unknown[]; named: ReadonlyMap<string, unknown> } {
    if (!this.hasParamDecls) return { positional: [...given], named: new Map(namedArgs) };
    const positional: unknown[] = [];
    // Made for the first named parameter: most host methods take none.
    let named: Map<string, unknown> | null = null;
    let restStart: number | null = null;
    let index = 0;
    for (const template of this.paramDecls.values()) {
      // A value given in its place is what a copy of the parameter would hold: only a missing or
      // null one needs the copy, for its default value.
      const argument: unknown = index < this.maxArity && index < given.length ? given[index] : null;
      if (argument !== null && argument !== undefined && !template.isVariadic) {
        positional.push(argument);
        index += 1;
        continue;
      }
      const parameter = template.clone();
      if (parameter.isVariadic) {
        restStart = index;
      } else {
        this.takeArgument(parameter, index, given, namedArgs);
        if (index < this.maxArity) positional.push(parameter.value);
        else (named ??= new Map<string, unknown>()).set(parameter.id ?? '', parameter.value);
      }
      index += 1;
    }
    if (restStart !== null) appendAll(positional, given.slice(restStart));
    return { positional, named: named ?? NO_NAMED };
  }

  private hostCall(
    positionalArgs: readonly unknown[],
    namedArgs: ReadonlyMap<string, unknown>,
    typeArgs: readonly unknown[],
    instance: RVEntity | null,
    externalFunc: HostCallable | HostCallTarget | null,
  ): unknown {
    const { positional, named } = this.hostArguments(positionalArgs, namedArgs);
    const klass = this.klass;
    if (klass?.isExternal === true && this.category === FunctionCategory.getter) {
      return this.bindingOf(klass).memberGet(`${this.classId ?? ''}.${this.id ?? ''}`);
    }
    const current = this.interpreter.run.namespace;
    const ownedByHostOnly = klass === null ? this.classId === null : klass.isExternal;
    const entity = ownedByHostOnly || this.isStatic || this.isConstructor ? current : instance;
    if (externalFunc === null) {
      throw RVError.extern(
        `The external function [${this.id ?? this.symbolName}] has no host function here; an instance method of a host class is called through its instance.`,
      );
    }
    return callHost(externalFunc, entity, positional, named, typeArgs);
  }

  private scriptCall(args: FullCall, binding: Binding): unknown {
    const result = this.isConstructor && args.createInstance ? this.createObject(args, binding) : null;
    const callNamespace = new RVNamespace(this.symbolName, this.interpreter._lexicon, {
      closure: args.useCallingNamespace ? (binding.namespace ?? this.closure) : this.closure,
    });
    if (binding.instance !== null) {
      const level = instanceNamespaceLink(binding.namespace);
      if (level !== null) callNamespace.define('super', new RVVariable('super', { value: level.next }));
      callNamespace.define('this', new RVVariable('this', { value: binding.instance }));
    }
    this.bindParameters(callNamespace, args, binding);
    if (this.isConstructor) {
      if (this.redirectingConstructor !== null) this.redirect(this.redirectingConstructor, callNamespace, args, binding);
      else if (this.klass !== null) this.runSuperDefaultConstructor(this.klass, binding);
    }
    if (!this.site.hasCode) return result;
    const value = this.site.run(this.id ?? this.symbolName, callNamespace);
    return this.isConstructor ? result : value;
  }

  /** The new instance, or the copy of the struct, that a constructor call yields. */
  private createObject(args: FullCall, binding: Binding): RVEntity {
    const created = this.klass === null ? requireStruct(binding.instance).clone() : this.klass.createInstance(args.typeArgs);
    this.instance = binding.instance = created;
    this.namespace = binding.namespace = created.namespace;
    return created;
  }

  private bindParameters(callNamespace: RVNamespace, args: FullCall, binding: Binding): void {
    let rest: RVParameter | null = null;
    let restStart = 0;
    let index = 0;
    for (const [key, template] of this.paramDecls) {
      const position = index++;
      // "_" takes its argument and defines nothing.
      if (!template.isNamed && key === '_') continue;
      const parameter = template.clone();
      callNamespace.define(key, parameter);
      if (parameter.isVariadic) {
        rest = parameter;
        restStart = position;
        continue;
      }
      this.takeArgument(parameter, position, args.positionalArgs, args.namedArgs);
      if (parameter.isInitialization) {
        if (binding.instance === null) throw RVError.extern(`[this.${key}] has no object to set.`);
        binding.instance.memberSet(key, parameter.value);
      }
    }
    if (rest !== null) rest.value = args.positionalArgs.slice(restStart);
  }

  /**
   * Every concrete ancestor's default constructor runs once, the most distant first. It runs in
   * the new object's own level: a bare field name in its body is that object's field, never the
   * class's declaration, which every object of the class would share.
   */
  private runSuperDefaultConstructor(klass: RVOwnerClassKernel, binding: Binding): void {
    const superClass = klass.superClass;
    if (superClass === null || superClass.isAbstract) return;
    const constructor = requireFunction(superClass.namespace.memberGet('$construct'), '$construct');
    constructor.instance = binding.instance;
    constructor.namespace = instanceNamespaceLink(binding.namespace)?.next ?? null;
    constructor.call({ createInstance: false, useCallingNamespace: true });
  }

  private redirect(redirect: RedirectingConstructor, callNamespace: RVNamespace, args: FullCall, binding: Binding): void {
    const member = redirect.constructorName === null ? '$construct' : `$construct_${redirect.constructorName}`;
    const toSuper = redirect.calleeId === 'super';
    let target: RVFunction;
    if (this.klass === null) {
      const struct = requireStruct(binding.instance);
      const owner = toSuper ? struct.prototype : struct;
      if (owner === null) throw RVError.undefined(member);
      // The prototype's constructor works on the new struct: bound to the prototype, it would
      // write the fields that every struct made from that prototype shares.
      target = requireFunction(owner.memberGet(member), member);
      target.instance = binding.instance;
      target.namespace = binding.namespace;
    } else {
      const owner = toSuper ? this.klass.superClass : this.klass;
      if (owner === null) throw RVError.undefined(member);
      target = requireFunction(owner.namespace.memberGet(member), member);
      // Another constructor of the same class works on the same level; a super one on the next.
      target.namespace = toSuper ? (instanceNamespaceLink(binding.namespace)?.next ?? null) : binding.namespace;
      target.instance = binding.instance;
    }
    const positionalArgs: unknown[] = [];
    for (const ip of redirect.positionalArgIps) this.evaluatePositional(ip, callNamespace, positionalArgs);
    const namedArgs = new Map<string, unknown>();
    for (const [name, ip] of redirect.namedArgIps) namedArgs.set(name, this.site.run(this.id, callNamespace, ip));
    target.call({ positionalArgs, namedArgs, typeArgs: args.typeArgs, createInstance: false, useCallingNamespace: true });
  }

  /** One argument of a redirecting call: its spread flag, then its expression. */
  private evaluatePositional(ip: number, callNamespace: RVNamespace, into: unknown[]): void {
    const interpreter = this.interpreter;
    const saved = interpreter.getContext();
    const fileName = this.site.fileName;
    const module = this.site.module;
    interpreter.setContext({
      ...(fileName !== null && { fileName }),
      ...(module !== null && { module }),
      namespace: callNamespace,
      ip,
    });
    const spread = interpreter.run.runningModule.readBool();
    const value = interpreter.execute();
    interpreter.setContext(saved);
    if (!spread) into.push(value);
    else if (Array.isArray(value)) appendAll(into, value as unknown[]);
    else throw RVError.extern(`Only a list can be spread into arguments, not [${interpreter._lexicon.stringify(value)}].`);
  }

  // ---- members of a function value ----

  memberGet(name: string): unknown {
    if (name === 'bind') {
      return new EngineHostFunction('bind', (_entity, args) => this.bind(requireStruct(args.positionalArgs[0] ?? null)));
    }
    if (name === 'apply') {
      return new EngineHostFunction('apply', (_entity, args) => this.apply(requireStruct(args.positionalArgs[0] ?? null), args));
    }
    throw RVError.undefined(name);
  }

  memberSet(id: string): unknown {
    throw RVError.undefined(id);
  }

  subGet(key: unknown): unknown {
    return defaultSubAccess(key);
  }

  subSet(key: unknown): unknown {
    return defaultSubAccess(key);
  }

  /** A copy of a function literal bound to the struct; declared functions cannot be bound. */
  bind(struct: RVBoundStructKernel): RVFunction {
    if (this.category !== FunctionCategory.literal) throw RVError.binding();
    const bound = this.clone();
    bound.namespace = struct.namespace;
    bound.instance = struct;
    return bound;
  }

  /** One call with `this` the struct, which is also the first positional argument; the old binding comes back after. */
  apply(struct: RVBoundStructKernel, args: Pick<CallArguments, 'positionalArgs' | 'namedArgs' | 'typeArgs'> = {}): unknown {
    const saved: Binding = { namespace: this.namespace, instance: this.instance };
    this.namespace = struct.namespace;
    this.instance = struct;
    try {
      return this.call({ positionalArgs: args.positionalArgs, namedArgs: args.namedArgs, typeArgs: args.typeArgs });
    } finally {
      // A body that fails must not leave the function bound to the struct it was applied to.
      this.namespace = saved.namespace;
      this.instance = saved.instance;
    }
  }

  /** A copy sharing the parameters, unresolved, without documentation, async or field marks, or instance. */
  /**
   * A copy of a host method's declaration served by `externalFunc`: it reads every other field
   * from this declaration, so a read of a method on a host value makes one small object.
   */
  boundTo(externalFunc: HostCallable): RVFunction {
    const bound = Object.create(this) as RVFunction;
    bound.externalFunc = externalFunc;
    return bound;
  }

  clone(): RVFunction {
    const site = this.site;
    // Every field named, no spread: methods of host values are copied for every read.
    return new RVFunction({
      interpreter: site.interpreter,
      fileName: site.fileName,
      module: site.module,
      definitionIp: site.definitionIp,
      definitionLine: site.definitionLine,
      definitionColumn: site.definitionColumn,
      id: this.id,
      classId: this.classId,
      closure: this.closure,
      symbolName: this.symbolName,
      category: this.category,
      declType: this.declType,
      externalTypeId: this.externalTypeId,
      hasParamDecls: this.hasParamDecls,
      paramDecls: this.paramDecls,
      isExternal: this.isExternal,
      isStatic: this.isStatic,
      isConst: this.isConst,
      isTopLevel: this.isTopLevel,
      isVariadic: this.isVariadic,
      minArity: this.minArity,
      maxArity: this.maxArity,
      namespace: this.namespace,
      klass: this.klass,
      redirectingConstructor: this.redirectingConstructor,
      externalFunc: this.externalFunc,
    });
  }
}

export function isRVFunction(value: unknown): value is RVFunction {
  return value instanceof RVFunction;
}

function requireStruct(value: unknown): RVBoundStructKernel {
  if (!isBoundStructKernel(value)) throw RVError.notStruct();
  return value;
}

function requireFunction(value: unknown, member: string): RVFunction {
  if (!(value instanceof RVFunction)) throw RVError.extern(`[${member}] is not a constructor.`);
  return value;
}
