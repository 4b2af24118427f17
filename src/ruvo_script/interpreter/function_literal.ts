import { FunctionCategory } from '../declaration/function_category';
import { RVFunction } from '../value/rv_function';
import { readFunctionTail } from './function_tail';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

/**
 * A function literal: a new function over the namespace current where the literal stands, whose
 * body runs when it is called. A literal of a function type the host names is its host function.
 */
export function functionLiteral(run: RVRunState, services: RVRunServices): unknown {
  run.noteCapture();
  const module = run.runningModule;
  const symbolName = module.getConstString();
  const externalTypeId = module.readBool() ? module.getConstString() : null;
  const isAsync = module.readBool();
  const tail = readFunctionTail(run, services, { isConstructor: false });
  const namespace = run.namespace;
  const fn = new RVFunction({
    ...tail,
    interpreter: services.engine,
    fileName: run.fileName,
    module,
    category: FunctionCategory.literal,
    closure: namespace,
    namespace,
    symbolName,
    externalTypeId,
    isAsync,
  });
  // The function's value is the host function that stands for it when the host names its type.
  return fn.value;
}
