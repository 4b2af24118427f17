import type { BytecodeReader } from './bytecode_reader';
import type { BytecodeWriter } from './bytecode_writer';

/** A semantic version: major.minor.patch, pre-release and build identifiers (number identifiers as their decimal text). */
export class RVVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[] = [],
    readonly build: readonly string[] = [],
  ) {}

  equals(other: RVVersion): boolean {
    return (
      this.major === other.major &&
      this.minor === other.minor &&
      this.patch === other.patch &&
      sameTexts(this.preRelease, other.preRelease) &&
      sameTexts(this.build, other.build)
    );
  }

  /** "1.2.3", then "-" and the pre-release identifiers and "+" and the build identifiers, each joined by ".". */
  toString(): string {
    let text = `${this.major}.${this.minor}.${this.patch}`;
    if (this.preRelease.length > 0) text += `-${this.preRelease.join('.')}`;
    if (this.build.length > 0) text += `+${this.build.join('.')}`;
    return text;
  }
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/** The version of this engine; its compiler writes it into every module. */
export const kRuvoVersion = new RVVersion(0, 4, 2);

/**
 * `kRuvoVersion` as its text, which every engine defines at its start: written out, so that the
 * first engine of a process compiles no formatting of it (a test holds the two together).
 */
export const kRuvoVersionText = '0.4.2';

/**
 * Whether a module compiled by `moduleVersion` may run on `engineVersion`: below 1.0.0 only the
 * very same version; from 1.0.0 on, any version whose major number is not above the engine's.
 */
export function isCompatibleVersion(moduleVersion: RVVersion, engineVersion: RVVersion = kRuvoVersion): boolean {
  if (moduleVersion.major === 0) return moduleVersion.equals(engineVersion);
  return moduleVersion.major <= engineVersion.major;
}

/** A version record: u8 major, u8 minor, u16 patch, then the counted pre-release and build identifiers. */
export function writeVersion(writer: BytecodeWriter, version: RVVersion): void {
  writer.u8(version.major).u8(version.minor).u16(version.patch);
  for (const identifiers of [version.preRelease, version.build]) {
    writer.u8(identifiers.length);
    for (const identifier of identifiers) writer.text(identifier);
  }
}

export function readVersion(reader: BytecodeReader): RVVersion {
  const major = reader.read();
  const minor = reader.read();
  const patch = reader.readUint16();
  const readIdentifiers = (): string[] => Array.from({ length: reader.read() }, () => reader.readUtf8String());
  const preRelease = readIdentifiers();
  const build = readIdentifiers();
  return new RVVersion(major, minor, patch, preRelease, build);
}
