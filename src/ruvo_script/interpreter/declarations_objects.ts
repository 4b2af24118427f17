/*
 * Turns the instructions that declare external enums, classes and named structs into declarations
 * defined by name in the current namespace. Operands are read one after another from the running
 * module, so the order of the reads is the record's format and cannot be rearranged. An enum or
 * struct is finished by one handler, while a class takes two: the first makes the class namespace
 * current, and the second puts the enclosing one back. Between them `openClasses` keeps what the
 * end needs to know about the class. The finished declaration is left in `run.localValue`.
 */
import { FunctionCategory } from '../declaration/function_category';
import type { RVNamespace } from '../declaration/rv_namespace';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import { RVExternalEnum } from '../external/rv_external_enum';
import { RVFunction } from '../value/rv_function';
import { declarationSite, exportIfTopLevel, readDocumentation, readOptionalId } from './declaration_operands';
import type { ClassDeclarationRecord, DeclaredClass, RVObjectModels } from './object_models';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';
import { anyType } from './type_factory';
import { readTypeExpr } from './type_readers';
import { stepOverCode } from './recorded_code';

/* Declarations of external enums, classes (with enums lowered to classes) and named structs. */

const ROOT_PROTOTYPE = 'prototype';
const DEFAULT_CONSTRUCTOR = '$construct';

/**
 * `what` goes into the error text, so callers ask for the models once they have read the id.
 */
function modelsFor(services: RVRunServices, what: string): RVObjectModels {
  if (services.objectModels === null) throw RVError.extern(`This engine was built without the class and struct model: ${what} cannot be declared.`);
  return services.objectModels;
}

export function handleExternalEnumDecl(run: RVRunState, services: RVRunServices): void {
  run.noteCapture();
  const module = run.runningModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  exportIfTopLevel(run, module.readBool(), id);
  const enumeration = new RVExternalEnum(services.engine, id, { documentation });
  run.namespace.define(id, enumeration);
  run.localValue = enumeration;
}

/** The classes whose bodies are being read, by their class namespace. */
const openClasses = new WeakMap<RVNamespace, { record: ClassDeclarationRecord; declared: DeclaredClass }>();

export function handleClassDecl(run: RVRunState, services: RVRunServices): void {
  run.noteCapture();
  const module = run.runningModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const isExternal = module.readBool();
  const isAbstract = module.readBool();
  const isTopLevel = module.readBool();
  const hasUserDefinedConstructor = module.readBool();
  // The type operand is present only when its flag is set. It is read here, ahead of `isEnum`,
  // while the enclosing namespace is still current.
  const superType = module.readBool() ? readTypeExpr(run, services) : null;
  const isEnum = module.readBool();
  exportIfTopLevel(run, isTopLevel, id);
  const closure = run.namespace;
  const record: ClassDeclarationRecord = { id, documentation, isExternal, isAbstract, isEnum, isTopLevel, hasUserDefinedConstructor, superType, closure };
  const declared = modelsFor(services, `class [${id}]`).createClass(services.engine, record);
  // Defined before the body is read, so the enclosing namespace already holds the class name while
  // its members are declared.
  closure.define(id, declared.declaration);
  openClasses.set(declared.namespace, { record, declared });
  run.namespace = declared.namespace;
}

/** Leaves the class body; a concrete script class without a constructor of its own gets the default one. */
export function handleClassDeclEnd(run: RVRunState, services: RVRunServices): void {
  const namespace = run.namespace;
  const open = openClasses.get(namespace);
  // The current namespace must be the very one `handleClassDecl` installed. A second end for the
  // same class fails too, as its entry is deleted below.
  if (open === undefined || namespace.closure === null) throw RVError.extern('The end of a class declaration was met outside of a class.');
  openClasses.delete(namespace);
  run.namespace = namespace.closure;
  const { record, declared } = open;
  if (!record.isAbstract && !record.isExternal && !record.hasUserDefinedConstructor) {
    // The flag comes from the class record, not from the body, so a body may still have put this
    // name in the namespace; that is an error rather than an overwrite.
    if (namespace.symbols.has(DEFAULT_CONSTRUCTOR)) throw RVError.defined(DEFAULT_CONSTRUCTOR, ErrorType.STATIC_WARNING);
    const factory = services.typeFactory;
    // `run.namespace` is the enclosing one again by now, so the class namespace is passed
    // explicitly as the closure.
    const constructor = new RVFunction({
      ...declarationSite(run, services),
      category: FunctionCategory.constructor,
      symbolName: DEFAULT_CONSTRUCTOR,
      classId: record.id,
      closure: namespace,
      declType: factory.functionType([], anyType(factory)),
    });
    namespace.symbols.set(DEFAULT_CONSTRUCTOR, constructor);
  }
  run.localValue = declared.declaration;
}

export function handleStructDecl(run: RVRunState, services: RVRunServices): void {
  run.noteCapture();
  const module = run.runningModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const isTopLevel = module.readBool();
  exportIfTopLevel(run, isTopLevel, id);
  const written = readOptionalId(module);
  // A written prototype wins. Without one, a struct `point` gets `prototype`, and the struct
  // `prototype` itself gets null, which keeps it from being its own prototype.
  const prototypeId = written ?? (id === ROOT_PROTOTYPE ? null : ROOT_PROTOTYPE);
  const mixinIds: string[] = [];
  // The count byte is read once, then that many ids in written order; a count of 0 leaves the list
  // empty.
  for (let count = module.read(); count > 0; count--) mixinIds.push(module.getConstString());
  // The static part is stored ahead of the instance part, so these two calls cannot be swapped.
  // Neither part runs here: the struct receives the two results.
  const staticDefinitionIp = stepOverCode(module);
  const definitionIp = stepOverCode(module);
  const closure = run.namespace;
  const struct = modelsFor(services, `struct [${id}]`).createNamedStruct({
    ...declarationSite(run, services),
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
  run.localValue = struct;
}
