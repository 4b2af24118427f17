/*
 * Decodes what follows the head of a function in the running module's bytecode and collects it in
 * one record for declarations and literals alike. Each read starts where the previous one stopped,
 * so the order of the reads is the format itself: moving, adding or dropping one misreads
 * everything after it. Code for redirect arguments and the body is not run here; positions are
 * recorded instead.
 */
import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RedirectingConstructor } from '../declaration/redirecting_constructor';
import type { RVParameter } from '../declaration/rv_parameter';
import { RVError } from '../error/rv_error';
import type { RVFunctionTypeKernel } from '../type/type_kernel';
import { parameterTypeOf, readParameters } from './parameters';
import { type RecordedCode, readOptionalCode, stepOverCode } from './recorded_code';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';
import { anyType } from './type_factory';
import { readTypeExpr } from './type_readers';

/** What a function declaration and a function literal share after their heads. */
export interface FunctionTail extends RecordedCode {
  readonly hasParamDecls: boolean;
  readonly isVariadic: boolean;
  readonly minArity: number;
  readonly maxArity: number;
  readonly paramDecls: Map<string, RVParameter>;
  readonly declType: RVFunctionTypeKernel;
  /**
   * Null for anything that is not a constructor, and for a constructor that does not redirect.
   */
  readonly redirectingConstructor: RedirectingConstructor | null;
}

/** The super(...) or this(...) head: argument positions are kept, their code is stepped over. */
function readRedirectingConstructor(module: RVBytecodeModule): RedirectingConstructor {
  const calleeId = module.getConstString();
  if (calleeId !== 'super' && calleeId !== 'this') throw RVError.extern(`A constructor can only redirect to super or this, not [${calleeId}].`);
  const constructorName = module.readBool() ? module.getConstString() : null;
  const positionalArgIps: number[] = [];
  const positionalCount = module.read();
  // Pushed in order, so index i holds the position for argument i.
  for (let i = 0; i < positionalCount; i++) positionalArgIps.push(stepOverCode(module));
  const namedArgIps = new Map<string, number>();
  const namedCount = module.read();
  for (let i = 0; i < namedCount; i++) {
    const name = module.getConstString();
    // The name precedes its code in the bytes; if a name came twice, the later position would
    // replace the earlier.
    namedArgIps.set(name, stepOverCode(module));
  }
  return { calleeId, constructorName, positionalArgIps, namedArgIps };
}

/** Parameters, return type, the redirect of a constructor and the recorded body, which is stepped over. */
export function readFunctionTail(run: RVRunState, services: RVRunServices, options: { isConstructor: boolean }): FunctionTail {
  const module = run.runningModule;
  const hasParamDecls = module.readBool();
  const isVariadic = module.readBool();
  const minArity = module.read();
  const maxArity = module.read();
  // The count is an argument, so it is read before the parameters themselves.
  const paramDecls = readParameters(run, services, module.read());
  const factory = services.typeFactory;
  const returnType = module.readBool() ? readTypeExpr(run, services) : anyType(factory);
  const declType = factory.functionType(
    [...paramDecls.values()].map((parameter) => parameterTypeOf(factory, parameter)),
    returnType,
  );
  // The flag is read only for constructors. Testing the option first keeps a literal from
  // consuming a byte that belongs to its body's record.
  const redirectingConstructor = options.isConstructor && module.readBool() ? readRedirectingConstructor(module) : null;
  const { definitionIp, definitionLine, definitionColumn } = readOptionalCode(module);
  return { hasParamDecls, isVariadic, minArity, maxArity, paramDecls, declType, redirectingConstructor, definitionIp, definitionLine, definitionColumn };
}
