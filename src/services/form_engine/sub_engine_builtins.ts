import type { Ruvo } from '../../ruvo_script/ruvo/ruvo';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { LargeOptionSource } from '../large_resource/large_option_source';
import { LargeResourceHandle } from '../large_resource/large_resource_handle';
import { reportBuiltinFailure } from './builtin_report';
import { runText } from './compiled_texts';
import { isHostMap, isIterable, isStruct, mapEntries, mapGet, structEntries, textOf, type HostMap } from './script_values';

/**
 * Binds one row after the other as globals of a second engine. A name the previous row had and
 * this one lacks gets the scope's value back, or null, so that a row never reads a field of the
 * row before it. Each name keeps one defined global, given each row's value in place: a new
 * declaration per row and name would make every name read of the predicate look its name up again.
 */
class RowBinder {
  private previous = new Set<string>();

  constructor(
    private readonly engine: Ruvo,
    private readonly scope: ReadonlyMap<string, unknown> = new Map(),
  ) {
    for (const [name, value] of scope) engine.define(name, value);
  }

  bind(row: HostMap, keyText: (key: unknown) => string): void {
    const names = new Set<string>();
    for (const [key, value] of mapEntries(row)) {
      const name = keyText(key);
      names.add(name);
      this.engine.definedGlobal(name).set(value);
    }
    for (const name of this.previous) {
      if (!names.has(name)) this.engine.definedGlobal(name).set(this.scope.has(name) ? this.scope.get(name) : null);
    }
    this.previous = names;
  }
}

function scopeOf(scope: unknown): Map<string, unknown> {
  if (isHostMap(scope)) return new Map(mapEntries(scope).map(([key, value]) => [textOf(key), value] as const));
  if (isStruct(scope)) return new Map(structEntries(scope));
  return new Map();
}

/** A factory for the second engines; the same one that made the engine the built-in runs on. */
export type EngineFactory = () => Ruvo;

export function filterWithBuiltin(list: unknown, scope: unknown, predicateExpr: unknown, createEngine: EngineFactory): unknown[] {
  if (list instanceof LargeResourceHandle || !isIterable(list)) return [];
  try {
    const engine = createEngine();
    const binder = new RowBinder(engine, scopeOf(scope));
    const predicate = textOf(predicateExpr);
    const kept: unknown[] = [];
    for (const row of list) {
      if (!isHostMap(row)) continue;
      binder.bind(row, textOf);
      if (runText(engine, predicate) === true) kept.push(row);
    }
    return kept;
  } catch (error) {
    reportBuiltinFailure('filterWith_eval_error', error, { predicateExpr });
    return [];
  }
}

function requireTextKey(key: unknown): string {
  if (typeof key !== 'string') throw new TypeError(`A row key [${textOf(key)}] is not a text.`);
  return key;
}

export function getOptionsFromBuiltin(source: unknown, valueKey: unknown, labelKey: unknown, labelExpr: unknown, createEngine: EngineFactory): unknown {
  if (source instanceof LargeResourceHandle) {
    return new LargeOptionSource(source, textOf(valueKey), labelKey === null ? null : textOf(labelKey));
  }
  if (!isIterable(source)) return [];
  try {
    const engine = labelExpr === null ? null : createEngine();
    const binder = engine === null ? null : new RowBinder(engine);
    const expression = labelExpr === null ? '' : textOf(labelExpr);
    const options: ScriptMap[] = [];
    for (const row of source) {
      if (!isHostMap(row)) continue;
      const raw = mapGet(row, valueKey);
      const value = raw === null ? '' : textOf(raw);
      let label: string;
      if (engine === null || binder === null) {
        const shown = labelKey === null ? null : mapGet(row, labelKey);
        const text = shown === null ? '' : textOf(shown);
        label = text === '' ? value : `${value}: ${text}`;
      } else {
        binder.bind(row, requireTextKey);
        const result = runText(engine, expression);
        const text = result === null ? '' : textOf(result);
        label = text === '' ? value : text;
      }
      options.push(ScriptMap.fromStringEntries([['value', value], ['label', label]]));
    }
    return options;
  } catch (error) {
    reportBuiltinFailure('getOptionsFrom_eval_error', error, { labelExpr, valueKey });
    return [];
  }
}
