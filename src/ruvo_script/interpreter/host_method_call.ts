import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode, Register } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVExternalInstance } from '../external/rv_external_instance';
import { isServedMethodView } from '../external/script_class_view';
import { isHostFunction } from '../value/host_function';
import { readArguments } from './calls';
import { TIME_CHECK_MASK } from './dispatch_loop';
import type { RVInterpreter } from './rv_interpreter';

// Module-level copies: under some loaders an imported binding is read through an accessor.
const REGISTER = OpCode.register;
const CALL = OpCode.call;
const OBJECT = Register.object;

/*
 * A method of a host value read to be called at once, as `a.add(i)` is: the read, the copy of
 * the callee to register 14 and the call are served here as one step, without the general call
 * dispatch, which would only find out again that the callee is a host method.
 */

/** Bytes past a member read that make its value the callee of a call: `register 14`, then a `call` without `new`. */
function callFollows(interpreter: RVInterpreter, bytes: Uint8Array, at: number): boolean {
  return (
    at + 7 <= bytes.length &&
    bytes[at] === REGISTER &&
    bytes[at + 1] === OBJECT &&
    bytes[at + 2] === CALL &&
    bytes[at + 4] === 0 &&
    interpreter.instructionTable.servesHandler[CALL] === true
  );
}

/** One instruction served here, counted as the dispatch loop counts it before it runs it. */
function countStep(interpreter: RVInterpreter, module: RVBytecodeModule<RVNamespace>, at: number): void {
  const left = --interpreter.instructionsLeft;
  if (left < 0) {
    module.position = at;
    throw interpreter.budgetSpent();
  }
  if ((left & TIME_CHECK_MASK) === 0) interpreter.checkTimeLimit();
}

/** A member read of a wrapped host value, as its `memberGet` does it; when the read is the callee of the next call, that call as well. */
export function hostMemberGet(interpreter: RVInterpreter, entity: RVExternalInstance, name: string): void {
  const member = entity.bindingMember(name);
  const declared = isHostFunction(member) ? entity.methodDeclaration(name) : null;
  if (declared === null || !isHostFunction(member)) {
    interpreter._localValue = member;
    return;
  }
  const module = interpreter._currentBytecodeModule;
  const at = module.position;
  if (!isServedMethodView(declared) || !callFollows(interpreter, module.bytes, at)) {
    interpreter._localValue = declared.boundTo(member);
    return;
  }
  countStep(interpreter, module, at);
  interpreter._setRegVal(OBJECT, declared.boundTo(member));
  countStep(interpreter, module, at + 2);
  module.position = at + 7;
  const { positionalArgs, namedArgs } = readArguments(interpreter);
  interpreter._localValue = declared.callBoundTo(member, positionalArgs, namedArgs, interpreter._localTypeArgs);
}

