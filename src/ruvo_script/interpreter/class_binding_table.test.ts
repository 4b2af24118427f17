/*
 * Checks a map of class bindings in which an id may hold a maker that runs only when its binding
 * is needed. The first half works on a bare table of three ids, where a shared list records each
 * run of the middle maker, so laziness and single creation can be counted. The last two cases go
 * through a whole engine, where the built-in class ids must already count as taken although no
 * script has looked at them.
 */
import { describe, expect, it } from 'vitest';
import { TableExternalClass } from '../external/table_external_class';
import { thrownBy } from '../test_support/interpreter_fixture';
import { createRuvo } from '../ruvo/default_ruvo';
import { ClassBindingTable } from './class_binding_table';

/** A table of three bindings, the middle one bound as a maker that counts its runs. */
function table(madeId = 'B') {
  const bindings = new ClassBindingTable();
  const made: string[] = [];
  bindings.bind('A', new TableExternalClass('A', new Map()));
  // The maker logs its run before it returns, so a run whose binding is then refused is still
  // counted.
  bindings.bind('B', () => {
    made.push('B');
    return new TableExternalClass(madeId, new Map());
  });
  bindings.bind('C', new TableExternalClass('C', new Map()));
  return { bindings, made };
}

describe('an engine’s class bindings, some made at the first look at their id', () => {
  it('knows a waiting id without making it, and makes it once at the first read', () => {
    const { bindings, made } = table();
    // Size adds made and waiting bindings, here 2 + 1, and neither a membership test nor a read of
    // an unknown id may run the maker.
    expect([bindings.has('B'), bindings.size, bindings.has('D'), bindings.get('D')]).toEqual([true, 3, false, undefined]);
    expect(made).toEqual([]);
    const first = bindings.get('B');
    expect(first?.id).toBe('B');
    expect(bindings.get('B')).toBe(first);
    expect(made).toEqual(['B']);
  });

  it.each<[string, (bindings: ClassBindingTable) => string[]]>([
    ['keys', (bindings) => [...bindings.keys()]],
    ['entries', (bindings) => [...bindings].map(([id]) => id)],
    ['values', (bindings) => [...bindings.values()].map((binding) => binding.id)],
    ['forEach', (bindings) => { const ids: string[] = []; bindings.forEach((_, id) => ids.push(id)); return ids; }],
  ])('shows a walk (%s) every binding in the order bound, the waiting ones made', (_, walk) => {
    const { bindings, made } = table();
    // Making B puts it behind A and C in the underlying map, so this order holds only because a
    // walk sorts by the rank each id got when bound.
    expect(walk(bindings)).toEqual(['A', 'B', 'C']);
    expect(made).toEqual(['B']);
  });

  it('refuses a maker that makes another class’s binding, and tries it again at the next look', () => {
    const { bindings, made } = table('Other');
    // The id is checked before the maker is dropped, so a refused binding leaves B waiting and the
    // second look runs the maker again.
    for (let look = 0; look < 2; look++) expect(thrownBy(() => bindings.get('B'))).toMatchObject({ message: 'The binding made for class [B] binds [Other].' });
    expect(made).toEqual(['B', 'B']);
  });

  it('binds rows of makers after the bindings before them, each made with the kernel given at its first look', () => {
    const { bindings } = table();
    const kernel = { name: 'engine' };
    const seen: unknown[] = [];
    // Each row records the kernel it is handed, so an empty list shows that no row's maker has
    // run.
    const row = (id: string) => [id, (given: typeof kernel) => (seen.push(given), new TableExternalClass(id, new Map()))] as const;
    bindings.bindMakers([row('D'), row('E')], kernel);
    expect([bindings.has('E'), bindings.size, seen]).toEqual([true, 5, []]);
    expect(bindings.get('E')?.id).toBe('E');
    expect(seen).toEqual([kernel]);
    // E was made before B and D, yet the walk still lists it last, because its rank dates from
    // binding.
    expect([...bindings.keys()]).toEqual(['A', 'B', 'C', 'D', 'E']);
    // An id bound already, made or waiting, stops the rows at it; the ones before it stay bound.
    for (const taken of ['A', 'B', 'E']) {
      expect(thrownBy(() => bindings.bindMakers([row(`before ${taken}`), row(taken), row(`after ${taken}`)], kernel))).toMatchObject({ code: 'defined', message: `[${taken}] is already defined.` });
      expect([bindings.has(`before ${taken}`), bindings.has(`after ${taken}`)]).toEqual([true, false]);
    }
  });

  it('refuses an init whose host bound one of the built-in classes before it', () => {
    const ruvo = createRuvo({ print: () => undefined, timingLines: false });
    // The host takes the id first, so the clash surfaces in init, when the built-in rows are
    // bound.
    ruvo.interpreter.bindExternalClass(new TableExternalClass('Math', new Map()));
    expect(thrownBy(() => ruvo.init())).toMatchObject({ code: 'defined', message: '[Math] is already defined.' });
  });

  it('refuses the host a second binding of a built-in class whose binding is not made yet', () => {
    const ruvo = createRuvo({ print: () => undefined, timingLines: false });
    ruvo.init();
    expect(thrownBy(() => ruvo.interpreter.bindExternalClass(new TableExternalClass('Math', new Map())))).toMatchObject({ code: 'defined', message: '[Math] is already defined.' });
    // The refused binding must leave the built-in one in place, still able to be made at this
    // first use.
    expect(ruvo.eval('Math.max(2, 3)')).toBe(3);
  });
});
