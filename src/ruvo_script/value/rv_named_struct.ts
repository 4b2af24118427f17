import { RVDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import { type RVEngineRef, type RVValueKernel, valueKernelOf } from '../interpreter/interpreter_kernel';
import type { RVContext } from '../interpreter/rv_context';
import { lookUpName } from '../type/scope_lookup';
import { isBindableFunction } from './bindable_function';
import { RVStruct } from './rv_struct';

export interface NamedStructInit {
  readonly interpreter: RVEngineRef;
  readonly closure: RVNamespace | null;
  readonly id: string;
  readonly fileName: string;
  readonly moduleName: string;
  /** The module itself, when known: the engine's cache lets go of old literal-code modules. */
  readonly module?: RVContext['module'] | null;
  /** Where the instance struct literal's code starts. */
  readonly definitionIp: number;
  /** Where the static struct literal's code starts. */
  readonly staticDefinitionIp: number;
  /** The prototype's name; none only for the root struct itself. */
  readonly prototypeId: string | null;
  readonly documentation?: string | null;
  readonly isTopLevel?: boolean;
  readonly mixinIds?: readonly string[];
}

/**
 * A named struct declaration. Resolving it runs its two struct literals: the static struct,
 * linked to the declared prototype and given the mixins' plain fields, and the instance struct
 * on top of it, which is the declaration's value and the model of its objects.
 */
export class RVNamedStruct extends RVDeclaration {
  protected override get printedKind(): string {
    return 'struct';
  }

  declare readonly id: string;
  readonly interpreter: RVValueKernel;
  readonly fileName: string;
  readonly moduleName: string;
  private readonly module: RVContext['module'] | null;
  readonly definitionIp: number;
  readonly staticDefinitionIp: number;
  readonly prototypeId: string | null;
  readonly mixinIds: readonly string[];
  resolvedStruct: RVStruct | null = null;
  resolved = false;

  constructor(init: NamedStructInit) {
    super(init.id, { closure: init.closure, documentation: init.documentation ?? null });
    this.interpreter = valueKernelOf(init.interpreter);
    this.fileName = init.fileName;
    this.moduleName = init.moduleName;
    this.module = init.module ?? null;
    this.definitionIp = init.definitionIp;
    this.staticDefinitionIp = init.staticDefinitionIp;
    this.prototypeId = init.prototypeId;
    this.mixinIds = init.mixinIds ?? [];
    this.isTopLevel = init.isTopLevel ?? false;
  }

  /** Runs one of the two literals in the declaration's closure; a failure leaves the declaration unresolved. */
  private runLiteral(ip: number, what: string): RVStruct {
    const module = this.module ?? this.interpreter.moduleCache.get(this.moduleName);
    if (module === undefined) throw RVError.extern(`The module [${this.moduleName}] of struct [${this.id}] is not loaded.`);
    const context: RVContext = { fileName: this.fileName, module, ip, ...(this.closure !== null && { namespace: this.closure }) };
    const result = this.interpreter.execute({ context });
    if (!(result instanceof RVStruct)) throw RVError.extern(`The ${what} of struct [${this.id}] is not a struct.`);
    return result;
  }

  private lookUp(name: string, what: string, closure: RVNamespace): RVStruct | null {
    const found = lookUpName(closure, name) ?? null;
    if (found === null || found instanceof RVStruct) return found;
    throw RVError.extern(`The ${what} [${name}] of struct [${this.id}] is not a struct.`);
  }

  override resolve(): void {
    if (this.resolved) return;
    const staticStruct = this.runLiteral(this.staticDefinitionIp, 'static part');
    const closure = this.closure;
    if (closure !== null) {
      if (this.prototypeId !== null) staticStruct.prototype = this.lookUp(this.prototypeId, 'prototype', closure);
      else if (this.id !== 'prototype') {
        staticStruct.prototype = this.lookUp('prototype', 'prototype', this.interpreter.globalNamespace);
      }
    }
    const instance = this.runLiteral(this.definitionIp, 'instance part');
    instance.prototype = staticStruct;
    instance.declaration = this;
    if (closure !== null) {
      for (const mixinId of this.mixinIds) {
        const mixin = this.lookUp(mixinId, 'mixin', closure);
        if (mixin === null) throw RVError.extern(`The mixin [${mixinId}] of struct [${this.id}] is not a struct.`);
        staticStruct.assign(mixin);
      }
    }
    this.resolvedStruct = instance;
    this.resolved = true;
  }

  private get resolvedValue(): RVStruct {
    if (!this.resolved || this.resolvedStruct === null) throw RVError.unresolvedNamedStruct(this.id);
    return this.resolvedStruct;
  }

  override get value(): unknown {
    return this.resolvedValue;
  }

  override set value(_value: unknown) {
    throw RVError.immutable(this.id);
  }

  /** A new object: what the unnamed constructor makes, or a copy of the instance struct. */
  createObject(namedArgs: ReadonlyMap<string, unknown>, positionalArgs: readonly unknown[], typeArgs: readonly unknown[]): RVStruct {
    const model = this.resolvedValue;
    if (!model.fields.has('$construct')) return model.clone();
    const constructor = model.memberGet('$construct');
    if (!isBindableFunction(constructor)) throw RVError.extern(`The constructor of struct [${this.id}] is not a function.`);
    const made = constructor.call({ positionalArgs, namedArgs, typeArgs });
    if (!(made instanceof RVStruct)) throw RVError.extern(`The constructor of struct [${this.id}] did not make a struct.`);
    return made;
  }

  /** A new, unresolved declaration of the same code; documentation and mixins are not copied. */
  clone(): RVNamedStruct {
    return new RVNamedStruct({
      interpreter: this.interpreter,
      closure: this.closure,
      id: this.id,
      fileName: this.fileName,
      moduleName: this.moduleName,
      module: this.module,
      definitionIp: this.definitionIp,
      staticDefinitionIp: this.staticDefinitionIp,
      prototypeId: this.prototypeId,
      isTopLevel: this.isTopLevel,
    });
  }
}
