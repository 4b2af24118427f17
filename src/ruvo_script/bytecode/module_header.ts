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
    lastText = second >= 0 && second < LAST_PLAIN_SECOND ? plainUtcText(second) : new Date(epochMillis).toISOString().slice(0, 19).replace('T', ' ');
  }
  return lastText;
}

let lastSecond = Number.NaN;
let lastText = '';

/** The first second of the year 10000: up to it a year has four digits, as the date's own text has. */
const LAST_PLAIN_SECOND = 253_402_300_800;

const SECONDS_PER_DAY = 86_400;

/**
 * The UTC text of a second from 1970 on, worked out from the count of days: the first date text
 * of a process costs a third of a millisecond, which the first text an engine compiles would pay.
 */
function plainUtcText(second: number): string {
  const days = Math.floor(second / SECONDS_PER_DAY);
  const inDay = second - days * SECONDS_PER_DAY;
  // The civil date of a day count, in eras of 400 years that start on the 1st of March.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hours = Math.floor(inDay / 3600);
  const minutes = Math.floor((inDay % 3600) / 60);
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)} ${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(inDay % 60)}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}
