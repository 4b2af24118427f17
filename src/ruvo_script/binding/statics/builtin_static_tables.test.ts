/*
 * Checks the assembled tables as a whole: which ids each class offers, in which order, and whether
 * an id answers with a plain value or with a callable. One set of tables, built once with a stub
 * host, serves both tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { EngineHostFunction } from '../../value/host_function';
import { BigInteger } from '../../value/script_number';
import { builtinStaticTables } from './builtin_static_tables';
import { staticMemberGet } from './static_member_table';

/**
 * No future is started here, so the stub functions are never called; `clock` is optional and left
 * out.
 */
const tables = builtinStaticTables({ future: { isScriptFunction: () => false, callScriptFunction: () => null } });

/**
 * The ids that answer with a value when read; `OS.now` is among them because it is a getter, not a
 * method.
 */
const VALUES = new Set(['BigInt.zero', 'BigInt.one', 'BigInt.two', 'float.nan', 'float.infinity', 'float.negativeInfinity', 'float.minPositive', 'float.maxFinite', 'Math.e', 'Math.pi', 'OS.now']);

describe('builtinStaticTables', () => {
  it('names every member under its class, in the order they are compared', () => {
    // Key arrays keep the insertion order of the tables, so the comparison below pins the order of
    // members within a class, though not the order of the classes.
    const names = Object.fromEntries([...tables].map(([id, table]) => [id, [...table.keys()]]));
    expect(names).toEqual({
      num: ['num.parse'],
      int: ['int.fromEnvironment', 'int.parse'],
      BigInt: ['BigInt.zero', 'BigInt.one', 'BigInt.two', 'BigInt.parse', 'BigInt.from'],
      float: ['float.nan', 'float.infinity', 'float.negativeInfinity', 'float.minPositive', 'float.maxFinite', 'float.parse'],
      bool: ['bool.parse'],
      str: ['str.parse'],
      List: ['List'],
      Set: ['Set'],
      Map: ['Map'],
      Random: ['Random'],
      Math: names.Math,
      Hash: ['Hash.uid4', 'Hash.crcString', 'Hash.crcInt'],
      OS: ['OS.now'],
      Future: ['Future', 'Future.wait', 'Future.value'],
    });
    // The Math row above is filled from the result itself, so this count is what checks it.
    expect(names.Math).toHaveLength(26);
  });

  it('answers constants and getters as values and everything else as a new host function', () => {
    for (const table of tables.values()) {
      for (const id of table.keys()) {
        const answer = staticMemberGet(table, id);
        expect(answer instanceof EngineHostFunction).toBe(!VALUES.has(id));
        if (answer instanceof EngineHostFunction) {
          expect(answer.name).toBe(id);
          // Each read makes its own function object, so two reads of one id are never identical.
          expect(staticMemberGet(table, id)).not.toBe(answer);
        }
      }
    }
    expect(staticMemberGet(tables.get('BigInt')!, 'BigInt.one')).toBeInstanceOf(BigInteger);
  });
});
