/*
 * Covers two layers: parsing definitions into an expression text with a translation flag, and
 * evaluating them into help texts and validator messages. Scripted evaluators answer an expression
 * with a prepared value or error and record the calls, so the options passed along can be
 * compared. The second suite swaps in a translation backend that wraps literals in «» and logs
 * each scope and literal. That backend and the reporter are installed before each test and undone
 * after it, so that no test sees another's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTranslationBackend, keyEchoBackend, type TranslationBackend } from '../texts/translation_backend';
import type { JsonValue } from '../../ground/utils/json_value';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { ScriptedEvaluator, ScriptedScriptError } from '../../test_support/scripted_evaluator';
import { ExpressionConfig, normalizeRuvoExpressionString } from './expression_config';
import { TranslatableBoolOrStringExpression, TranslatableStringDefaultedExpression } from './translatable_expressions';

describe('ExpressionConfig', () => {
  // A number under "expression" turns into text (42 gives '42'), while a bare 7 gives no config. A
  // flag that is not a boolean, such as 'no', falls back to the default, which is true here
  // because no second argument is passed.
  it.each<[unknown, string | null, boolean | null]>([
    [' a + 1 ', 'a + 1', true],
    ['   ', null, null],
    [{ expression: 42 }, '42', true],
    [{ expression: ' x ', implicit_translation: false }, 'x', false],
    [{ expression: 'x', implicit_translation: 'no' }, 'x', true],
    [{ expression: null }, null, null],
    [{ expression: '  ' }, null, null],
    [{}, null, null],
    [7, null, null],
    [['x'], null, null],
    [null, null, null],
    [undefined, null, null],
  ])('parses %j', (raw, expression, implicit) => {
    const config = ExpressionConfig.parseExpression(raw);
    expect(config?.expression ?? null).toBe(expression);
    expect(config?.implicitTranslation ?? null).toBe(implicit);
  });

  // toBe asks for the same instance, not an equal copy. The flag false equals the default given to
  // toJson(false), so the bare text is enough; toJson() assumes true, so the flag must be written
  // out to survive a later read.
  it('passes a parsed config through and keeps the short form when written back', () => {
    const config = new ExpressionConfig('x', false);
    expect(ExpressionConfig.parseExpression(config)).toBe(config);
    expect(config.toJson(false)).toBe('x');
    expect(config.toJson()).toEqual({ expression: 'x', implicit_translation: false });
    expect(String(config)).toBe('ExpressionConfig(expression: x, implicitTranslation: false)');
  });

  // Values that are not texts are not converted: true with the fallback 'false' gives 'false', and
  // 1 gives 'true' only because that is its fallback.
  it.each<[unknown, string, string]>([
    [' a ', 'false', 'a'],
    [true, 'false', 'false'],
    [1, 'true', 'true'],
    ['  ', 'true', 'true'],
    [undefined, 'false', 'false'],
  ])('normalises the rule text %j with fallback %s', (raw, fallback, expected) => {
    expect(normalizeRuvoExpressionString(fallback, raw)).toBe(expected);
  });
});

describe('translatable expressions', () => {
  const recorder = new RecordingReporter();
  const translated: [string, string][] = [];
  // Fixed messages go to the key echo, so they show up in results as their bare keys, while
  // dynamic texts get the «» marks that prove they were translated.
  const backend: TranslationBackend = {
    text: (key) => keyEchoBackend.text(key),
    translateDynamicForForm: (context, literal) => {
      translated.push([context, literal]);
      return `«${literal}»`;
    },
  };
  let previous: TranslationBackend;
  beforeEach(() => {
    recorder.install();
    // Installing returns the backend that was active before, which afterEach needs to put it back.
    previous = installTranslationBackend(backend);
  });
  afterEach(() => {
    recorder.uninstall();
    recorder.clear();
    installTranslationBackend(previous);
    // Emptied in place because the backend closure pushes into this same array.
    translated.length = 0;
  });

  it('evaluates a help text quietly in the given form scope and translates it', () => {
    const evaluator = new ScriptedEvaluator({ 'hint()': 'Fill me' });
    const help = TranslatableStringDefaultedExpression.parse('hint()')!;
    expect(help.evaluate(evaluator, 'age')).toBe('«Fill me»');
    // The field name 'age' serves twice: as the form id of the evaluation and as the scope of the
    // translation.
    expect(evaluator.calls).toEqual([{ expression: 'hint()', options: { formId: 'age', quiet: true } }]);
    expect(translated).toEqual([['age', 'Fill me']]);
  });

  // Plain prose is no valid expression, so null, a blank result and a script error all fall back
  // to the literal text. Quiet evaluation keeps the error out of the reports, and the flag false
  // keeps the «» marks off.
  it.each<[string, JsonValue | ScriptedScriptError]>([
    ['nothing', null],
    ['a blank text', '  '],
    ['a script error', new ScriptedScriptError('syntax')],
  ])('shows prose as written when it evaluates to %s', (_case, result) => {
    const evaluator = new ScriptedEvaluator({ 'Enter your age': result });
    const help = TranslatableStringDefaultedExpression.parse({ expression: 'Enter your age', implicit_translation: false })!;
    expect(help.evaluate(evaluator, 'age')).toBe('Enter your age');
    expect(recorder.reports).toEqual([]);
  });

  it('renders numbers and objects of a help text as their printed and JSON forms', () => {
    const evaluator = new ScriptedEvaluator({ n: 3, o: { a: [1] } });
    expect(TranslatableStringDefaultedExpression.parse('n', false)!.evaluate(evaluator, 'f')).toBe('3');
    expect(TranslatableStringDefaultedExpression.parse('o', false)!.evaluate(evaluator, 'f')).toBe('{"a":[1]}');
  });

  // Only true and null pass as valid. Any text is a message, even the empty one, which still gets
  // the label and translation; false, 1 and [] give the generic message instead.
  it.each<[string, JsonValue, string | null]>([
    ['a message text', 'Too old', 'Name: «Too old»'],
    ['an empty text', '', 'Name: «»'],
    ['true', true, null],
    ['null', null, null],
    ['false', false, 'Name: form_validation_failed'],
    ['a number', 1, 'Name: form_validation_failed'],
    ['a list', [], 'Name: form_validation_failed'],
  ])('turns a validator result of %s into its message', (_case, result, message) => {
    const evaluator = new ScriptedEvaluator({ 'check(age)': result });
    const validator = TranslatableBoolOrStringExpression.parse('check(age)')!;
    expect(validator.evaluateMessage(evaluator, 'QXF_Number', 'age', 'Name')).toBe(message);
    // Unlike a help text, a validator is not evaluated quietly, and it names its role, field and
    // type so that a failure can be traced.
    expect(evaluator.calls[0].options).toEqual({
      expressionRole: 'validator',
      fieldName: 'age',
      fieldType: 'QXF_Number',
      formId: 'age',
    });
  });

  it('leaves a validator message untranslated when implicit translation is off', () => {
    const evaluator = new ScriptedEvaluator({ v: 'Bad' });
    const validator = TranslatableBoolOrStringExpression.parse({ expression: 'v', implicit_translation: false })!;
    expect(validator.evaluateMessage(evaluator, 'QXF_Text', 'a', 'A')).toBe('A: Bad');
    expect(translated).toEqual([]);
  });

  // A broken rule must not block the user's input, so the script error yields null, the same
  // result as a valid value, and shows up only in the report.
  it('counts a failing validator as valid after the evaluator reported it with the field', () => {
    const evaluator = new ScriptedEvaluator({ v: new ScriptedScriptError('boom') });
    expect(TranslatableBoolOrStringExpression.parse('v')!.evaluateMessage(evaluator, 'QXF_Text', 'a', 'A')).toBeNull();
    expect(recorder.actions).toEqual(['safe_eval_rv_error']);
    expect(recorder.reports[0].extras.ruvo_expression).toMatchObject({
      expression_role: 'validator',
      field_name: 'a',
      field_type: 'QXF_Text',
    });
  });
});
