import { FormWorkflowContext } from '../../domain/models/form_workflow_context';
import { ErrorCode } from '../../ruvo_script/error/error_code';
import { RVError } from '../../ruvo_script/error/rv_error';
import { RunFailure } from '../../ruvo_script/error/run_failure';
import type { RVDefinedGlobal } from '../../ruvo_script/ruvo/compiled_script';
import type { Ruvo } from '../../ruvo_script/ruvo/ruvo';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import type { KeyedEntry } from '../../ruvo_script/value/value_key_index';
import { MadeAtFirstLook } from '../../ruvo_script/interpreter/declaring_module';
import { RuvoEngine } from '../form_engine/ruvo_engine';
import { MAX_EXPRESSION_LENGTH, sharedCompiledTexts, type EngineTexts } from '../form_engine/compiled_texts';
import { ScriptEnvironments } from '../form_engine/script_environment';
import { textOf, toAppValue, toScriptValue } from '../form_engine/script_values';
import { TranslationService } from '../translation_service';
import { isJsonObject, jsonCopy, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { EvalOptions, ExprEvaluator } from '../../ground/expr/expr_evaluator';

const UNDEFINED_IDENTIFIER = /\[([^\]]+)\]/;

const NO_OPTIONS: EvalOptions = Object.freeze({});

/** Records of this many keys or more, built key by key, may be kept as a table of names. */
const TABLE_KEYS = 16;

/** Whether the record has fewer keys than `TABLE_KEYS`; a for-in that reads no value costs the same whatever records came before. */
function hasFewKeys(values: object): boolean {
  let count = 0;
  for (const _name in values) if (++count === TABLE_KEYS) return false;
  return true;
}

/** The global of the policy submission (see `RuvoExprEvaluator.policySubmission`). */
const POLICY_SUBMISSION = '_policy_submission';

/** Marks a global that did not exist while a row scope saves and restores. */
const ABSENT: unique symbol = Symbol('absent');

/** The extras of a failed evaluation; built only when a report is made. */
export type ReportContext = () => Readonly<Record<string, unknown>>;

/**
 * Evaluates a text with the undefined-name retry: a name the engine does not know is defined as
 * null (for good) and the text runs again, at most once per name. Script failures give null and
 * are reported unless quiet; an undefined name is never reported. A blank text runs to null.
 */
export function safeEval(engine: Ruvo, text: string, contextOf: ReportContext, quiet: boolean, texts: EngineTexts = sharedCompiledTexts.forEngine(engine)): unknown {
  const result = texts.attempt(text);
  return result instanceof RunFailure ? afterFailedRun(engine, text, result.error, contextOf, quiet, texts) : result;
}

/** `safeEval` once the text's first run failed with `error`: most evaluations never come here. */
function afterFailedRun(engine: Ruvo, text: string, error: unknown, contextOf: ReportContext, quiet: boolean, texts: EngineTexts): unknown {
  // The names defined for a retry; most failures retry nothing.
  let tried: Set<string> | null = null;
  for (let failure = error; ; ) {
    if (!(failure instanceof RVError && failure.code === ErrorCode.undefined)) {
      if (!quiet) reportFailure(failure, text, contextOf);
      return null;
    }
    const identifier = UNDEFINED_IDENTIFIER.exec(failure.message)?.[1];
    if (identifier === undefined || tried?.has(identifier) === true || knowsGlobal(engine, identifier)) return null;
    (tried ??= new Set()).add(identifier);
    engine.interpreter.define(identifier, null, { isMutable: false, override: true });
    const next = texts.attempt(text);
    if (!(next instanceof RunFailure)) return next;
    failure = next.error;
  }
}

/**
 * Whether the engine has a global of the name. Then the run lacked something else of that name
 * (a member of a value, say): defining the name as null would wipe the global, a form value
 * among them, and the run again would fail the same way.
 */
function knowsGlobal(engine: Ruvo, name: string): boolean {
  try {
    engine.fetch(name);
    return true;
  } catch {
    // The read fails exactly when the engine has no such global.
    return false;
  }
}

/** What a report keeps of an expression: a text too long to run is cut to its start. */
const REPORTED_EXPRESSION_LENGTH = 1_000;

function reportedExpression(text: string): string {
  return text.length > MAX_EXPRESSION_LENGTH ? `${text.slice(0, REPORTED_EXPRESSION_LENGTH)}…` : text;
}

function reportFailure(error: unknown, whole: string, contextOf: ReportContext): void {
  const text = reportedExpression(whole);
  if (error instanceof RVError) {
    void SentryLogger.captureException(error, null, 'safe_eval_rv_error', 'expr_evaluator', {
      extras: { expression: text, ruvo_expression: { error_name: error.name, error_message: error.message, ...contextOf() } },
    });
  } else {
    void SentryLogger.captureException(error, null, 'safe_eval_generic_error', 'expr_evaluator', {
      extras: { expression: text, ruvo_expression: contextOf() },
    });
  }
}

/**
 * A name of the last values set at its place, with the engine's defined global and the policy
 * submission's entry of it. The global of a value the engine was made with is taken at the next
 * value: the engine defined the first one itself.
 */
class BoundName {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first form evaluator of a fresh process compiles.
  declare readonly name: string;
  declare global: RVDefinedGlobal | null;
  declare entry: KeyedEntry<unknown> | undefined;

  constructor(name: string, global: RVDefinedGlobal | null) {
    this.name = name;
    this.global = global;
    this.entry = undefined;
  }
}

/**
 * The names of the last values set, in their order (see `BoundName`). The rows of a list come
 * with the same keys in the same order, and a name found at its place is bound without a look-up
 * by name, from the one object that holds all it needs. The engine gives one defined global per
 * name for good. An entry is the submission's own while the submission's count of added and
 * removed keys has not moved, but by the binding itself; no script runs while a row is bound.
 */
class BoundRow {
  // Declared and set in the constructor, as the evaluator's are.
  private declare readonly engine: Ruvo;
  declare readonly submission: ScriptMap;
  private declare readonly names: BoundName[];
  private declare modifications: number;
  /** The count of keys of the last record bound. */
  private declare bound: number;

  constructor(engine: Ruvo, submission: ScriptMap) {
    this.engine = engine;
    this.submission = submission;
    this.names = [];
    this.modifications = submission.modifications;
    this.bound = 0;
  }

  /**
   * Takes the names of values the engine was made with, each defined as this would define it,
   * and puts them in the submission, in their order: the next values are bound as though these
   * had been bound here.
   */
  hold(names: readonly string[], values: ReadonlyMap<string, unknown>): void {
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const bound = new BoundName(name, null);
      bound.entry = this.submission.setEntry(name, values.get(name));
      this.names[i] = bound;
    }
    this.bound = names.length;
    this.modifications = this.submission.modifications;
  }

  /** Gives each value to its name's defined global and puts it in the submission, in the order of the keys. */
  bind(values: Readonly<Record<string, unknown>>): void {
    const submission = this.submission;
    // A script added or removed a key since: an entry taken before may no longer be the map's.
    if (submission.modifications !== this.modifications) for (const bound of this.names) bound.entry = undefined;
    // A record has about as many keys as the last one: one of many keys is not counted again.
    this.bound = this.bound < TABLE_KEYS && hasFewKeys(values) ? this.bindFew(values) : this.bindMany(values);
    this.modifications = submission.modifications;
  }

  /**
   * This runs for every row of a list. A for-in over the own keys reads each value straight from
   * its place in the record, where a list of the keys would be made and each value looked up;
   * this form of the own-key test is answered from the record's shape. Only records of fewer keys
   * than a table of names holds come here (see `bindMany`).
   */
  private bindFew(values: Readonly<Record<string, unknown>>): number {
    let i = 0;
    for (const name in values) {
      if (Object.prototype.hasOwnProperty.call(values, name)) this.bindAt(i++, name, values[name]);
    }
    return i;
  }

  /**
   * A record of a score of keys or more, built key by key as a form's values are, is kept as a
   * table of names, and once a for-in has read values by its names from one such record, it reads
   * them by a slow look-up from every record after it, in every form. Records of many keys come
   * here instead, where the list of their own keys costs the same whatever records came before.
   */
  private bindMany(values: Readonly<Record<string, unknown>>): number {
    const keys = Object.keys(values);
    for (let i = 0; i < keys.length; i++) this.bindAt(i, keys[i], values[keys[i]]);
    return keys.length;
  }

  private bindAt(i: number, name: string, appValue: unknown): void {
    const value = toScriptValue(appValue);
    let bound = this.names[i] as BoundName | undefined;
    if (bound === undefined || bound.name !== name) {
      bound = new BoundName(name, this.engine.definedGlobal(name));
      this.names[i] = bound;
    }
    // Each new value goes to the declaration made for the last one.
    (bound.global ??= this.engine.definedGlobal(name)).set(value);
    const entry = bound.entry;
    if (entry === undefined) bound.entry = this.submission.setEntry(name, value);
    else entry.value = value;
  }
}

export interface ExprEvaluatorInit {
  readonly formId?: string | null;
  readonly layout?: string | null;
  readonly resources?: Readonly<Record<string, unknown>>;
  readonly userId?: string | null;
  readonly values?: Readonly<Record<string, unknown>>;
}

function trimmedTexts(values: readonly unknown[]): string[] {
  return values.map((value) => (value === null || value === undefined ? '' : textOf(value)).trim()).filter((value) => value !== '');
}

/**
 * The expression evaluator of one form (or one list): one script engine whose globals are the
 * form's values, resources, user, layout, context and policy variables. Evaluations are
 * synchronous; results come back as plain app values.
 */
export class RuvoExprEvaluator implements ExprEvaluator {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first form evaluator of a fresh process compiles.
  declare readonly appId: string;
  declare readonly formId: string;
  declare readonly engine: Ruvo;
  /**
   * The engine's compiled texts, held so that an evaluation does not look them up; found at the
   * first evaluation, as an evaluator made for a form that never evaluates needs none of them.
   */
  private declare ownTexts: EngineTexts | null;
  private declare readonly ownFormId: string;
  private declare activeFormId: string | null;
  /**
   * The names of the last values set, bound again without look-ups when the next values have
   * them too, and the policy submission: every value ever set, the latest winning; one engine map
   * kept in place. Made at the first look at the submission or at the next values: most
   * evaluators of a form never read it, and the first of a process compiled its making.
   */
  private declare ownBoundRow: BoundRow | null;
  /** The names and script values the engine was made with, for the submission to take when it is made; null once it is. */
  private declare firstNames: readonly string[] | null;
  private declare firstValues: ReadonlyMap<string, unknown> | null;

  constructor(appId: string | null, init: ExprEvaluatorInit = {}) {
    this.ownTexts = null;
    this.activeFormId = null;
    this.ownBoundRow = null;
    this.appId = appId ?? '';
    this.formId = init.formId ?? '';
    const values = init.values ?? {};
    // The submission and the first values, as they are defined in this order; a value under the
    // submission's own name is defined over it afterwards, as each value after the last.
    const takesFirst = !Object.prototype.hasOwnProperty.call(values, POLICY_SUBMISSION);
    const names = takesFirst ? Object.keys(values) : [];
    const first = new Map<string, unknown>([[POLICY_SUBMISSION, new MadeAtFirstLook(() => this.boundRow.submission)]]);
    for (let i = 0; i < names.length; i++) first.set(names[i], toScriptValue(values[names[i]]));
    this.firstNames = names;
    this.firstValues = first;
    const translate = (literal: string) => this.translateLiteralForActiveForm(literal);
    const firstValues = { resources: toScriptValue(init.resources ?? {}), _user: init.userId ?? null, _layout: init.layout ?? null };
    // Each made at the first look at it: a form's rules read a few of its values, and none reads the submission.
    this.engine = RuvoEngine.createInstance(this.appId, translate, firstValues, first);
    this.ownFormId = this.formId.trim();
    if (!takesFirst) this.boundRow.bind(values);
  }

  /** The bound names and the submission (see `ownBoundRow`), holding the values the engine was made with. */
  private get boundRow(): BoundRow {
    let row = this.ownBoundRow;
    if (row === null) {
      row = this.ownBoundRow = new BoundRow(this.engine, new ScriptMap(true));
      // The first values of the engine, in the submission as though they had been bound here.
      if (this.firstNames !== null && this.firstValues !== null) row.hold(this.firstNames, this.firstValues);
      this.firstNames = this.firstValues = null;
    }
    return row;
  }

  eval(expression: string, options: EvalOptions = NO_OPTIONS): unknown {
    if (options.groupIndex !== undefined) this.engine.assign('_this', options.groupIndex);
    if (options.rowIndex !== undefined) this.engine.assign('_this', options.rowIndex);
    const outer = this.activeFormId;
    this.activeFormId = options.formId === undefined ? this.ownFormId : options.formId.trim();
    try {
      // As `safeEval`; the context of a report is made only once a run failed.
      const texts = (this.ownTexts ??= sharedCompiledTexts.forEngine(this.engine));
      const result = texts.attempt(expression);
      return toAppValue(result instanceof RunFailure ? this.afterFailure(expression, result.error, options, texts) : result);
    } finally {
      this.activeFormId = outer;
    }
  }

  /** `eval` once the text's run failed: apart, as most evaluations never come here, and the first of a process compiles none of it. */
  private afterFailure(expression: string, error: unknown, options: EvalOptions, texts: EngineTexts): unknown {
    return afterFailedRun(this.engine, expression, error, () => this.reportContext(expression, options), options.quiet === true, texts);
  }

  withRowScope<T>(rowIndex: number, row: JsonObject, compute: () => T, collection: JsonValue, containerName: string): T {
    const scope = new Map<string, unknown>([['_this', rowIndex], [containerName, collection]]);
    for (const [name, value] of Object.entries(row)) scope.set(name, value);
    const saved = new Map<string, unknown>();
    for (const name of scope.keys()) saved.set(name, this.fetchOrAbsent(name));
    for (const [name, value] of scope) this.engine.define(name, toScriptValue(value), { isMutable: true });
    try {
      return compute();
    } finally {
      for (const [name, value] of saved) this.engine.define(name, value === ABSENT ? null : value, { isMutable: true });
    }
  }

  setValues(values: Readonly<Record<string, unknown>>): void {
    this.boundRow.bind(values);
  }

  updateResources(resources: Readonly<Record<string, unknown>>): void {
    this.engine.assign('resources', toScriptValue(resources));
  }

  setUserId(userId: string | null): void {
    this.engine.assign('_user', userId);
  }

  setSubmissions(submissions: readonly unknown[] | null): void {
    this.engine.assign('submissions', toScriptValue(submissions));
  }

  updateContext(ctx: Readonly<Record<string, unknown>>): void {
    this.engine.assign('ctx', toScriptValue(ctx));
  }

  /** Reloads the whole context of the app; the changed key itself is not written here. */
  updateContextKey(_key: string, _value: unknown, appId: string): void {
    this.engine.assign('ctx', toScriptValue(ScriptEnvironments.current.ctxMap(appId)));
  }

  setRowIndex(rowIndex: number): void {
    this.engine.assign('_this', rowIndex);
  }

  setGroupIndex(groupIndex: number | null): void {
    if (groupIndex !== null) this.engine.assign('_this', groupIndex);
  }

  setPolicyContext(action: string, approvalLevelId: string | null, roleIds: readonly string[], roleScopes: Readonly<Record<string, readonly string[]>>): void {
    this.setCurrentUserRoleIds(roleIds);
    this.setCurrentUserRoleScopes(roleScopes);
    const level = approvalLevelId === null ? null : approvalLevelId.trim();
    this.engine.define('_policy_current_approval_level_id', level);
    this.engine.define('currentApprovalLevelId', level);
    const current = action.trim().toLowerCase();
    this.engine.define('_policy_current_action', current);
    this.engine.define('currentAction', current);
  }

  setCurrentUserRoleIds(roleIds: readonly string[]): void {
    const roles = trimmedTexts(roleIds);
    this.engine.define('_policy_current_user_role_ids', roles);
    this.engine.define('currentUserRoleIds', [...roles]);
  }

  /** An empty scope id stays: it grants the role at every scope. */
  setCurrentUserRoleScopes(roleScopes: Readonly<Record<string, readonly string[]>>): void {
    const scopes = new ScriptMap(true);
    for (const [role, ids] of Object.entries(roleScopes)) {
      const trimmed = role.trim();
      if (trimmed !== '') scopes.set(trimmed, ids.map((id) => (id ?? '').trim()));
    }
    this.engine.define('_policy_current_user_role_scopes', scopes);
  }

  policyCurrentAction(): string {
    const action = this.textOf('_policy_current_action');
    if (action !== '') return action.toLowerCase();
    const layout = this.textOf('_layout');
    return layout === '' ? 'create' : layout.toLowerCase().replace('formlayout.', '');
  }

  policyCurrentApprovalLevelId(): string | null {
    const level = this.textOf('_policy_current_approval_level_id');
    return level === '' ? null : level;
  }

  policyCurrentUserRoleIds(): string[] {
    const roles = this.fetchOrNull('_policy_current_user_role_ids');
    return Array.isArray(roles) ? trimmedTexts(roles) : [];
  }

  policySubmission(): JsonObject | null {
    const submission = this.fetchOrNull(POLICY_SUBMISSION);
    return isJsonObject(submission) && Object.keys(submission).length > 0 ? jsonCopy(submission) : null;
  }

  /** A global as a plain value; null when it does not exist or cannot be read. */
  fetchOrNull(name: string): unknown {
    try {
      return toAppValue(this.engine.fetch(name));
    } catch {
      // A missing global reads as null by contract: the getters work before anything was set.
      return null;
    }
  }

  private fetchOrAbsent(name: string): unknown {
    try {
      return this.engine.fetch(name);
    } catch {
      // The name did not exist; after the scope it exists with null.
      return ABSENT;
    }
  }

  private textOf(name: string): string {
    const value = this.fetchOrNull(name);
    return value === null ? '' : textOf(value).trim();
  }

  private translateLiteralForActiveForm(literal: string): string | null {
    const form = (this.activeFormId ?? '').trim();
    if (form === '') return null;
    return TranslationService.translateDynamicForForm(form, literal, { appId: this.appId });
  }

  private reportContext(expression: string, options: EvalOptions): Record<string, unknown> {
    const layout = this.fetchOrNull('_layout');
    return {
      expression: reportedExpression(expression),
      app_id: this.appId === '' ? FormWorkflowContext.currentAppId : this.appId,
      form_id: FormWorkflowContext.currentFormId,
      item_id: FormWorkflowContext.currentItemId,
      layout: layout === null ? null : textOf(layout),
      group_index: options.groupIndex ?? null,
      row_index: options.rowIndex ?? null,
      expression_role: options.expressionRole ?? null,
      field_name: options.fieldName ?? null,
      field_type: options.fieldType ?? null,
    };
  }
}
