import type { ExprEvaluator } from '../../ground/expr/expr_evaluator';
import { stringifyEvaluatedValue } from '../../ground/expr/expression_template_utils';
import { tr, translateLiteral } from '../texts/translation_backend';
import { ExpressionConfig } from './expression_config';

/** A text expression (help texts, button labels) whose result falls back to its own source text. */
export class TranslatableStringDefaultedExpression {
  constructor(readonly config: ExpressionConfig) {}

  static parse(raw: unknown, defaultImplicit = true): TranslatableStringDefaultedExpression | null {
    if (raw instanceof TranslatableStringDefaultedExpression) return raw;
    const config = ExpressionConfig.parseExpression(raw, defaultImplicit);
    return config === null ? null : new TranslatableStringDefaultedExpression(config);
  }

  /** The text to show; plain prose that is no valid expression shows as written. */
  evaluate(evaluator: ExprEvaluator, formId: string): string | null {
    const expression = this.config.expression.trim();
    if (expression === '') return null;
    let text = stringifyEvaluatedValue(evaluator.eval(expression, { formId, quiet: true }));
    if (text.trim() === '') text = this.config.expression;
    return this.config.implicitTranslation ? translateLiteral(formId, text) : text;
  }
}

/** A validator: its result is a truth value (valid or not) or the message text itself. */
export class TranslatableBoolOrStringExpression {
  constructor(readonly config: ExpressionConfig) {}

  static parse(raw: unknown): TranslatableBoolOrStringExpression | null {
    if (raw instanceof TranslatableBoolOrStringExpression) return raw;
    const config = ExpressionConfig.parseExpression(raw, true);
    return config === null ? null : new TranslatableBoolOrStringExpression(config);
  }

  /** The message to show, or none when valid; a failed evaluation (null) counts as valid. */
  evaluateMessage(evaluator: ExprEvaluator, fieldType: string, fieldName: string, label: string): string | null {
    const result = evaluator.eval(this.config.expression, {
      expressionRole: 'validator',
      fieldName,
      fieldType,
      formId: fieldName,
    });
    if (result === null || result === undefined || result === true) return null;
    if (typeof result === 'string') {
      const text = this.config.implicitTranslation
        ? translateLiteral(fieldName, result)
        : result;
      return `${label}: ${text}`;
    }
    return `${label}: ${tr('form_validation_failed')}`;
  }
}
