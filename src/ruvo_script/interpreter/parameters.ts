import { RVParameter } from '../declaration/rv_parameter';
import type { RVParameterTypeKernel } from '../type/type_kernel';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';
import type { RVTypeFactory } from './type_factory';
import { readOptionalCode } from './recorded_code';
import { anyType } from './type_factory';
import { readTypeExpr } from './type_readers';

/**
 * Reads `count` parameter records into templates by id, in the stored order (a repeated id
 * replaces the earlier one in place). A default value is not run here: its position is kept,
 * and it runs in the namespace current now whenever a call lacks the argument.
 */
export function readParameters(run: RVRunState, services: RVRunServices, count: number): Map<string, RVParameter> {
  const module = run.runningModule;
  const parameters = new Map<string, RVParameter>();
  for (let i = 0; i < count; i++) {
    const id = module.getConstString();
    const isOptional = module.readBool();
    const isVariadic = module.readBool();
    const isNamed = module.readBool();
    const isInitialization = module.readBool();
    const declType = module.readBool() ? readTypeExpr(run, services) : null;
    const defaultValue = readOptionalCode(module);
    parameters.set(
      id,
      new RVParameter(id, {
        interpreter: services.engine,
        fileName: run.fileName,
        module,
        closure: run.namespace,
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
export function parameterTypeOf(factory: RVTypeFactory, parameter: RVParameter): RVParameterTypeKernel {
  const declType = parameter.resolvedDeclType ?? parameter.declType ?? anyType(factory);
  return factory.parameter(declType, parameter.isOptional, parameter.isVariadic, parameter.isNamed ? parameter.id : null);
}
