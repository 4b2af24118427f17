/*
 * Checks how select values on list cards become labels: from static options, from a computed
 * options expression, and from a large resource looked up in batches. Each test calls the resolver
 * directly with a made-up evaluator or option source and compares the returned text. The resolver
 * keeps its caches, frame scheduler and revision at module level, so the hooks swap in a stepped
 * scheduler and empty the caches before a test, then put the former scheduler back. Large labels
 * need a fixed order: draw once to queue the values, step a frame, then draw again to read the
 * labels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LargeOptionSource } from '../../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FrameScheduler } from '../../../../ground/time/frame_scheduler';
import { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { TranslationService } from '../../../../services/translation_service';
import { translationWorld } from '../../../../test_support/translation_fixture';
import { SubmissionCardDisplayResolver as R, type CardEvaluator } from './card_display_resolver';

const select = (settings: JsonObject) => SelectFieldModel.fromJson({ type: 'QXF_Select', name: 's', label: 'Pick', settings });

/** Frames stepped by the test: callbacks wait until `step` runs them. */
class SteppedFrames implements FrameScheduler {
  waiting: (() => void)[] = [];
  afterNextFrame(callback: () => void): void {
    this.waiting.push(callback);
  }
  async step(): Promise<void> {
    // Emptying the queue before running it means a callback queued meanwhile waits for the next
    // step, as it would for a real frame.
    const now = this.waiting.splice(0);
    for (const callback of now) callback();
    // The flush awaits its lookup after the callback has returned. A zero timer fires after the
    // pending promise steps, so its labels are stored once `step` resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Gives the same result for whatever expression is asked and counts the calls, so a cache hit
 * shows as an unchanged `evals`. An Error passed as the result is thrown instead.
 */
class OptionsEvaluator implements CardEvaluator {
  evals = 0;
  constructor(private readonly result: unknown) {}
  setValues(): void {}
  eval(): unknown {
    this.evals += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

function largeSource(known: Record<string, string>, calls: string[][]): LargeOptionSource {
  return {
    search: () => Promise.resolve([]),
    labelsOf: (values) => {
      calls.push([...values]);
      // Unknown values are left out of the map rather than mapped to themselves, which exercises
      // the resolver's own fallback to the raw value.
      return Promise.resolve(new Map(values.filter((v) => v in known).map((v) => [v, known[v]])));
    },
    resourceKey: 'items',
  };
}

let frames: SteppedFrames;
let previous: FrameScheduler;
beforeEach(() => {
  frames = new SteppedFrames();
  previous = R.useFrames(frames);
  R.clearCache();
});
afterEach(() => {
  R.useFrames(previous);
});

describe('card labels of select fields', () => {
  // Carries both static options and an expression, so the computed result alone decides which
  // source wins in each row below.
  const field = select({ options: [{ value: 'a', label: 'Apple' }, { value: 'b', label: 'Banana' }], select_multiple: true, options_expression: 'opts()' });

  // A computed result of null is not a list and so adds no labels: the static options or the raw
  // value remain.
  it.each([
    ['a stored value that no option has', 'z', null, 'z'],
    ['several values, joined', ['a', 'b'], null, 'Apple, Banana'],
    ['a computed option over a static one', 'a', [{ value: 'a', label: 'Avocado' }], 'Avocado'],
    ['a computed option without a label', 'q', [{ value: 'q' }], 'q'],
    ['a failing options expression', 'a', new Error('boom'), 'Apple'],
    ['no value', null, null, ''],
  ])('%s', (_, value, computed, shown) => {
    expect(R.formatFieldValue('app', {}, new OptionsEvaluator(computed), field, 'f', false, value)).toBe(shown);
  });

  it('evaluates the options once per item object and evaluator, again for a new item object or after clearing', () => {
    const evaluator = new OptionsEvaluator([{ value: 'a', label: 'Avocado' }]);
    const item = { s: 'a' };
    R.formatFieldValue('app', item, evaluator, field, 'f', false, 'a');
    R.formatFieldValue('app', item, evaluator, field, 'f', false, 'a');
    expect(evaluator.evals).toBe(1);
    // Equal content in a new object misses the cache, since items are compared by identity.
    R.formatFieldValue('app', { s: 'a' }, evaluator, field, 'f', false, 'a');
    expect(evaluator.evals).toBe(2);
    R.clearCache();
    R.formatFieldValue('app', item, evaluator, field, 'f', false, 'a');
    expect(evaluator.evals).toBe(3);
  });

  it('keeps the labels of two fields apart even when their options are equal', () => {
    const one = select({ options: [{ value: '1', label: 'One' }] });
    const other = select({ options: [{ value: '1', label: 'Uno' }] });
    expect([R.formatFieldValue('app', {}, null, one, 'f', false, '1'), R.formatFieldValue('app', {}, null, other, 'f', false, '1')]).toEqual(['One', 'Uno']);
  });
});

describe('card labels in the worker\'s language', () => {
  afterEach(() => TranslationService.installRuntime(null));

  it('are drawn again in the language once the form\'s translations arrive after the first draw', async () => {
    const world = await translationWorld({ appLanguage: 'es', allowedApps: [{ id: 'app' }] });
    // Echoes each requested text under its own key with "ES:" in front, so "Apple" comes back as
    // "ES:Apple".
    world.remote.reply = (request) =>
      Promise.resolve({ dynamic_es: Object.fromEntries(Object.entries(request.literalsByApp).map(([app, entries]) => [app, Object.fromEntries(Object.entries(entries).map(([h, text]) => [h, `ES:${text}`]))])) });
    const fixed = select({ options: [{ value: 'a', label: 'Apple' }] });
    const computed = select({ options_expression: 'opts()' });
    const evaluator = new OptionsEvaluator([{ value: 'b', label: 'Banana' }]);
    // Item and evaluator stay the same for both draws, so the computed label can change only
    // because the translation revision is part of the cache key.
    const item = { s: 'b' };
    const shown = () => [R.formatFieldValue('app', {}, null, fixed, 'f', false, 'a'), R.formatFieldValue('app', item, evaluator, computed, 'f', false, 'b')];
    expect(shown()).toEqual(['Apple', 'Banana']);
    await world.clock.advance(50);
    expect(world.remote.sent).not.toEqual([]);
    expect(shown()).toEqual(['ES:Apple', 'ES:Banana']);
  });
});

describe('card labels from a large resource', () => {
  it('shows raw values first, asks once for all cards of a frame, then shows labels after the revision', async () => {
    const calls: string[][] = [];
    const field = select({});
    field.setAsyncSource(largeSource({ m1: 'm1 - Cement' }, calls));
    // Clearing the caches does not reset the revision, so the test measures the difference instead
    // of an absolute number.
    const before = R.labelRevision;
    let rebuilt = 0;
    const stop = R.subscribeLabelRevision(() => (rebuilt += 1));
    expect(R.formatFieldValue('app', { s: 'm1' }, null, field, 'f', true, 'm1')).toBe('m1');
    expect(R.formatFieldValue('app', { s: 'm9' }, null, field, 'f', true, 'm9')).toBe('m9');
    expect(calls).toEqual([]);
    await frames.step();
    stop();
    expect(calls).toEqual([['m1', 'm9']]);
    expect([R.labelRevision - before, rebuilt]).toEqual([1, 1]);
    expect(R.formatFieldValue('app', {}, null, field, 'f', true, 'm1')).toBe('m1 - Cement');
    // The lookup had no label for m9, so the raw value was stored as its label. That is why the
    // next frame asks nothing more.
    expect(R.formatFieldValue('app', {}, null, field, 'f', true, 'm9')).toBe('m9');
    await frames.step();
    expect(calls).toHaveLength(1);
  });

  it('leaves raw values after a failed lookup and asks again the next time', async () => {
    let fail = true;
    const asked: string[][] = [];
    const field = select({});
    field.setAsyncSource({ search: () => Promise.resolve([]), labelsOf: (values) => (asked.push([...values]), fail ? Promise.reject(new Error('db')) : Promise.resolve(new Map([['x', 'X']]))), resourceKey: 'items' });
    const before = R.labelRevision;
    R.formatFieldValue('app', {}, null, field, 'f', true, 'x');
    await frames.step();
    // With nothing resolved, the revision stays put and lists are not told to rebuild.
    expect(R.labelRevision).toBe(before);
    fail = false;
    // The failure stored no label, so this draw still gives the raw value but queues it for a
    // second lookup.
    expect(R.formatFieldValue('app', {}, null, field, 'f', true, 'x')).toBe('x');
    await frames.step();
    expect([asked.length, R.formatFieldValue('app', {}, null, field, 'f', true, 'x')]).toEqual([2, 'X']);
  });
});
