import type { JsonObject, JsonValue } from '../utils/json_value';

/**
 * What the models need of a form's expression evaluator: one script interpreter bound to the
 * form's values, resources, context variables, user, layout and policy context. Models receive it
 * as an argument and keep no reference to it. Everything here is synchronous.
 */
export interface ExprEvaluator {
  /**
   * The expression's value normalised to plain values (script objects become maps, iterables
   * lists). Blank text and script errors give null; script errors are reported unless `quiet`.
   * Other failures are passed on to the caller.
   */
  eval(expression: string, options?: EvalOptions): unknown;

  /**
   * Runs `compute` with "_this" set to the row index, the container's name bound to the whole
   * collection and every row key bound to its value; all touched names get their previous values
   * back afterwards (unknown ones become null), also when `compute` throws.
   */
  withRowScope<T>(rowIndex: number, row: JsonObject, compute: () => T, collection: JsonValue, containerName: string): T;

  /** The current action in lower case ("create", "edit", "view", ...); "create" when nothing says otherwise. */
  policyCurrentAction(): string;
  policyCurrentApprovalLevelId(): string | null;
  policyCurrentUserRoleIds(): string[];
  /** A copy of the submission the policies are matched against; none when missing or empty. */
  policySubmission(): JsonObject | null;
}

/** Role, field name and field type only enrich error reports; `formId` is the translation context. */
export interface EvalOptions {
  readonly expressionRole?: string;
  readonly fieldName?: string;
  readonly fieldType?: string;
  readonly formId?: string;
  readonly groupIndex?: number;
  readonly rowIndex?: number;
  readonly quiet?: boolean;
}

/** The modes in which a form is opened. */
export const FormLayout = {
  create: 'create',
  edit: 'edit',
  view: 'view',
  draft: 'draft',
} as const;
export type FormLayout = (typeof FormLayout)[keyof typeof FormLayout];

/** One option found in a large resource. */
export interface LargeOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The option source of a select field over a large resource. Field models only hold it and hand
 * it to their clones; the form engine and the select view use it.
 */
export interface LargeOptionSource {
  /** Options matching what the user typed. */
  search(query: string): Promise<readonly LargeOption[]>;
  /** Labels of stored values, by value; values not found are left out. */
  labelsOf(values: readonly string[]): Promise<ReadonlyMap<string, string>>;
  /** The resource the options come from, named in failure reports. */
  readonly resourceKey?: string;
  /** False while the resource's rows are still arriving on the device, so that a search sees only those stored so far. */
  isComplete?(): Promise<boolean>;
}
