/*
 * Pins down the file name a run reports: a source handed to the run is asked for its name at the
 * first read and not again, and a name set directly displaces a source still waiting. The second
 * test evaluates one text on two engines and expects both runs to end with the same name.
 */
import { describe, expect, it } from 'vitest';
import { RVSource } from '../source/rv_source';
import { expressionEngine } from '../test_support/pure_expressions';

/** A source that counts how often its name is asked for. */
function countedSource(name: string): { readonly fullName: string; readonly asked: () => number } {
  let asked = 0;
  return {
    // A getter, so that handing the source over counts nothing and each read of the name counts
    // one.
    get fullName() {
      asked += 1;
      return name;
    },
    asked: () => asked,
  };
}

describe('the file a run leaves', () => {
  it('is named after a source only once asked for, once, and not after a file named since', () => {
    const run = expressionEngine(true).interpreter.run;
    const source = countedSource('$script_1: a');
    run.nameFileAfter(source);
    expect(source.asked()).toBe(0);
    expect([run.fileName, run.position.filename, run.fileName]).toEqual(['$script_1: a', '$script_1: a', '$script_1: a']);
    expect(source.asked()).toBe(1);
    const passed = countedSource('$script_2: b');
    run.nameFileAfter(passed);
    run.fileName = 'lib/own.rv';
    // The count of 0 shows that the displaced source was dropped without being asked.
    expect([run.fileName, passed.asked()]).toEqual(['lib/own.rv', 0]);
  });

  it('is the generated name of a text computed from its characters, as its compiled run leaves it', () => {
    const read = expressionEngine(true, false);
    const compiled = expressionEngine(true, true);
    for (const ruvo of [read, compiled]) ruvo.define('a', 2);
    // With `a` at 2 this is 2 * 3 + 1 = 7, and 7 > 6 gives true.
    const text = 'a * 3 + 1 > 6';
    const before = read.interpreter.moduleCache.size;
    expect([read.eval(text), compiled.eval(text)]).toEqual([true, true]);
    // The read run loaded no module: what it left is the name it would have had.
    expect(read.interpreter.moduleCache.size).toBe(before);
    expect(read.interpreter.run.fileName).toBe(new RVSource(text).fullName);
    expect(read.interpreter.run.fileName).toBe(compiled.interpreter.run.fileName);
  });
});
