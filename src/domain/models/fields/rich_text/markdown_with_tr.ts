import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { substituteInlineTr } from '../../../../ground/expr/expression_template_utils';

/** A Markdown text whose inline tr("...") calls are translated when it is shown. */
export class MarkdownWithTr {
  constructor(readonly text: string) {}

  /** Each call gives its evaluated text, or its own literal when that gives nothing or fails. */
  render(evaluator: ExprEvaluator, scope: string): string {
    return substituteInlineTr(this.text, evaluator, scope);
  }
}
