import { SentryLogger } from '../utils/sentry_logger';
import { formatAppNumber } from '../../ruvo_script/value/number_text';
import type { ExprEvaluator } from './expr_evaluator';

/**
 * An inline translation call: tr, not preceded by a word character or a point, one quoted literal
 * (group 1 double-quoted, group 2 single-quoted), optionally further arguments, and ")".
 */
const TR_CALL_SOURCE = String.raw`(?<![\w.])tr\s*\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)')\s*(?:,[\s\S]*?)?\)`;

/** A fresh global pattern each time, so callers never share its lastIndex. */
export function functionTrCallPattern(): RegExp {
  return new RegExp(TR_CALL_SOURCE, 'g');
}

const ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"' };

/** Resolves \n, \t, \r, \\, \' and \"; any other backslash pair, and a trailing backslash, stay as written. */
export function unescapeTranslationLiteral(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && i + 1 < text.length) {
      const next = text[i + 1];
      out += Object.hasOwn(ESCAPES, next) ? ESCAPES[next] : ch + next;
      i++;
    } else {
      out += ch;
    }
  }
  return out;
}

/** The display text of an evaluation result. Never fails. */
export function stringifyEvaluatedValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatAppNumber(value);
  if (typeof value === 'boolean') return String(value);
  try {
    const encoded = JSON.stringify(value, mapsAsObjects);
    if (typeof encoded !== 'string') throw new TypeError(`Value of type ${typeName(value)} has no JSON form`);
    return encoded;
  } catch (error) {
    void SentryLogger.captureException(error, null, 'json_encode_error', 'expression_template_utils', {
      extras: { type: typeName(value) },
    });
    return ownText(value);
  }
}

/** Maps encode as objects, which needs text keys; any other key is an encoding failure. */
function mapsAsObjects(_key: string, value: unknown): unknown {
  if (!(value instanceof Map)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of value) {
    if (typeof key !== 'string') throw new TypeError(`Map key of type ${typeName(key)} is not a text`);
    Object.defineProperty(out, key, { value: item, enumerable: true });
  }
  return out;
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value !== 'object') return typeof value;
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' ? ctor.name : 'Object';
}

function ownText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object whose own text conversion throws has no text of its own.
    return Object.prototype.toString.call(value);
  }
}

/**
 * Replaces every inline translation call by its evaluated text, evaluated quietly with `scope` as
 * the form id; a null result or any failure leaves the call's first literal. Never fails.
 */
export function substituteInlineTr(text: string, evaluator: ExprEvaluator, scope: string): string {
  if (text === '') return text;
  return text.replace(functionTrCallPattern(), (call: string, double?: string, single?: string) => {
    const literal = unescapeTranslationLiteral(double ?? single ?? '');
    try {
      const result = evaluator.eval(call, { formId: scope, quiet: true });
      return result === null || result === undefined ? literal : stringifyEvaluatedValue(result);
    } catch {
      // The evaluation is quiet by contract: a failed call shows its literal.
      return literal;
    }
  });
}
