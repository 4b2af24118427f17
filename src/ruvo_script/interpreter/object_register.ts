import { Register } from '../bytecode/opcode_table';
import { HostMethodRead } from '../external/host_method_read';
import type { RVRunState } from './run_state';

// A module-level copy: under some loaders an imported binding is read through an accessor.
const OBJECT = Register.object;

/**
 * The object (or callee) of a member, keyed or call instruction, register 14. A host method
 * called where it was read left its read there in place of its value: the value is made now,
 * once, as the read would have made it.
 */
export function objectRegister(run: RVRunState): unknown {
  const value = run.register(OBJECT);
  if (!(value instanceof HostMethodRead)) return value;
  const read = value.readValue();
  run.setRegister(OBJECT, read);
  return read;
}
