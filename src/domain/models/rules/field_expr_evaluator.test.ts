/*
 * Pins how evalBool turns an evaluation result into a truth value and when it gives the fallback
 * instead. A scripted evaluator maps expression texts to results and records its calls, so a test
 * can also check the options passed or that nothing was evaluated. Failure reports go to one
 * shared reporter, emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { ScriptedEvaluator, ScriptedScriptError, ScriptedThrow, type ScriptedResult } from '../../../test_support/scripted_evaluator';
import { evalBool } from './field_expr_evaluator';

const field = { name: 'qty', type: 'QXF_Number' };
const reporter = new RecordingReporter();

describe('evalBool', () => {
  beforeEach(() => reporter.install());
  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
  });

  // Where the result can be read as a truth value, the fallback is its opposite, so returning the
  // fallback would fail the case. The numbers guard against plain truthiness: 1 with fallback
  // false must give false, and 0 with fallback true must give true.
  it.each<[string, ScriptedResult, boolean, boolean]>([
    ['true', true, false, true],
    ['false', false, true, false],
    ['the text " FALSE "', ' FALSE ', true, false],
    ['the text "True"', 'True', false, true],
    ['the number 1', 1, false, false],
    ['the number 0', 0, true, true],
    ['another text', 'yes', false, false],
    ['a list', [true], true, true],
    ['an object', { a: true }, false, false],
    ['null', null, true, true],
    ['a script error', new ScriptedScriptError('bad'), false, false],
  ])('reads %s with fallback %s as %s', (_case, result, fallback, expected) => {
    const evaluator = new ScriptedEvaluator({ e: result });
    expect(evalBool(field, evaluator, 'e', fallback, 'editable')).toBe(expected);
    expect(evaluator.calls[0].options).toEqual({ expressionRole: 'editable', fieldName: 'qty', fieldType: 'QXF_Number' });
  });

  it.each([null, undefined, '', '   '])('gives the fallback without evaluating the expression %j', (expression) => {
    const evaluator = new ScriptedEvaluator();
    expect(evalBool(field, evaluator, expression, true)).toBe(true);
    expect(evaluator.calls).toEqual([]);
  });

  // The RangeError must end inside evalBool: the caller gets true, and the error itself travels in
  // the report.
  it('reports a thrown failure and gives the fallback', () => {
    const evaluator = new ScriptedEvaluator({ boom: new ScriptedThrow(new RangeError('stack')) });
    expect(evalBool(field, evaluator, 'boom', true, 'visible')).toBe(true);
    expect(reporter.actions).toEqual(['eval_bool_error']);
    expect(reporter.reports[0]).toMatchObject({
      area: 'form_evaluator',
      extras: { expr: 'boom', field: 'qty', field_type: 'QXF_Number', expression_role: 'visible' },
    });
    expect(reporter.reports[0].error).toBeInstanceOf(RangeError);
  });
});
