import type { RVFunctionTypeKernel } from '../type/type_kernel';
import type { RVEntity } from '../value/rv_entity';
import { FunctionCategory } from './function_category';
import { type DeclarationInit, RVDeclaration } from './rv_declaration';
import type { RVNamespace } from './rv_namespace';
import type { RVParameter } from './rv_parameter';

export interface FunctionDeclarationInit extends DeclarationInit {
  readonly id?: string | null;
  /** The name the function is defined under: the id, "$getter_" + id, "$construct", a literal's generated name. */
  readonly symbolName: string;
  readonly category: FunctionCategory;
  readonly declType?: RVFunctionTypeKernel | null;
  /** Names a registered function-type unwrapper; the function's value is then a host function. */
  readonly externalTypeId?: string | null;
  /** False for a getter written without a parameter list: arguments pass to a host function as they are. */
  readonly hasParamDecls?: boolean;
  /** By id, in order: required positional, optional positional, then named. */
  readonly paramDecls?: ReadonlyMap<string, RVParameter>;
  readonly isAsync?: boolean;
  readonly isField?: boolean;
  readonly isExternal?: boolean;
  readonly isStatic?: boolean;
  readonly isConst?: boolean;
  readonly isTopLevel?: boolean;
  readonly isVariadic?: boolean;
  readonly minArity?: number;
  /** Positional parameters, the variadic one included; the parameters after them are named. */
  readonly maxArity?: number;
  readonly namespace?: RVNamespace | null;
}

/** The declared shape of a function: its names, category, parameters and binding. */
export abstract class RVFunctionDeclaration extends RVDeclaration {
  protected override get printedKind(): string {
    return 'function';
  }

  declare readonly symbolName: string;
  declare readonly category: FunctionCategory;
  declare readonly externalTypeId: string | null;
  declare readonly hasParamDecls: boolean;
  /** Templates: every call works on copies. Copies of the function share the map. */
  declare readonly paramDecls: ReadonlyMap<string, RVParameter>;
  declare readonly declType: RVFunctionTypeKernel | null;
  declare readonly isAsync: boolean;
  declare readonly isField: boolean;
  declare readonly isVariadic: boolean;
  declare readonly minArity: number;
  declare readonly maxArity: number;
  /** The binding namespace, which encloses the call namespace. */
  declare namespace: RVNamespace | null;
  /** What `this` denotes during a call. */
  declare instance: RVEntity | null;
  declare resolved: boolean;

  constructor(init: FunctionDeclarationInit) {
    super(init.id ?? null, init);
    this.symbolName = init.symbolName;
    this.category = init.category;
    this.externalTypeId = init.externalTypeId ?? null;
    this.hasParamDecls = init.hasParamDecls ?? true;
    this.paramDecls = init.paramDecls ?? new Map<string, RVParameter>();
    this.declType = init.declType ?? null;
    this.isAsync = init.isAsync ?? false;
    this.isField = init.isField ?? false;
    this.isExternal = init.isExternal ?? false;
    this.isStatic = init.isStatic ?? false;
    this.isConst = init.isConst ?? false;
    this.isTopLevel = init.isTopLevel ?? false;
    this.isVariadic = init.isVariadic ?? false;
    this.minArity = init.minArity ?? 0;
    this.maxArity = init.maxArity ?? 0;
    this.namespace = init.namespace ?? null;
    this.instance = null;
    this.resolved = false;
  }

  get isConstructor(): boolean {
    return this.category === FunctionCategory.constructor;
  }
}
