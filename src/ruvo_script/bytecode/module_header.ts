import { type ErrorPosition, RVError } from '../error/rv_error';
import type { BytecodeReader } from './bytecode_reader';
import type { BytecodeWriter } from './bytecode_writer';
import { MODULE_MAGIC } from './opcode_table';
import { type RVVersion, isCompatibleVersion, kRuvoVersion, readVersion, writeVersion } from './version';

/** The fields before the constant tables; there is no length field and no end marker. */
export interface ModuleHeader {
  readonly compilerVersion: RVVersion;
  readonly moduleVersion: RVVersion | null;
  /** The compile time in UTC, "yyyy-MM-dd HH:mm:ss". */
  readonly compiledAt: string;
  readonly moduleName: string;
  /** Index of the compilation's resource type. */
  readonly resourceType: number;
}

/** The header up to the module's name: the same for every module compiled within one second. */
export function writeHeaderStart(writer: BytecodeWriter, header: ModuleHeader): void {
  writer.u32(MODULE_MAGIC);
  writeVersion(writer, header.compilerVersion);
  writer.bool(header.moduleVersion !== null);
  if (header.moduleVersion !== null) writeVersion(writer, header.moduleVersion);
  writer.text(header.compiledAt);
}

/** The rest of the header after `writeHeaderStart`: the module's name and resource type. */
export function writeHeaderEnd(writer: BytecodeWriter, header: ModuleHeader): void {
  writer.text(header.moduleName).u8(header.resourceType);
}

/**
 * Reads and checks a header: the magic first (nothing else is read when it is wrong), then the
 * compiler version against the engine's. `at` names the module being read, which both errors carry.
 */
export function readModuleHeader(reader: BytecodeReader, at: ErrorPosition = {}, engineVersion: RVVersion = kRuvoVersion): ModuleHeader {
  if (reader.length - reader.position < 4 || reader.readUint32() !== MODULE_MAGIC) throw RVError.bytecode(at);
  const compilerVersion = readVersion(reader);
  if (!isCompatibleVersion(compilerVersion, engineVersion)) {
    throw RVError.version(compilerVersion.toString(), engineVersion.toString(), at);
  }
  const moduleVersion = reader.readBool() ? readVersion(reader) : null;
  const compiledAt = reader.readUtf8String();
  const moduleName = reader.readUtf8String();
  const resourceType = reader.read();
  return { compilerVersion, moduleVersion, compiledAt, moduleName, resourceType };
}

/** The compile time text of a module: UTC, "yyyy-MM-dd HH:mm:ss". */
export function formatCompiledAt(epochMillis: number): string {
  // The text changes once a second; evaluating many texts must not format a date for each.
  const second = Math.floor(epochMillis / 1000);
  if (second !== lastSecond) {
    lastSecond = second;
    lastText = new Date(epochMillis).toISOString().slice(0, 19).replace('T', ' ');
  }
  return lastText;
}

let lastSecond = Number.NaN;
let lastText = '';
