import type { ClassDeclarationRecord, DeclaredClass, NamedStructRecord, RVObjectModels } from '../interpreter/object_models';
import { RVError } from '../error/rv_error';
import { type RVEngineRef, valueKernelOf } from '../interpreter/interpreter_kernel';
import { RVType } from '../type/rv_type';
import { RVUnresolvedType } from '../type/rv_unresolved_type';
import { rootSlots } from './root_slots';
import { RVClass } from './rv_class';
import { RVNamedStruct } from './rv_named_struct';
import { castToClass } from './rv_cast';

/** The written super type as a type the class resolves by name when first used. */
function superTypeOf(record: ClassDeclarationRecord): RVType | null {
  const written = record.superType;
  if (written === null || written instanceof RVType) return written;
  if (written.typeKind === 'unresolved' && 'id' in written && typeof written.id === 'string') return new RVUnresolvedType(written.id);
  throw RVError.extern(`The super type of class [${record.id}] is not a class name.`);
}

/** The class and struct models an engine declares script classes and structs with. */
export const scriptObjectModels: RVObjectModels = {
  createClass(engine: RVEngineRef, record: ClassDeclarationRecord): DeclaredClass {
    const rootClass = rootSlots.rootClass instanceof RVClass ? rootSlots.rootClass : null;
    // Most classes of the library name no super type: no call to find none.
    const superType = record.superType === null ? null : superTypeOf(record);
    const klass = RVClass.fromDeclaration(valueKernelOf(engine), record, superType, rootClass);
    return { declaration: klass, namespace: klass.namespace };
  },
  castToClass,
  createNamedStruct(record: NamedStructRecord): RVNamedStruct {
    return new RVNamedStruct({
      interpreter: record.interpreter,
      closure: record.closure,
      id: record.id,
      fileName: record.fileName,
      moduleName: record.module.fullName,
      module: record.module,
      definitionIp: record.definitionIp,
      staticDefinitionIp: record.staticDefinitionIp,
      prototypeId: record.prototypeId,
      documentation: record.documentation,
      isTopLevel: record.isTopLevel,
      mixinIds: record.mixinIds,
    });
  },
};
