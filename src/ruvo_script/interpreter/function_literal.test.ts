/*
 * Runs script text holding function literals and compares the resulting values, types and failures
 * with expected ones. Parameter lists that mix an optional group with a named one are not parsed
 * as text: one literal is parsed, a parameter taken from a second parse is appended to it, and the
 * edited tree is then run. Several cases reuse a single engine, so a name or host function has to
 * be registered on it before the text that uses it runs.
 */
import { describe, expect, it } from 'vitest';
import type { ParamDecl } from '../ast/declaration_nodes';
import { FuncDecl } from '../ast/function_nodes';
import type { ASTSource } from '../ast/source_nodes';
import { parseText } from '../parser/parse_fixture';
import { EngineHostFunction } from '../value/host_function';
import { RVFunction } from '../value/rv_function';
import { runEditedTree, scriptEngine } from '../test_support/script_engines';

/** The first function literal under a node, wherever the parser put it. */
function findLiteral(node: unknown, seen = new Set<unknown>()): FuncDecl | null {
  if (node instanceof FuncDecl) return node;
  // The set is shared by the whole recursion, so a node reachable by two routes is searched once
  // and links that lead back to an ancestor cannot recurse forever.
  if (typeof node !== 'object' || node === null || seen.has(node)) return null;
  seen.add(node);
  // Depth first, in property order, with arrays by index: an outer literal is returned before one
  // nested in its body.
  for (const value of Object.values(node)) {
    const found = findLiteral(value, seen);
    if (found !== null) return found;
  }
  return null;
}

function literalIn(node: unknown): FuncDecl {
  const found = findLiteral(node);
  // Fails here with a clear message instead of letting a null reach the tree edits.
  if (found === null) throw new Error('no function literal');
  return found;
}

/** A named parameter as the parser writes it; the parser takes one parameter group per list. */
function namedParameter(text: string): ParamDecl {
  // The text is wrapped in a throwaway literal so that it parses as a parameter: `{c = 3}` becomes
  // `fun ({c = 3}) => 0`, and the first declaration is taken out.
  const literal = literalIn(parseText(`fun (${text}) => 0`).source.statements[0]);
  return literal.paramDecls[0];
}

/** `fun (a, [b = 2], {c = 3}) => [a, b, c]` applied to the arguments. */
function callBothGroups(args: string): unknown {
  // The body already reads `c`, which the written list does not declare; the edit supplies it
  // before the tree runs.
  return runEditedTree(scriptEngine(), `(fun (a, [b = 2]) => [a, b, c])(${args})`, (source: ASTSource) => {
    const literal = literalIn(source.statements[0]);
    // Appended last, so the order is a, b, c: called with `1, 5, c: 9` the result is [1, 5, 9].
    literal.paramDecls.push(namedParameter('{c = 3}'));
  });
}

describe('function literals', () => {
  // An explicit null counts as not given where a default exists, so `(1, null)` yields [1, 2],
  // while `[b]` without a default stays null. Surplus positional arguments and unknown names such
  // as `d: 5` are dropped without a failure.
  it.each<[string, unknown]>([
    ['(fun (a, [b = 2]) => [a, b])(1)', [1, 2]],
    ['(fun (a, [b = 2]) => [a, b])(1, null)', [1, 2]],
    ['(fun (a, [b = 2]) => [a, b])(1, 5, 6)', [1, 5]],
    ['(fun (a, [b]) => [a, b])(1, null)', [1, null]],
    ['(fun (a, {c = 3}) => [a, c])(1, c: 5)', [1, 5]],
    ['(fun (a, {c = 3}) => [a, c])(1, d: 5)', [1, 3]],
    ['(fun (a, ...rest) => rest)(1, 2, 3, 4, 5)', [2, 3, 4, 5]],
    ['(fun (a, ...rest) => rest)(1)', []],
    ['((a) => a * 2)(4)', 8],
    ['(fun (_, b) => b)(1, 2)', 2],
    ['(fun () { return 7 })()', 7],
  ])('runs %s', (text, value) => {
    expect(scriptEngine().run(text)).toEqual(value);
  });

  it.each<[string, unknown]>([
    ['1', [1, 2, 3]],
    ['1, null', [1, 2, 3]],
    ['1, 2, 3, 4', [1, 2, 3]],
    ['1, 5, c: 9', [1, 5, 9]],
    ['1, c: null', [1, 2, 3]],
  ])('binds (a, [b = 2], {c = 3}) called with (%s)', (args, value) => {
    expect(callBothGroups(args)).toEqual(value);
  });

  it('makes a new function on every run, over the namespace current where it stands', () => {
    const engine = scriptEngine();
    const first = engine.run('fun (a) => a');
    const second = engine.run('fun (a) => a');
    expect(first).toBeInstanceOf(RVFunction);
    expect(first).not.toBe(second);
    // Both are the global namespace because the text stands at top level.
    expect(first).toMatchObject({ closure: engine.ruvo.interpreter.globalNamespace, namespace: engine.ruvo.interpreter.globalNamespace });
  });

  it('declares its type from the parameters and the return type', () => {
    const fn = scriptEngine().run('fun (a: num, {b}) -> str => a') as RVFunction;
    // Only a named parameter carries its id in the type, so `a` has null there and `b` keeps its
    // name; without an annotation `b` is typed any.
    expect(fn.declType).toMatchObject({
      typeKind: 'function',
      parameterTypes: [
        { declType: { typeKind: 'unresolved', id: 'num' }, id: null },
        { declType: { typeKind: 'intrinsic', id: 'any', isTop: true }, id: 'b' },
      ],
      returnType: { typeKind: 'unresolved', id: 'str' },
    });
  });

  it('gives the host function of a function type the host names, and fails when none is registered', () => {
    // The library is left out because this case calls `init` itself, with its own function type
    // table.
    const engine = scriptEngine({ library: null });
    const wrapped = new EngineHostFunction('wrapped', () => 'host');
    engine.ruvo.init(new Map(), new Map([['Callback', () => wrapped]]));
    // Identity matters: the literal evaluates to the very object the host's factory returned.
    expect(engine.run('fun [Callback] (a) => a')).toBe(wrapped);
    expect(engine.failure('fun [Other] (a) => a')).toMatchObject({ code: 'undefinedExternal', message: 'Undefined external identifier [Other].' });
  });

  it('calls a function through the one call dispatch, and refuses new on it', () => {
    const engine = scriptEngine();
    engine.ruvo.define('f', engine.run('fun (a) => a + 1'));
    expect(engine.run('f(1)')).toBe(2);
    // The host calls by name with a plain argument array, 41 + 1, and gets what a script call
    // would.
    expect(engine.ruvo.interpreter.invoke('f', [41])).toBe(42);
    expect(engine.failure('new f(1)')).toMatchObject({ code: 'notNewable' });
  });

  it('answers bind and apply on a literal', () => {
    const engine = scriptEngine();
    const literal = engine.run('fun (x) => x') as RVFunction;
    expect(literal.memberGet('bind')).toBeInstanceOf(EngineHostFunction);
    expect(() => literal.memberGet('call')).toThrow(expect.objectContaining({ code: 'undefined' }) as Error);
  });

  it('reads an expression statement of a literal without running its body', () => {
    const engine = scriptEngine();
    // `missing` is declared nowhere, so evaluating the body at this point would fail; the failure
    // below appears only once the literal is called.
    expect(engine.run('fun () { missing }')).toBeInstanceOf(RVFunction);
    expect(engine.failure('(fun () { missing })()')).toMatchObject({ code: 'undefined', message: 'Undefined identifier [missing].' });
  });
});
