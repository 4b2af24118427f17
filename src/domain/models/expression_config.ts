import { isJsonObject, type JsonValue } from '../../ground/utils/json_value';
import { valueAt } from './json_read';
import { nonBlankText, trimmedTextOrNull } from './text_normalize';

/** An expression as written in a definition, and whether its text result is translated. */
export class ExpressionConfig {
  constructor(
    readonly expression: string,
    readonly implicitTranslation: boolean,
  ) {}

  /**
   * A plain text, or {"expression", "implicit_translation"}; unusable values (absent, blank,
   * numbers, lists, an object without a usable expression) give none.
   */
  static parseExpression(raw: unknown, defaultImplicit = true): ExpressionConfig | null {
    if (raw instanceof ExpressionConfig) return raw;
    if (typeof raw === 'string') {
      const text = nonBlankText(raw);
      return text === null ? null : new ExpressionConfig(text, defaultImplicit);
    }
    if (!isJsonObject(raw)) return null;
    const text = trimmedTextOrNull(valueAt(raw, 'expression'));
    if (text === null) return null;
    const flag = valueAt(raw, 'implicit_translation');
    return new ExpressionConfig(text, typeof flag === 'boolean' ? flag : defaultImplicit);
  }

  /** The short form when the flag is the default, so a definition read and written keeps its shape. */
  toJson(defaultImplicit = true): JsonValue {
    if (this.implicitTranslation === defaultImplicit) return this.expression;
    return { expression: this.expression, implicit_translation: this.implicitTranslation };
  }

  toString(): string {
    return `ExpressionConfig(expression: ${this.expression}, implicitTranslation: ${String(this.implicitTranslation)})`;
  }
}

/** A rule expression text: the trimmed text when it is a non-blank text, else the fallback. */
export function normalizeRuvoExpressionString(fallback: string, raw: unknown): string {
  return nonBlankText(raw) ?? fallback;
}
