import type { JsonObject } from '../../../ground/utils/json_value';
import type { MobileDependency } from '../mobile_dependency';
import { parseOptionsSource } from '../options_source';

/** Where a choice field's options come from besides its definition. */
export interface ChoiceOptionsSource {
  readonly setOptionsFrom: MobileDependency | null;
  readonly optionsExpression: string | null;
  readonly optionsImplicitTranslation: boolean;
}

export function readChoiceOptionsSource(settings: JsonObject): ChoiceOptionsSource {
  const source = parseOptionsSource(settings);
  return {
    setOptionsFrom: source.optionsDependency,
    optionsExpression: source.optionsExpression,
    optionsImplicitTranslation: source.implicitTranslation,
  };
}

/** The expression the form engine binds the options with; a dependency's own one comes first. */
export function effectiveOptionsExpr(source: ChoiceOptionsSource): string | null {
  const dependencyExpression = source.setOptionsFrom?.expression ?? '';
  return dependencyExpression !== '' ? dependencyExpression : source.optionsExpression;
}

export function optionsSourceFields(source: ChoiceOptionsSource): readonly string[] | null {
  return source.setOptionsFrom?.sourceFields ?? null;
}
