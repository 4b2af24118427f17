/*
 * Reads a choice field's settings into one record: an options expression, a dependency on other
 * fields, either, both or neither, and a single translation flag that a parsed dependency settles
 * anew.
 */
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { ExpressionConfig } from './expression_config';
import { valueAt } from './json_read';
import { MobileDependency } from './mobile_dependency';

/** Where a choice field takes its options from, and whether their labels are translated. */
export interface OptionsSource {
  readonly implicitTranslation: boolean;
  readonly optionsExpression: string | null;
  readonly optionsDependency: MobileDependency | null;
}

export function parseOptionsSource(settings: JsonObject | null): OptionsSource {
  const rawDependency = valueAt(settings, 'set_options_from');
  const optionsDependency = MobileDependency.fromJson(rawDependency);
  const expression = ExpressionConfig.parseExpression(valueAt(settings, 'options_expression'), true);
  // Translation is on by default, so null settings give true with no expression and no dependency.
  let implicitTranslation = expression?.implicitTranslation ?? true;
  if (optionsDependency !== null) {
    // A dependency decides the flag on its own, whatever the options expression said.
    const flag = isJsonObject(rawDependency) ? valueAt(rawDependency, 'implicit_translation') : undefined;
    if (typeof flag === 'boolean') {
      implicitTranslation = flag;
    } else {
      // The flag already held by optionsDependency is not used, because it falls back to false: {
      // expression: 'd' } gives false there but true here.
      const source = isJsonObject(rawDependency) ? valueAt(rawDependency, 'expression') : rawDependency;
      implicitTranslation = ExpressionConfig.parseExpression(source, true)?.implicitTranslation ?? true;
    }
  }
  return { implicitTranslation, optionsExpression: expression?.expression ?? null, optionsDependency };
}
