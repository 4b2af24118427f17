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
    expect(walk(bindings)).toEqual(['A', 'B', 'C']);
    expect(made).toEqual(['B']);
  });

  it('refuses a maker that makes another class’s binding, and tries it again at the next look', () => {
    const { bindings, made } = table('Other');
    for (let look = 0; look < 2; look++) expect(thrownBy(() => bindings.get('B'))).toMatchObject({ message: 'The binding made for class [B] binds [Other].' });
    expect(made).toEqual(['B', 'B']);
  });

  it('refuses the host a second binding of a built-in class whose binding is not made yet', () => {
    const ruvo = createRuvo({ print: () => undefined, timingLines: false });
    ruvo.init();
    expect(thrownBy(() => ruvo.interpreter.bindExternalClass(new TableExternalClass('Math', new Map())))).toMatchObject({ code: 'defined', message: '[Math] is already defined.' });
    expect(ruvo.eval('Math.max(2, 3)')).toBe(3);
  });
});
