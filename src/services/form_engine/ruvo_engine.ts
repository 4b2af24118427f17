import type { ASTCompilation } from '../../ruvo_script/ast/source_nodes';
import { type DeclaringModuleLayout, type PlainDeclarations, loadDeclaringModule, valueDefined } from '../../ruvo_script/interpreter/declaring_module';
import { createRuvo } from '../../ruvo_script/ruvo/default_ruvo';
import type { Ruvo } from '../../ruvo_script/ruvo/ruvo';
import { PlainHostFunction, type HostArity } from '../../ruvo_script/value/host_function';
import { getAttendanceDetails } from './attendance_builtins';
import * as dates from './date_builtins';
import { compareFaceEmbeddings, faceSimilarity, identifyFace, verifyFace } from './face_builtins';
import { checkGeoFence, isPointInPolygon, isPointNear } from './geo_builtins';
import * as lookups from './lookup_builtins';
import { hasRoleAtScopeBuiltin, isLayoutBuiltin, isMatchingAnyRoleBuiltin } from './role_builtins';
import { ScriptEnvironments } from './script_environment';
import { toScriptValue } from './script_values';
import { formPreludeFileName, formPreludeModule } from './form_prelude_module';
import { filterWithBuiltin, getOptionsFromBuiltin } from './sub_engine_builtins';
import * as texts from './text_builtins';
import type { LiteralTranslator } from './text_builtins';

type Builtin = readonly [name: string, arity: HostArity, run: (...args: unknown[]) => unknown];

const one = { min: 1, max: 1 };
const two = { min: 2, max: 2 };
const three = { min: 3, max: 3 };
const none = { min: 0, max: 0 };
const opt = (min: number, max: number): HostArity => ({ min, max });

/** The variables every form script may read; they start as null and the evaluator sets them. */
const DECLARED_VARIABLES = ['ctx', 'global_resources', 'resources', 'submissions', '_user', '_layout', '_this', '_row'] as const;

/** A variable the prelude declares. */
export type PreludeVariable = (typeof DECLARED_VARIABLES)[number];

/** The built-ins of form expressions, in the order they are registered. */
function builtins(engine: () => Ruvo, appId: string, translate: LiteralTranslator): Builtin[] {
  const secondEngine = () => RuvoEngine.createInstance(appId, translate);
  const dynamic = (literal: string, app: string) => ScriptEnvironments.current.dynamicTranslate(literal, app);
  return [
    ['text', one, (value) => value],
    ['tr', opt(1, 2), (key, args) => texts.trBuiltin(key, args, appId, translate, dynamic)],
    ['toNum', one, texts.toNumBuiltin],
    ['toStr', one, texts.toStrBuiltin],
    ['now', none, dates.nowBuiltin],
    ['today', none, dates.todayBuiltin],
    ['nowSeconds', none, dates.nowSecondsBuiltin],
    ['formatDate', opt(1, 2), dates.formatDateBuiltin],
    ['formatDateTime', opt(1, 2), dates.formatDateTimeBuiltin],
    ['weekday', one, dates.weekdayBuiltin],
    ['dayOfMonth', one, dates.dayOfMonthBuiltin],
    ['addDays', two, dates.addDaysBuiltin],
    ['daysBetween', two, dates.daysBetweenBuiltin],
    ['addMonths', two, dates.addMonthsBuiltin],
    ['len', one, texts.lenBuiltin],
    ['empty', one, texts.emptyBuiltin],
    ['isEmpty', one, texts.emptyBuiltin],
    ['lookup', opt(4, 4), lookups.lookupBuiltin],
    ['lookupMultikey', three, lookups.lookupMultikeyBuiltin],
    ['filterBy', three, lookups.filterByBuiltin],
    ['filterByMultikey', two, lookups.filterByMultikeyBuiltin],
    ['filterWith', three, (list, scope, predicate) => filterWithBuiltin(list, scope, predicate, secondEngine)],
    ['getLatestBy', two, lookups.getLatestByBuiltin],
    ['sumList', one, lookups.sumListBuiltin],
    ['flattenList', one, lookups.flattenListBuiltin],
    ['getOptionsFrom', opt(3, 4), (source, valueKey, labelKey, labelExpr) => getOptionsFromBuiltin(source, valueKey, labelKey, labelExpr, secondEngine)],
    ['mapAt', two, lookups.mapAtBuiltin],
    ['mapValueAt', three, lookups.mapValueAtBuiltin],
    ['validateUniqueBy', two, lookups.validateUniqueByBuiltin],
    ['regexMatch', two, texts.regexMatchBuiltin],
    ['coalesce', one, texts.coalesceBuiltin],
    ['checkGeoFence', two, checkGeoFence],
    ['isPointNear', three, isPointNear],
    ['verifyFace', opt(2, 3), verifyFace],
    ['identifyFace', opt(2, 4), identifyFace],
    ['mapValuesToList', one, texts.mapValuesToListBuiltin],
    ['debugTrace', one, (value) => value],
    ['getAttendanceDetails', two, getAttendanceDetails],
    ['isMatchingAnyRole', opt(1, 2), (roles) => isMatchingAnyRoleBuiltin(engine(), roles)],
    ['hasRoleAtScope', two, (roleIds, scopeId) => hasRoleAtScopeBuiltin(engine(), roleIds, scopeId)],
    ['isCreateMode', none, () => isLayoutBuiltin(engine(), 'create')],
    ['isEditMode', none, () => isLayoutBuiltin(engine(), 'edit')],
    ['isViewMode', none, () => isLayoutBuiltin(engine(), 'view')],
  ];
}

/** The names of the built-ins, in registration order. */
export const BUILTIN_NAMES: readonly string[] = builtins(() => {
  throw new Error('no engine');
}, '', () => null).map(([name]) => name);

/** The script that declares the built-ins and variables of form scripts, which the build compiles (`npm run build:corelib`). */
export function formPreludeText(): string {
  return [...BUILTIN_NAMES.map((name) => `external fun ${name}`), ...DECLARED_VARIABLES.map((name) => `var ${name}`)].join('\n');
}

/** The prelude's module, decoded by the first form engine of the process; every engine loads it. */
let preludeModule: DeclaringModuleLayout | null = null;

/** What the prelude declares, in its order: `formPreludeText` writes each as the engine declares it here. */
const PRELUDE_DECLARATIONS: PlainDeclarations = { externalFunctions: BUILTIN_NAMES, variables: DECLARED_VARIABLES };

// Script prints and the engine's timing lines have no reader on a device.
const silent = (): void => undefined;

/** The script engines of forms: created with the built-ins of form expressions and the app's context. */
export const RuvoEngine = {
  /**
   * `firstValues` gives variables of the prelude their script values, as assignments right after
   * the making would: each is made at the first look at it, holding its value. `definedAfter`
   * holds script values of other globals, as `define` right after the making would define them,
   * in its order; each is made at the first look at it (a `MadeAtFirstLook` value too), unless
   * one of them is a name the engine holds already, where all are defined at once.
   */
  createInstance(
    appId: string,
    translate: LiteralTranslator,
    firstValues: Readonly<Partial<Record<PreludeVariable, unknown>>> = {},
    definedAfter?: ReadonlyMap<string, unknown>,
  ): Ruvo<ASTCompilation> {
    const engine = createRuvo({ print: silent, timingLines: false });
    const rows = builtins(() => engine, appId, translate);
    const functions = new Map<string, PlainHostFunction>();
    // Rows read by index: the first engine of a process runs this cold, where each destructured
    // row walks the iterator protocol.
    for (let i = 0; i < rows.length; i++) functions.set(rows[i][0], new PlainHostFunction(rows[i][0], rows[i][2], rows[i][1]));
    engine.init(functions);
    const environment = ScriptEnvironments.current;
    const values = new Map<string, unknown>([
      ['ctx', toScriptValue(environment.ctxMap(appId))],
      ['global_resources', toScriptValue(environment.globalResourcesMap())],
    ]);
    for (let i = 0; i < DECLARED_VARIABLES.length; i++) {
      const name = DECLARED_VARIABLES[i];
      if (Object.prototype.hasOwnProperty.call(firstValues, name)) values.set(name, firstValues[name]);
    }
    // The built-ins and variables of form scripts, with the module the build compiled left loaded
    // as its load would leave it: no engine compiles the prelude, reads its header or runs its
    // code. It is decoded once and kept for good.
    const deferred = loadDeclaringModule(engine.interpreter, (preludeModule ??= formPreludeModule()), formPreludeFileName, PRELUDE_DECLARATIONS, values, definedAfter);
    // A name the engine holds already is defined over it, as the host's definition would be.
    if (!deferred && definedAfter !== undefined) for (const [name, value] of definedAfter) engine.define(name, valueDefined(value));
    return engine;
  },

  isPointInPolygon,
  faceSimilarity,
  compareFaceEmbeddings,
};
