/*
 * Pins the byte form and text of versions and the rule for which compiled modules an engine
 * accepts. Versions are written with a `BytecodeWriter` and, in the round trip, read back from its
 * bytes by `readVersion`, which must take the fields in the order they were written.
 */
import { describe, expect, it } from 'vitest';
import { BytecodeReader } from './bytecode_reader';
import { BytecodeWriter } from './bytecode_writer';
import { RVVersion, isCompatibleVersion, kRuvoVersion, kRuvoVersionText, readVersion, writeVersion } from './version';

describe('versions', () => {
  it('write kRuvoVersion as 00 04 00 02 00 00', () => {
    const writer = new BytecodeWriter();
    writeVersion(writer, kRuvoVersion);
    expect([...writer.toBytes()]).toEqual([0, 4, 0, 2, 0, 0]);
    expect(kRuvoVersion.toString()).toBe('0.4.2');
    // The text an engine defines is written out: it must follow the version when that moves.
    expect(kRuvoVersionText).toBe(kRuvoVersion.toString());
  });

  // Below 1.0.0 the whole version must match, build identifiers included, so even `0.4.2+build` is
  // refused. 1.0.0 fails on the other branch, as its major 1 is above the engine's 0.
  it.each<[string, RVVersion, boolean]>([
    ['0.4.2', new RVVersion(0, 4, 2), true],
    ['0.4.3', new RVVersion(0, 4, 3), false],
    ['0.5.0', new RVVersion(0, 5, 0), false],
    ['0.4.1', new RVVersion(0, 4, 1), false],
    ['0.4.2-beta', new RVVersion(0, 4, 2, ['beta']), false],
    ['0.4.2+build', new RVVersion(0, 4, 2, [], ['build']), false],
    ['1.0.0', new RVVersion(1, 0, 0), false],
  ])('a module compiled by %s loads on 0.4.2: %s', (_, version, loads) => {
    expect(isCompatibleVersion(version)).toBe(loads);
  });

  it('compare only the major number from 1.0.0 on', () => {
    const engine = new RVVersion(2, 0, 0);
    expect(isCompatibleVersion(new RVVersion(1, 9, 9, ['rc', '1']), engine)).toBe(true);
    expect(isCompatibleVersion(new RVVersion(2, 7, 0), engine)).toBe(true);
    expect(isCompatibleVersion(new RVVersion(3, 0, 0), engine)).toBe(false);
  });

  it('print and round-trip pre-release and build identifiers', () => {
    // A patch of 300 needs both bytes of its u16 (1, 44); one byte could not hold it.
    const version = new RVVersion(1, 2, 300, ['beta', '2'], ['exp', 'sha']);
    expect(version.toString()).toBe('1.2.300-beta.2+exp.sha');
    const writer = new BytecodeWriter();
    writeVersion(writer, version);
    const read = readVersion(new BytecodeReader(writer.toBytes()));
    expect(read.equals(version)).toBe(true);
    expect(read.toString()).toBe('1.2.300-beta.2+exp.sha');
  });
});
