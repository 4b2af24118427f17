import { functionTrCallPattern, unescapeTranslationLiteral } from '../../ground/expr/expression_template_utils';

/** A choice field as far as its listed options go. */
export interface StaticOptionsSource {
  readonly setOptionsFrom: unknown;
  readonly optionsExpression: string | null;
  readonly options: readonly { readonly label: string }[];
}

/**
 * The server texts of a form definition a user may read, in the order met: each model adds its
 * own (`FormFieldBase.addFormLiterals`) and hands the sink on to its children.
 */
export class FormLiterals {
  readonly texts: string[] = [];

  /** A text shown as a whole (a label); blanks are no texts. */
  add(text: string | null | undefined): void {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') this.texts.push(trimmed);
  }

  /** The labels of options the definition lists; options from data or an expression are translated when shown. */
  addStaticOptions(field: StaticOptionsSource): void {
    if (field.setOptionsFrom !== null || (field.optionsExpression ?? '') !== '') return;
    for (const option of field.options) this.add(option.label);
  }

  /** The literals of the `tr("...")` calls in an expression or a text. */
  addTrCalls(source: string | null | undefined): void {
    if (source === null || source === undefined || source === '') return;
    for (const match of source.matchAll(functionTrCallPattern())) {
      this.texts.push(unescapeTranslationLiteral(match[1] ?? match[2] ?? ''));
    }
  }
}
