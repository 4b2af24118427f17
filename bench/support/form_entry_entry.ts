// What the form entry benchmarks measure, gathered so that they can be bundled into one file.
export { RuvoExprEvaluator } from '../../src/core/expr_evaluator/ruvo_expr_evaluator';
export { toFormField } from '../../src/domain/models/to_form_field';
export { CalculateFromEngine } from '../../src/modules/form_workflow/form_entry/calculate_from_engine';
export { collectCachedFieldValues, fieldsByNameOf } from '../../src/modules/form_workflow/form_entry/form_values';
export { FormLabels } from '../../src/modules/form_workflow/form_entry/form_labels';
export { serviceLabelTranslator } from '../../src/modules/form_workflow/form_entry/label_translator';
export { OptionBinder } from '../../src/modules/form_workflow/form_entry/option_binding';
