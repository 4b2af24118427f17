import { TableExternalClass } from '../external/table_external_class';
import { createStructfromJson, isHostIterable, jsonifyList, jsonifyStruct } from '../shared/json_conversion';
import { hostJsonText } from '../shared/json_text';
import { Ruvo } from '../ruvo/ruvo';
import { RVStruct } from '../value/rv_struct';
import { ScriptMap } from '../value/script_map';
import { isBigInteger, isScriptNumber } from '../value/script_number';
import { checkedInstanceBinding } from './members/instance_binding';
import { type InstanceMember, type InstanceMemberTable, fetchInstanceMember, methodMember } from './members/instance_member_table';
import { argAt } from './members/member_args';
import { requireText } from './statics/host_args';
import { NO_STATIC_MEMBERS } from './statics/static_member_table';

/*
 * The engine object as scripts see it: the core library keeps it and forwards its global
 * `eval`, `require`, `help`, `stringify`, `jsonify` and `createStructfromJson` to it.
 */

function isEngine(value: unknown): value is Ruvo {
  return value instanceof Ruvo;
}

/** Values whose JSON form is their printed form: null, numbers, truth values, texts and string-keyed maps. */
function printsAsJson(value: unknown): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (isScriptNumber(value) || isBigInteger(value)) return true;
  return value instanceof ScriptMap && value.isStringKeyed;
}

/** A struct's JSON-ready map, a sequence's JSON-ready list, the printed form of plain data, else a JSON text. */
export function engineJsonify(engine: Ruvo, value: unknown): unknown {
  if (value instanceof RVStruct) return jsonifyStruct(value);
  if (isHostIterable(value)) return jsonifyList(value);
  if (printsAsJson(value)) return engine.lexicon.stringify(value);
  return hostJsonText(value);
}

/** Runs a text inside a running evaluation; the caller's position comes back when it returns normally. */
export function engineEval(engine: Ruvo, code: string): unknown {
  const interpreter = engine.interpreter;
  const context = interpreter.getContext();
  const result = engine.eval(code);
  interpreter.setContext(context);
  return result;
}

const ENGINE_MEMBERS: InstanceMemberTable<Ruvo> = new Map<string, InstanceMember<Ruvo>>([
  ['stringify', methodMember((engine, args) => engine.lexicon.stringify(argAt(args, 0)))],
  ['createStructfromJson', methodMember((engine, args) => createStructfromJson(engine.interpreter, argAt(args, 0)))],
  ['jsonify', methodMember((engine, args) => engineJsonify(engine, argAt(args, 0)))],
  ['eval', methodMember((engine, args) => engineEval(engine, requireText(argAt(args, 0), 'code')))],
  ['require', methodMember((engine, args) => engine.require(requireText(argAt(args, 0), 'path')))],
  ['help', methodMember((engine, args) => engine.help(argAt(args, 0)))],
]);

export class RVRuvoClassBinding extends TableExternalClass {
  constructor() {
    super('Ruvo', NO_STATIC_MEMBERS, checkedInstanceBinding('Ruvo', 'Ruvo', isEngine, (engine, name) => fetchInstanceMember(ENGINE_MEMBERS, engine, name)));
  }
}
