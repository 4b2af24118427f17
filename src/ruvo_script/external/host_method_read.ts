import type { InstanceMethod } from '../binding/members/instance_member_table';
import { RVError } from '../error/rv_error';
import type { HostCallTarget } from '../value/host_call';
import { type HostCallArguments, fromHostResult, isHostFunction } from '../value/host_function';
import type { RVExternalClass } from './rv_external_class';
import type { ServedMethodKernel } from './script_class_kernel';

/**
 * A method of a host value read to be called at once. It serves the call as the host function
 * of the binding would (the binding's method on the value), and makes what the read gives (the
 * declaration's copy served by that host function) only when something asks for it.
 */
export class HostMethodRead implements HostCallTarget {
  constructor(
    readonly receiver: unknown,
    readonly method: InstanceMethod<unknown>,
    private readonly binding: RVExternalClass,
    private readonly name: string,
    /** The declaration whose copy the read gives, which serves the call. */
    readonly declared: ServedMethodKernel,
  ) {}

  /** Whether this read is the one these would make: it can serve in their place. */
  isFor(receiver: unknown, method: InstanceMethod<unknown>, binding: RVExternalClass, name: string, declared: ServedMethodKernel): boolean {
    return this.receiver === receiver && this.method === method && this.binding === binding && this.name === name && this.declared === declared;
  }

  callWith(_entity: unknown, args: HostCallArguments): unknown {
    return fromHostResult(this.method.call(this.receiver, args));
  }

  /** The value of the read, as the member read of a wrapped host value gives it. */
  readValue(): unknown {
    const member = this.binding.instanceMemberGet(this.receiver, this.name);
    if (!isHostFunction(member)) throw RVError.extern(`The binding of [${this.binding.id}] no longer gives a method for [${this.name}].`);
    return this.declared.boundTo(member);
  }
}
