import type { EvalOptions, ExprEvaluator } from '../ground/expr/expr_evaluator';
import { isJsonObject, jsonCopy, textForm, type JsonObject, type JsonValue } from '../ground/utils/json_value';
import { SentryLogger } from '../ground/utils/sentry_logger';

/** A script error: the evaluation gives null and is reported unless quiet, as the real evaluator does. */
export class ScriptedScriptError {
  constructor(readonly message: string) {}
}

/** A failure that is not a script error: the evaluation throws it to the caller. */
export class ScriptedThrow {
  constructor(readonly error: unknown) {}
}

/** A result computed from the evaluator's current variables (row scopes, "_this"). */
export type ScriptedFunction = (variables: ReadonlyMap<string, unknown>, options: EvalOptions) => unknown;

/** A plain result, a script error, a thrown failure, or a function of the variables; other host objects pass as they are. */
export type ScriptedResult = ScriptedFunction | ScriptedScriptError | ScriptedThrow | JsonValue | bigint | object;

export interface EvalCall {
  readonly expression: string;
  readonly options: EvalOptions;
}

/**
 * An evaluator driven by a table from expression text to result, for tests of models and rules.
 * Expressions that are not in the table read as null, like a name the script does not know.
 */
export class ScriptedEvaluator implements ExprEvaluator {
  readonly calls: EvalCall[] = [];
  readonly variables = new Map<string, unknown>();
  private readonly results = new Map<string, ScriptedResult>();

  constructor(results: Readonly<Record<string, ScriptedResult>> = {}, variables: Readonly<Record<string, unknown>> = {}) {
    for (const [expression, result] of Object.entries(results)) this.results.set(expression, result);
    for (const [name, value] of Object.entries(variables)) this.variables.set(name, value);
  }

  script(expression: string, result: ScriptedResult): this {
    this.results.set(expression, result);
    return this;
  }

  /** The expressions evaluated so far, in order. */
  get expressions(): string[] {
    return this.calls.map((call) => call.expression);
  }

  eval(expression: string, options: EvalOptions = {}): unknown {
    this.calls.push({ expression, options });
    if (options.groupIndex !== undefined) this.variables.set('_this', options.groupIndex);
    if (options.rowIndex !== undefined) this.variables.set('_this', options.rowIndex);
    if (expression.trim() === '') return null;
    const key = this.results.has(expression) ? expression : expression.trim();
    if (!this.results.has(key)) return null;
    const scripted = this.results.get(key);
    const result: unknown = typeof scripted === 'function' ? (scripted as ScriptedFunction)(this.variables, options) : scripted;
    if (result instanceof ScriptedThrow) throw result.error;
    if (result instanceof ScriptedScriptError) {
      if (options.quiet !== true) this.reportScriptError(expression, result, options);
      return null;
    }
    return result === undefined ? null : result;
  }

  withRowScope<T>(rowIndex: number, row: JsonObject, compute: () => T, collection: JsonValue, containerName: string): T {
    const scope = new Map<string, unknown>([['_this', rowIndex], [containerName, collection]]);
    for (const [name, value] of Object.entries(row)) scope.set(name, value);
    const saved = new Map<string, unknown>();
    for (const name of scope.keys()) saved.set(name, this.variables.has(name) ? this.variables.get(name) : null);
    for (const [name, value] of scope) this.variables.set(name, value);
    try {
      return compute();
    } finally {
      for (const [name, value] of saved) this.variables.set(name, value);
    }
  }

  policyCurrentAction(): string {
    const action = this.text('_policy_current_action');
    if (action !== '') return action.toLowerCase();
    const layout = this.text('_layout');
    return layout === '' ? 'create' : layout.toLowerCase().replace('formlayout.', '');
  }

  policyCurrentApprovalLevelId(): string | null {
    const level = this.text('_policy_current_approval_level_id');
    return level === '' ? null : level;
  }

  policyCurrentUserRoleIds(): string[] {
    const roles = this.variables.get('_policy_current_user_role_ids');
    if (!Array.isArray(roles)) return [];
    return roles.map((role) => (role === null ? '' : textForm(role).trim())).filter((role) => role !== '');
  }

  policySubmission(): JsonObject | null {
    const submission = this.variables.get('_policy_submission');
    return isJsonObject(submission) && Object.keys(submission).length > 0 ? jsonCopy(submission) : null;
  }

  private text(name: string): string {
    const value = this.variables.get(name);
    return value === null || value === undefined ? '' : textForm(value).trim();
  }

  private reportScriptError(expression: string, error: ScriptedScriptError, options: EvalOptions): void {
    void SentryLogger.captureException(new Error(error.message), null, 'safe_eval_rv_error', 'expr_evaluator', {
      extras: {
        expression,
        ruvo_expression: {
          error_message: error.message,
          expression_role: options.expressionRole ?? null,
          field_name: options.fieldName ?? null,
          field_type: options.fieldType ?? null,
          form_id: options.formId ?? null,
        },
      },
    });
  }
}
