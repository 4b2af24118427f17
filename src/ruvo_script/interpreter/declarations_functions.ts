import { FunctionCategory } from '../declaration/function_category';
import { RVError } from '../error/rv_error';
import { RVFunction } from '../value/rv_function';
import { exportIfTopLevel, readDocumentation, readOptionalId } from './declaration_operands';
import { readFunctionTail } from './function_tail';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

const CATEGORY_COUNT = Object.keys(FunctionCategory).length / 2;

function categoryOf(byte: number): FunctionCategory {
  if (byte >= CATEGORY_COUNT) throw RVError.extern(`Function category [${byte}] is not one of 0 to ${CATEGORY_COUNT - 1}.`);
  return byte;
}

/**
 * A function declaration. A struct field function is only the local value; any other is defined
 * under its internal name and may not be declared twice in one namespace. A non-static
 * constructor gets its binding namespace when it is called with its object.
 */
export function handleFuncDecl(run: RVRunState, services: RVRunServices): void {
  run.noteCapture();
  const module = run.runningModule;
  const documentation = readDocumentation(module);
  const symbolName = module.getConstString();
  const id = readOptionalId(module);
  const classId = readOptionalId(module);
  const externalTypeId = readOptionalId(module);
  const category = categoryOf(module.read());
  const isAsync = module.readBool();
  const isField = module.readBool();
  const isExternal = module.readBool();
  const isStatic = module.readBool();
  const isTopLevel = module.readBool();
  const isConst = module.readBool();
  exportIfTopLevel(run, isTopLevel, id);
  const isConstructor = category === FunctionCategory.constructor;
  const tail = readFunctionTail(run, services, { isConstructor });
  const closure = run.namespace;
  // Every field named, no spreads: the core library declares hundreds of functions at each start.
  const fn = new RVFunction({
    interpreter: services.engine,
    fileName: run.fileName,
    module,
    hasParamDecls: tail.hasParamDecls,
    isVariadic: tail.isVariadic,
    minArity: tail.minArity,
    maxArity: tail.maxArity,
    paramDecls: tail.paramDecls,
    declType: tail.declType,
    redirectingConstructor: tail.redirectingConstructor,
    definitionIp: tail.definitionIp,
    definitionLine: tail.definitionLine,
    definitionColumn: tail.definitionColumn,
    category,
    closure,
    symbolName,
    id,
    classId,
    documentation,
    isAsync,
    isField,
    isExternal,
    isStatic,
    isConst,
    isTopLevel,
    externalTypeId,
  });
  if (!isField) {
    if (!isConstructor || isStatic) fn.namespace = closure;
    closure.define(symbolName, fn);
  }
  run.localValue = fn;
}
