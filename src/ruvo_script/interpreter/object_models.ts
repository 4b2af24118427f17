import type { ScriptModule } from '../declaration/goto_info';
import type { RVDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVTypeKernel } from '../type/type_kernel';
import type { RVEngineRef } from './interpreter_kernel';

/*
 * What the declaration handlers need of the class and struct models: the records they read are
 * handed over, and the models make the run-time objects. An engine built without them refuses
 * class, enum and struct declarations plainly.
 */

export interface ClassDeclarationRecord {
  readonly id: string;
  readonly documentation: string | null;
  readonly isExternal: boolean;
  readonly isAbstract: boolean;
  readonly isEnum: boolean;
  readonly isTopLevel: boolean;
  readonly hasUserDefinedConstructor: boolean;
  /** The written super type; none when the class names none (the model then supplies the root class). */
  readonly superType: RVTypeKernel | null;
  /** The namespace current at the declaration. */
  readonly closure: RVNamespace;
}

export interface DeclaredClass {
  /** Defined under the class's id. */
  readonly declaration: RVDeclaration;
  /** Current while the class body's declarations are read; its enclosing namespace is the closure. */
  readonly namespace: RVNamespace;
}

export interface NamedStructRecord {
  readonly id: string;
  readonly documentation: string | null;
  readonly isTopLevel: boolean;
  /** "prototype" unless another is written; none for the struct named "prototype". */
  readonly prototypeId: string | null;
  readonly mixinIds: readonly string[];
  /** The code of the static fields and of the instance fields, neither run yet. */
  readonly staticDefinitionIp: number;
  readonly definitionIp: number;
  readonly closure: RVNamespace;
  readonly interpreter: RVEngineRef;
  readonly fileName: string;
  readonly module: ScriptModule;
}

export interface RVObjectModels {
  createClass(engine: RVEngineRef, record: ClassDeclarationRecord): DeclaredClass;
  createNamedStruct(record: NamedStructRecord): RVDeclaration;
  /** The view of an instance as one of its classes (`as`); the subtype test has passed already. */
  readonly castToClass?: (value: unknown, klass: unknown, localSymbol: string | null) => unknown;
}
