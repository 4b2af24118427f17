import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { BytecodeWriter } from '../bytecode/bytecode_writer';
import { HandAssembler } from '../bytecode/hand_assembler';
import { OpCode } from '../bytecode/opcode_table';
import { RVGlobalConstantTable } from '../constant/constant_table';
import type { RVValueKernel } from '../interpreter/interpreter_kernel';
import type { ScriptModule } from './goto_info';
import type { RVNamespace } from './rv_namespace';

export type Code = (c: HandAssembler) => void;

/**
 * Pieces of hand-assembled code in one module, each at a known position, as declarations record
 * their initializers and bodies. The module's tables are loaded, so any piece can run at once.
 */
export function codePieces<K extends string>(
  interpreter: RVValueKernel,
  pieces: Record<K, Code>,
  name = 'pieces',
): { module: ScriptModule; ip: Record<K, number> } {
  const tables = new RVGlobalConstantTable();
  const code = new HandAssembler(tables).op(OpCode.endOfExec);
  const offsets = {} as Record<K, number>;
  for (const key of Object.keys(pieces) as K[]) {
    offsets[key] = code.w.length;
    pieces[key](code);
  }
  const writer = new BytecodeWriter();
  tables.write(writer);
  const prefix = writer.length;
  const module = new RVBytecodeModule<RVNamespace>(writer.bytes(code.w.toBytes()).toBytes(), name);
  interpreter.execute({ context: { module, ip: 0, namespace: interpreter.globalNamespace } });
  const ip = {} as Record<K, number>;
  for (const key of Object.keys(offsets) as K[]) ip[key] = prefix + offsets[key];
  return { module, ip };
}
