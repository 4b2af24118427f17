import { FunctionCategory } from '../declaration/function_category';
import { RVFunction } from '../value/rv_function';
import { readFunctionTail } from './function_tail';
import type { RVDeclarationKernel } from './interpreter_kernel';

/**
 * A function literal: a new function over the namespace current where the literal stands, whose
 * body runs when it is called. A literal of a function type the host names is its host function.
 */
export function functionLiteral(interpreter: RVDeclarationKernel): unknown {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const symbolName = module.getConstString();
  const externalTypeId = module.readBool() ? module.getConstString() : null;
  const isAsync = module.readBool();
  const tail = readFunctionTail(interpreter, { isConstructor: false });
  const namespace = interpreter._currentNamespace;
  const fn = new RVFunction({
    ...tail,
    interpreter,
    fileName: interpreter.currentFileName,
    module,
    category: FunctionCategory.literal,
    closure: namespace,
    namespace,
    symbolName,
    externalTypeId,
    isAsync,
  });
  return externalTypeId === null ? fn : interpreter.unwrapExternalFunctionType(fn);
}
