import { RVParameter } from '../declaration/rv_parameter';
import type { RVParameterTypeKernel } from '../type/type_kernel';
import type { RVDeclarationKernel } from './interpreter_kernel';
import { readOptionalCode } from './recorded_code';
import { anyType } from './type_factory';
import { readTypeExpr } from './type_readers';

/**
 * Reads `count` parameter records into templates by id, in the stored order (a repeated id
 * replaces the earlier one in place). A default value is not run here: its position is kept,
 * and it runs in the namespace current now whenever a call lacks the argument.
 */
export function readParameters(interpreter: RVDeclarationKernel, count: number): Map<string, RVParameter> {
  const module = interpreter._currentBytecodeModule;
  const parameters = new Map<string, RVParameter>();
  for (let i = 0; i < count; i++) {
    const id = module.getConstString();
    const isOptional = module.readBool();
    const isVariadic = module.readBool();
    const isNamed = module.readBool();
    const isInitialization = module.readBool();
    const declType = module.readBool() ? readTypeExpr(interpreter) : null;
    const defaultValue = readOptionalCode(module);
    parameters.set(
      id,
      new RVParameter(id, {
        interpreter,
        fileName: interpreter.currentFileName,
        module,
        closure: interpreter._currentNamespace,
        declType,
        ...defaultValue,
        isOptional,
        isNamed,
        isVariadic,
        isInitialization,
      }),
    );
  }
  return parameters;
}

/** The parameter's place in its function's type: its declared type (or any), and its name when it is named. */
export function parameterTypeOf(interpreter: RVDeclarationKernel, parameter: RVParameter): RVParameterTypeKernel {
  const declType = parameter.resolvedDeclType ?? parameter.declType ?? anyType(interpreter.typeFactory);
  return interpreter.typeFactory.parameter(declType, parameter.isOptional, parameter.isVariadic, parameter.isNamed ? parameter.id : null);
}
