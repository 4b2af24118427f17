/*
 * Exercises the constant tables from both sides: `RVGlobalConstantTable` collects and writes
 * values, and `ModuleConstantTables` reads the bytes back. Round trips go through `written` and
 * `loaded` and compare by index, so numbers are also tested as the texts a module holds. The last
 * cases feed the text parsers directly.
 */
import { describe, expect, it } from 'vitest';
import { BytecodeReader } from '../bytecode/bytecode_reader';
import { BytecodeWriter } from '../bytecode/bytecode_writer';
import { OpCode } from '../bytecode/opcode_table';
import { WholeFloat, WideInt } from '../value/script_number';
import { RVError } from '../error/rv_error';
import { ModuleConstantTables, RVGlobalConstantTable } from './constant_table';
import { parseFloatConstant, parseIntConstant } from './constant_text';

function written(table: RVGlobalConstantTable): Uint8Array {
  const writer = new BytecodeWriter();
  table.write(writer);
  return writer.toBytes();
}

/**
 * The opcode byte is read first and picks the table; `load` then consumes that table's count and
 * items, leaving the reader on the next opcode or at the end. No known items are set, so every
 * text is decoded.
 */
function loaded(bytes: Uint8Array): ModuleConstantTables {
  const reader = new BytecodeReader(bytes);
  const tables = new ModuleConstantTables();
  while (!reader.isAtEnd) tables.load(reader.read(), reader);
  return tables;
}

describe('constant tables', () => {
  it('store each value once and give equal values the first index', () => {
    const table = new RVGlobalConstantTable();
    expect(table.addGlobalConstant('string', 'a')).toBe(0);
    expect(table.addGlobalConstant('string', 'b')).toBe(1);
    expect(table.addGlobalConstant('string', 'a')).toBe(0);
    expect(table.addGlobalConstant('integer', 7)).toBe(0);
    // Two separate `WideInt` objects share index 1 because ints are identified by the bigint
    // inside, not by object. Indices count per table, so the first integer is 0 although strings
    // came before.
    expect(table.addGlobalConstant('integer', new WideInt(2n ** 60n))).toBe(1);
    expect(table.addGlobalConstant('integer', new WideInt(2n ** 60n))).toBe(1);
    expect(table.addGlobalConstant('float', 0)).toBe(0);
    expect(table.addGlobalConstant('float', -0)).toBe(1);
    expect(table.getGlobalConstant('string', 1)).toBe('b');
  });

  it('write the tables in the order of first use, a float table before an int table when a float came first', () => {
    const table = new RVGlobalConstantTable();
    table.addGlobalConstant('float', 2.718281828459045);
    table.addGlobalConstant('integer', 0);
    table.addGlobalConstant('float', 2);
    const tables = loaded(written(table));
    expect(tables.kinds()).toEqual(['float', 'integer']);
    expect(tables.getGlobalConstant('float', 1)).toEqual(new WholeFloat(2));
    expect(written(table)[0]).toBe(OpCode.constFloatTable);
  });

  it('write only the string table when the only constants are strings', () => {
    const table = new RVGlobalConstantTable();
    table.addGlobalConstant('string', '$script');
    // Opcode 32, count 1 as a u16, then text length 7 as a u32 and the seven UTF-8 bytes; unused
    // kinds leave no empty table behind.
    expect([...written(table)]).toEqual([32, 0, 1, 0, 0, 0, 7, ...new TextEncoder().encode('$script')]);
  });

  it('round-trip ints of 64 bits and floats as decimal texts', () => {
    const table = new RVGlobalConstantTable();
    // The two wide values are the ends of the signed 64-bit range. The values in each list are
    // distinct, so list position and table index agree below.
    const ints = [0, -5, new WideInt(-(2n ** 63n)), new WideInt(2n ** 63n - 1n)];
    const floats = [0.01, 3.141592653589793, 1e21, 2, -0, 5e-324];
    for (const n of ints) table.addGlobalConstant('integer', n);
    for (const x of floats) table.addGlobalConstant('float', x);
    const tables = loaded(written(table));
    expect(ints.map((_, i) => tables.getGlobalConstant('integer', i))).toEqual(ints);
    expect(floats.map((_, i) => tables.getGlobalConstant('float', i))).toEqual([0.01, 3.141592653589793, new WholeFloat(1e21), new WholeFloat(2), new WholeFloat(-0), 5e-324]);
  });


  it('give the items a loader decodes from the tables it writes, to the sign of a zero', () => {
    // A module loaded straight after it was assembled takes these items instead of its texts.
    const table = new RVGlobalConstantTable();
    // 0 is found as the -0 already stored, so these eight values make seven items. The `WideInt`
    // values lie outside the safe range, so `write` parses their texts instead of reusing the
    // numbers.
    const ints = [-0, 0, 7, -123, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, new WideInt(2n ** 53n), new WideInt(-(2n ** 63n))];
    const floats = [0.5, -0, 2, 1e21, NaN, -Infinity];
    for (const n of ints) table.addGlobalConstant('integer', n);
    for (const x of floats) table.addGlobalConstant('float', x);
    table.addGlobalConstant('string', 'été');
    const writer = new BytecodeWriter();
    const known = table.write(writer);
    const decoded = loaded(writer.toBytes()).loadedItems();
    expect([...known.keys()]).toEqual([...decoded.keys()]);
    for (const [kind, items] of decoded) {
      const given = known.get(kind) ?? [];
      expect(given).toEqual(items);
      // toEqual takes 0 for -0: the plain numbers are compared as `Object.is` does.
      items.forEach((item, i) => typeof item === 'number' && expect(Object.is(given[i], item)).toBe(true));
    }
  });
  it('fail on a missing table or an index out of range', () => {
    // A table with no constants writes no bytes, so the string table is missing altogether; below,
    // it exists with one item and index 1 is just past its end.
    const tables = loaded(written(new RVGlobalConstantTable()));
    expect(() => tables.getGlobalConstant('string', 0)).toThrow(RVError);
    const table = new RVGlobalConstantTable();
    table.addGlobalConstant('string', 'only');
    expect(() => loaded(written(table)).getString(1)).toThrow(RVError);
  });

  it('refuse a table of more than 65,535 items', () => {
    const table = new RVGlobalConstantTable();
    // Indices 0 to 65,534 are now taken. -1 would be item 65,536, while 10 is still answered since
    // known values are looked up before the limit is checked.
    for (let i = 0; i < 0xffff; i++) table.addGlobalConstant('integer', i);
    expect(() => table.addGlobalConstant('integer', -1)).toThrow(RVError);
    expect(table.addGlobalConstant('integer', 10)).toBe(10);
  });

  // The last text is 2^63, one above the largest int in the round trip.
  it.each(['', ' 1', '12a', '1.5', '0x10', '9223372036854775808'])('refuse the int constant text %j', (text) => {
    expect(() => parseIntConstant(text)).toThrow(RVError);
  });

  it.each(['', '1.2.3', '12a', 'nan', '1e'])('refuse the float constant text %j', (text) => {
    expect(() => parseFloatConstant(text)).toThrow(RVError);
  });

  it.each<[string, number]>([['2.0', 2], ['1e+21', 1e21], ['-0.0', -0], ['NaN', NaN], ['-Infinity', -Infinity], ['.5', 0.5]])(
    'read the float constant text %s',
    (text, value) => {
      expect(Object.is(parseFloatConstant(text), value)).toBe(true);
    },
  );
});
