import { FunctionCategory } from '../declaration/function_category';
import type { RVNamespace } from '../declaration/rv_namespace';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import { RVExternalEnum } from '../external/rv_external_enum';
import { RVFunction } from '../value/rv_function';
import { declarationSite, exportIfTopLevel, readDocumentation, readOptionalId } from './declaration_operands';
import type { ClassDeclarationRecord, DeclaredClass, RVObjectModels } from './object_models';
import type { RVInstructionKernel } from './opcode_handler';
import { anyType } from './type_factory';
import { readTypeExpr } from './type_readers';

/* Declarations of external enums, classes (with enums lowered to classes) and named structs. */

const ROOT_PROTOTYPE = 'prototype';
const DEFAULT_CONSTRUCTOR = '$construct';

function modelsFor(interpreter: RVInstructionKernel, what: string): RVObjectModels {
  if (interpreter.objectModels === null) throw RVError.extern(`This engine was built without the class and struct model: ${what} cannot be declared.`);
  return interpreter.objectModels;
}

export function handleExternalEnumDecl(interpreter: RVInstructionKernel): void {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  exportIfTopLevel(interpreter, module.readBool(), id);
  const enumeration = new RVExternalEnum(interpreter, id, { documentation });
  interpreter._currentNamespace.define(id, enumeration);
  interpreter._localValue = enumeration;
}

/** The classes whose bodies are being read, by their class namespace. */
const openClasses = new WeakMap<RVNamespace, { record: ClassDeclarationRecord; declared: DeclaredClass }>();

export function handleClassDecl(interpreter: RVInstructionKernel): void {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const isExternal = module.readBool();
  const isAbstract = module.readBool();
  const isTopLevel = module.readBool();
  const hasUserDefinedConstructor = module.readBool();
  const superType = module.readBool() ? readTypeExpr(interpreter) : null;
  const isEnum = module.readBool();
  exportIfTopLevel(interpreter, isTopLevel, id);
  const closure = interpreter._currentNamespace;
  const record: ClassDeclarationRecord = { id, documentation, isExternal, isAbstract, isEnum, isTopLevel, hasUserDefinedConstructor, superType, closure };
  const declared = modelsFor(interpreter, `class [${id}]`).createClass(interpreter, record);
  closure.define(id, declared.declaration);
  openClasses.set(declared.namespace, { record, declared });
  interpreter._currentNamespace = declared.namespace;
}

/** Leaves the class body; a concrete script class without a constructor of its own gets the default one. */
export function handleClassDeclEnd(interpreter: RVInstructionKernel): void {
  const namespace = interpreter._currentNamespace;
  const open = openClasses.get(namespace);
  if (open === undefined || namespace.closure === null) throw RVError.extern('The end of a class declaration was met outside of a class.');
  openClasses.delete(namespace);
  interpreter._currentNamespace = namespace.closure;
  const { record, declared } = open;
  if (!record.isAbstract && !record.isExternal && !record.hasUserDefinedConstructor) {
    if (namespace.symbols.has(DEFAULT_CONSTRUCTOR)) throw RVError.defined(DEFAULT_CONSTRUCTOR, ErrorType.STATIC_WARNING);
    const factory = interpreter.typeFactory;
    const constructor = new RVFunction({
      ...declarationSite(interpreter),
      category: FunctionCategory.constructor,
      symbolName: DEFAULT_CONSTRUCTOR,
      classId: record.id,
      closure: namespace,
      declType: factory.functionType([], anyType(factory)),
    });
    namespace.symbols.set(DEFAULT_CONSTRUCTOR, constructor);
  }
  interpreter._localValue = declared.declaration;
}

export function handleStructDecl(interpreter: RVInstructionKernel): void {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const isTopLevel = module.readBool();
  exportIfTopLevel(interpreter, isTopLevel, id);
  const written = readOptionalId(module);
  const prototypeId = written ?? (id === ROOT_PROTOTYPE ? null : ROOT_PROTOTYPE);
  const mixinIds: string[] = [];
  for (let count = module.read(); count > 0; count--) mixinIds.push(module.getConstString());
  const staticLength = module.readUint16();
  const staticDefinitionIp = module.position;
  module.skip(staticLength);
  const instanceLength = module.readUint16();
  const definitionIp = module.position;
  module.skip(instanceLength);
  const closure = interpreter._currentNamespace;
  const struct = modelsFor(interpreter, `struct [${id}]`).createNamedStruct({
    ...declarationSite(interpreter),
    id,
    documentation,
    isTopLevel,
    prototypeId,
    mixinIds,
    staticDefinitionIp,
    definitionIp,
    closure,
  });
  closure.define(id, struct);
  interpreter._localValue = struct;
}
