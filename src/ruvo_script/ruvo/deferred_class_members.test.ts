/*
 * Checks that the core library's host classes, whose members are declared only when looked at,
 * behave as they do when the library is loaded whole. Most tests build one engine of each kind,
 * run the same text in both and compare the answers, then walk the classes to compare what was
 * declared. Looking is itself an action here: iterating a class's members makes them, while
 * reading `isPending` does not, so the order of checks within a test matters. The last two groups
 * go below the engine, to the cutting of class bodies out of the library's bytes and to the map
 * that runs its maker at the first use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import type { RVNamespace } from '../declaration/rv_namespace';
import { coreLibraryMemberCuts, coreLibraryMemberDeclarations, coreLibraryMemberStarts, coreLibraryModuleBytes } from '../preincludes/corelib_module';
import { readAssembledRecord } from '../bytecode/module_layout';
import { externalClassBodies, layOutMembers, splitExternalClassBodies } from '../preincludes/library_split';
import { RVSource } from '../source/rv_source';
import { rootSlots } from '../value/root_slots';
import { RVClass } from '../value/rv_class';
import type { RVVariable } from '../declaration/rv_variable';
import { coreLibraryInstaller, kCoreLibraryModuleName } from './core_library_installer';
import { createRuvo } from './default_ruvo';
import type { Ruvo } from './ruvo';

/**
 * Two engines built here differ only in the flag, so a difference in their answers comes from when
 * the members are declared.
 */
function engine(deferClassMembers: boolean): Ruvo {
  const ruvo = createRuvo({ print: () => undefined, timingLines: false, library: coreLibraryInstaller(coreLibraryModuleBytes, { deferClassMembers }) });
  ruvo.init();
  return ruvo;
}

/** Every class the library module declares, by id, with the names and printed forms of its members in their order. */
function libraryClasses(ruvo: Ruvo): Map<string, string[]> {
  // Spreading `symbols` below is a look at every member, so calling this leaves no class of the
  // engine pending. Take `pendingClasses` or a raw key list before it, not after.
  const classes = new Map<string, string[]>();
  const module = ruvo.interpreter.moduleCache.get(kCoreLibraryModuleName);
  for (const namespace of module?.namespaces.values() ?? []) {
    for (const declaration of namespace.symbols.values()) {
      if (!(declaration instanceof RVClass)) continue;
      const members = [...declaration.namespace.symbols].map(([name, member]) => `${name}: ${member.toString()} ${String(member.documentation)}`);
      classes.set(declaration.id, members);
    }
  }
  return classes;
}

function pendingClasses(ruvo: Ruvo): string[] {
  const pending: string[] = [];
  const module = ruvo.interpreter.moduleCache.get(kCoreLibraryModuleName);
  for (const namespace of module?.namespaces.values() ?? []) {
    for (const declaration of namespace.symbols.values()) {
      // Asking `isPending` makes nothing, so this can be called repeatedly on one engine. A class
      // loaded whole holds another kind of map and is passed over.
      if (declaration instanceof RVClass && declaration.namespace.symbols instanceof DeferredDeclarations && declaration.namespace.symbols.isPending) {
        pending.push(declaration.id);
      }
    }
  }
  return pending;
}

// The root slots are shared by all engines of the process and filled by them; emptying them keeps
// one test's classes out of the next.
afterEach(() => {
  rootSlots.rootClass = null;
  rootSlots.rootStruct = null;
});

describe('the core library with its host class members declared at first use', () => {
  it('declares the same members, in the same order, with the same texts, as a whole load', () => {
    const deferred = libraryClasses(engine(true));
    const whole = libraryClasses(engine(false));
    // The class order is compared on its own because `toEqual` ignores the key order of the plain
    // objects below. Member order is covered there, since each class's members are an array.
    expect([...deferred.keys()]).toEqual([...whole.keys()]);
    expect(Object.fromEntries(deferred)).toEqual(Object.fromEntries(whole));
    // Guards against an empty agreement: if the module were not found, both maps would be empty
    // and equal.
    expect(whole.get('str')?.length).toBeGreaterThan(10);
  });

  it('leaves every host class pending after init, and declares only the class a text uses', () => {
    const ruvo = engine(true);
    // Taken before any text runs, as the baseline for the list at the end: the same ids in the
    // same order, less `Math`.
    const atStart = pendingClasses(ruvo);
    expect(atStart).toEqual(expect.arrayContaining(['num', 'int', 'str', 'List', 'Map', 'Math']));
    expect(ruvo.eval('var qty = 3; qty * 2 > 5')).toBe(true);
    expect(ruvo.eval('Math.sqrt(16) == 4')).toBe(true);
    expect(pendingClasses(ruvo)).toEqual(atStart.filter((id) => id !== 'Math'));
  });

  // The loop row adds `Math.max(i, 1)` for i = 0, 1 and 2, so 1 + 1 + 2 = 4, with the first look
  // at `max` falling inside the loop.
  it.each<[string, unknown]>([
    ['Math.pi', 3.141592653589793],
    ["(2.5).toStringAsFixed(2)", '2.50'],
    ["'a,b'.split(',').length", 2],
    ['[3, 1, 2].map((x) => x * 2).toList()', [6, 2, 4]],
    ["int.parse('12')", 12],
    ['var total = 0; for (var i = 0; i < 3; i++) { total = total + Math.max(i, 1) } total', 4],
    ["help('Math')", null],
  ])('gives %s as a whole load gives it', (text, expected) => {
    // Both engines are held to the written value, not to each other, so they cannot pass by
    // sharing a wrong answer.
    expect(engine(true).eval(text)).toEqual(expected);
    expect(engine(false).eval(text)).toEqual(expected);
  });

  it('takes from the pieces its build wrote the very members, one by one, that laying out the whole module gives', () => {
    const record = readAssembledRecord(coreLibraryModuleBytes());
    const whole = layOutMembers(record, externalClassBodies(record));
    expect(coreLibraryMemberDeclarations()).toEqual(whole.bytes);
    // Rebuilds each row from the build's own tables in the shape `layOutMembers` gives: class id,
    // file name, then pairs of name and start. A class the build left out would give an undefined
    // file name and no starts, and fail the comparison.
    const built = whole.rows.map(([classId]) => {
      const laid = coreLibraryMemberStarts(classId);
      return [classId, laid?.fileName, [...(laid?.starts ?? [])]];
    });
    expect(built).toEqual(whole.rows);
    // Every host class is laid out member by member: none is left to make whole.
    expect(whole.rows.map(([classId]) => classId)).toEqual(externalClassBodies(record).map((cut) => cut.classId));
  });

  // Asking for `max` makes `e` and `pi` first, because fields run their initializers before any
  // other member is made. Asking for `pi` stops there, and `max` stays unmade. The `List` row
  // expects nothing: both methods are found on `Iterable`.
  it.each<[string, string, string[]]>([
    ["'ab'.toUpperCase().length", 'str', ['toUpperCase']],
    ['Math.max(1, 2)', 'Math', ['e', 'pi', 'max']],
    ['Math.pi', 'Math', ['e', 'pi']],
    ['[1, 2].map((x) => x).toList()', 'Iterable', ['map', 'toList']],
    ['[1, 2].map((x) => x).toList()', 'List', []],
  ])('after %s has made of %s only the members it looked at, its fields first', (text, classId, made) => {
    const ruvo = engine(true);
    ruvo.eval(text);
    const declared = (ruvo.fetch(classId) as RVClass).namespace.symbols;
    // Read as a plain map: a walk through the class's own map would make every member first.
    expect([...(Map.prototype.keys.call(declared) as MapIterator<string>)]).toEqual(made);
    // Now the walk makes the rest. The members must still come out in the order of the class body,
    // although some were made earlier and out of turn.
    expect(libraryClasses(ruvo).get(classId)).toEqual(libraryClasses(engine(false)).get(classId));
  });

  it('declares the members inside a running evaluation, which goes on at its own place', () => {
    const ruvo = engine(true);
    ruvo.init();
    ruvo.eval('fun later(x) { var before = x + 1; var root = Math.sqrt(x) == 3; return [before, root, x] }');
    // `before` is computed ahead of the first look at `Math` and must survive it: 9 + 1 = 10, the
    // root of 9 equals 3, and `x` is still 9.
    expect(ruvo.eval('later(9)')).toEqual([10, true, 9]);
    const failure = (() => {
      try {
        ruvo.evalSource(new RVSource('var a = 1\nMath.nothing(a)', { fullName: 'at_line_two.rv' }));
      } catch (error) {
        return error;
      }
      // Reached only if nothing was thrown; null then fails the match below.
      return null;
    })();
    expect(failure).toMatchObject({ code: 'undefined', line: 2 });
  });

  it('declares the members again at the next look when the evaluation that looked first ran out of call depth', () => {
    const limited = () => {
      const ruvo = createRuvo({ print: () => undefined, timingLines: false, limits: { maxCallDepth: 40 } });
      ruvo.init();
      ruvo.eval('fun down(n) { if (n == 0) return Math.sqrt(4) == 2; return down(n - 1) }');
      return ruvo;
    };
    // Gives null when the run succeeds, so success and failure can both be compared as values.
    const failureOf = (run: () => unknown): unknown => {
      try {
        run();
        return null;
      } catch (error) {
        return error;
      }
    };
    // Finds the largest n for which `down(n)` still succeeds. It starts at `down(1)`, so `sqrt` is
    // declared while there is plenty of depth left, and the result measures the calls alone.
    const deepest = (ruvo: Ruvo): number => {
      let depth = 0;
      while (depth < 40 && failureOf(() => ruvo.eval(`down(${depth + 1})`)) === null) depth += 1;
      return depth;
    };
    const settled = limited();
    settled.eval('Math.pi');
    const depth = deepest(settled);
    const ruvo = limited();
    // The same depth fails in a fresh engine, because the first look at `sqrt` happens at the
    // bottom and its nested run needs a level that is no longer there.
    expect(failureOf(() => ruvo.eval(`down(${depth})`))).toMatchObject({ message: expect.stringContaining('nest too deep') });
    // Looked at from the top there is room, so the members are made. The deep call then succeeds
    // too, having nothing left to declare.
    expect(ruvo.eval('Math.sqrt(9) == 3')).toBe(true);
    expect(ruvo.eval(`down(${depth})`)).toBe(true);
    expect(libraryClasses(ruvo).get('Math')).toEqual(libraryClasses(engine(false)).get('Math'));
  });

  it('makes a field of a literal as the dispatch loop makes it, counting the instructions the loop runs for it', () => {
    // The field's own field values, its type by its printed form.
    const field = (ruvo: Ruvo, name: string) => {
      // Values that belong to one engine cannot be equal across two: the class's namespace is
      // replaced by a marker, and other objects by the name of their constructor.
      const math = ruvo.fetch('Math') as RVClass;
      const made = math.namespace.symbols.get(name) as RVVariable;
      const fields = Object.entries(made as object).map(([key, value]: [string, unknown]) => [key, value === math.namespace ? '<class namespace>' : value instanceof Object ? value.constructor.name : value]);
      return { fields, type: ruvo.lexicon.stringify(made.declType), value: made.value };
    };
    const withBudget = (instructionBudget: number) => {
      const ruvo = createRuvo({ print: () => undefined, timingLines: false, instructionBudget });
      ruvo.init();
      return ruvo;
    };
    // A host's look starts the budget anew: one that leaves the clock to be read within the
    // field's four instructions has the loop make it.
    const byLoop = withBudget(4 * 1024 + 2);
    // A fresh engine for each name makes `pi` the first name looked at as well, which has to bring
    // `e` with it.
    for (const name of ['e', 'pi']) expect(field(withBudget(10_000), name)).toEqual(field(byLoop, name));
    // Finds the smallest budget from 1 to 199 with which the text completes, or null. Each try
    // needs its own engine: members made in a failed try would make the next one cheaper.
    const fewest = (prepare: (ruvo: Ruvo) => void, text: string) => {
      for (let budget = 1; budget < 200; budget++) {
        const ruvo = withBudget(budget);
        try {
          prepare(ruvo);
          ruvo.eval(text);
          return budget;
        } catch {
          // Too few instructions: the next budget is tried.
        }
      }
      return null;
    };
    // A look from the host, ahead of the text, so the fields' instructions are not charged to the
    // evaluation that follows. The difference between the two results is then 2 fields of 4
    // instructions, the 8 added below.
    const fieldsMade = (ruvo: Ruvo) => (ruvo.fetch('Math') as RVClass).namespace.symbols.get('pi');
    // Both fields are made at the first look at one: four instructions each.
    expect(fewest(() => undefined, 'var x = Math.pi; x')).toBe((fewest(fieldsMade, 'var x = Math.pi; x') ?? 0) + 8);
  });

  it('keeps each engine its own members', () => {
    const first = engine(true);
    const second = engine(true);
    first.eval('Math.sqrt(4)');
    const members = (ruvo: Ruvo) => {
      const math = ruvo.fetch('Math') as RVClass;
      return (math.namespace as RVNamespace).symbols.get('sqrt');
    };
    expect(members(first)).not.toBe(members(second));
    // Without this, the check above would also pass if the second engine had no `sqrt` at all.
    expect(members(second)).toBeDefined();
  });
});

describe('the library split', () => {
  const library = readAssembledRecord(coreLibraryModuleBytes());
  const split = splitExternalClassBodies(library);

  it('keeps the head and cuts out each body once, the members closed for a nested run', () => {
    const { spine, members, bodies } = split;
    expect(spine.bytes.subarray(0, library.codeStart)).toEqual(library.bytes.subarray(0, library.codeStart));
    expect(members.subarray(0, library.codeStart)).toEqual(library.bytes.subarray(0, library.codeStart));
    // What the spine lost must turn up in the members. With a head of 100 bytes and 40 bytes cut
    // from 2 classes, the members would be 100 + 40 + 2 = 142 bytes long.
    const cut = library.bytes.length - spine.bytes.length;
    // One `endOfExec` closes each body: a class cut twice would leave one more than the bodies.
    expect(members.length).toBe(library.codeStart + cut + bodies.size);
    expect([...bodies].every(([classId, body]) => body.classId === classId)).toBe(true);
    expect(bodies.get('Math')?.fileName).toBe('/ruvo/corelib/math.rv');
  });

  it('takes the cuts the build found, which are those a walk of the code finds, and refuses cuts that do not fit', () => {
    expect(coreLibraryMemberCuts()).toEqual(externalClassBodies(library));
    const [first, ...rest] = coreLibraryMemberCuts();
    // Here one cut ends a byte early; the next case gives the same class twice and leaves out the
    // others. Both must be refused before any piece is used.
    expect(() => splitExternalClassBodies(library, [{ ...first, end: first.end - 1 }, ...rest])).toThrow('The cuts of the library module do not fit its code.');
    expect(() => splitExternalClassBodies(library, [first, first])).toThrow('The cuts of the library module do not fit its code.');
  });

  it('gives a library without host classes back whole', () => {
    const builder = createRuvo({ library: null, print: () => undefined, clock: () => 0 });
    const bytes = builder.compiler.compile(builder.bundle(new RVSource('class object { }\nfun f() => 1')));
    const whole = readAssembledRecord(bytes);
    const { spine, bodies } = splitExternalClassBodies(whole);
    expect(bodies.size).toBe(0);
    // With no external class there is nothing to cut, so the spine equals the input byte for byte.
    expect(spine.bytes).toEqual(bytes);
  });
});

describe('deferred declarations', () => {
  it.each<[string, (map: DeferredDeclarations<number>) => unknown]>([
    ['get', (map) => map.get('a')],
    ['has', (map) => map.has('a')],
    ['size', (map) => map.size],
    ['iteration', (map) => [...map]],
    ['keys', (map) => [...map.keys()]],
    ['values', (map) => [...map.values()]],
    ['forEach', (map) => map.forEach(() => undefined)],
    ['set', (map) => map.set('b', 2)],
    ['delete', (map) => map.delete('b')],
  ])('are made once, before the first %s', (_name, use) => {
    let made = 0;
    // The maker refers to the map it fills, which works only because it runs at the first use and
    // not inside the constructor. Its own `set` must not start the making again.
    const map: DeferredDeclarations<number> = new DeferredDeclarations(() => {
      made += 1;
      map.set('a', 1);
    });
    use(map);
    // The second use finds the map made, so the count stays at 1 and `a` keeps its value.
    use(map);
    expect(made).toBe(1);
    expect(map.get('a')).toBe(1);
  });

  it('are taken back when making them fails, and made anew at the next look', () => {
    let made = 0;
    const map: DeferredDeclarations<number> = new DeferredDeclarations(() => {
      made += 1;
      map.set('a', made);
      if (made === 1) throw new Error('stopped');
    });
    expect(() => map.get('a')).toThrow('stopped');
    expect(map.isPending).toBe(true);
    // The elements are evaluated from left to right, so `get` runs the maker a second time before
    // `made` is read. That run stores 2 under the same key, which gives the value 2, the size 1
    // and the count 2.
    expect([map.get('a'), map.size, made]).toEqual([2, 1, 2]);
  });
});
