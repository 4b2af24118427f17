/*
 * Checks the list pipeline from raw items to the merged list: the module's expression first, then
 * sorting, then the merge of several forms' streams. The expression tests mostly use a fake
 * evaluator that records what it was asked, and one test runs the real evaluator. Several checks
 * use toBe, because handing back the very same array is part of the contract when an expression
 * changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../ground/di/async_value';
import { applyListExpression, applySorting, compareByField, idempotencyKeyTime, mergeModuleStreams, type Item, type ListExpressionEvaluator } from './list_pipeline';
import { SortOrder, sortChoiceFromPreferences } from './sort_filter_options';

/**
 * The text is recorded before the answer is computed, so an answer that throws still leaves its
 * trace. The returned object shares the array it pushes to, so a test reads later calls through
 * it.
 */
function evaluatorAnswering(answer: (text: string) => unknown): ListExpressionEvaluator & { evaluated: string[] } {
  const evaluated: string[] = [];
  return {
    evaluated,
    setSubmissions: () => undefined,
    eval: (text) => {
      evaluated.push(text);
      return answer(text);
    },
  };
}

const items: Item[] = [{ id: 'a' }, { id: 'b' }];

describe('the list expression', () => {
  // The word is compared after trimming, so the spaces around it make no difference. The empty
  // record proves that eval was not reached, which the returned array alone could not show.
  it('leaves " submissions " alone without evaluating it', () => {
    const evaluator = evaluatorAnswering(() => []);
    expect(applyListExpression(items, ' submissions ', evaluator, 'f')).toBe(items);
    expect(evaluator.evaluated).toEqual([]);
  });

  // A list without maps gives an empty list, since its entries are filtered out one by one. A lone
  // map is no list at all, so the items stay as they were.
  it.each([
    ['a list of numbers', [1, 2, 3], []],
    ['a single map', { id: 'x' }, items],
    ['a list with maps among other values', [{ id: 'x' }, 4, 'y', { id: 'z' }], [{ id: 'x' }, { id: 'z' }]],
  ])('%s', (_, answer, expected) => {
    expect(applyListExpression(items, 'whatever', evaluatorAnswering(() => answer), 'f')).toEqual(expected);
  });

  it('keeps the items when the expression fails', () => {
    const failing = evaluatorAnswering(() => {
      throw new Error('boom');
    });
    expect(applyListExpression(items, 'broken(', failing, 'f')).toBe(items);
  });

  it('runs through the real evaluator', async () => {
    const { RuvoExprEvaluator } = await import('../../../services/expr_evaluator/ruvo_expr_evaluator');
    const evaluator = new RuvoExprEvaluator('app', { userId: 'u1' });
    const rows: Item[] = [{ id: 'a', n: 1 }, { id: 'b', n: 5 }];
    // Of the two rows, 1 > 2 fails and 5 > 2 holds, so just "b" is left.
    expect(applyListExpression(rows, 'submissions.where((s) => s["n"] > 2)', evaluator, 'f')).toEqual([{ id: 'b', n: 5 }]);
  });
});

describe('sorting', () => {
  // 01J0000000: a ULID's time part; decoded below as it is in the sort.
  const ulid = '01HZY8G2QW' + 'ABCDEFGHJKMNPQRS';
  // Only the first ten of the 26 characters carry the time. As it comes from the function the sort
  // itself uses, the test below checks the placing of the item, not the decoding.
  const keyTime = idempotencyKeyTime(ulid)!;

  it('puts a queued item by its key time among synced items', () => {
    // The synced item is 500 seconds older than the queued one's key time, so newest first puts
    // the queued item on top. The queued item has no creation time of its own and gets it from its
    // key.
    const synced = { id: 's', tstamp_created: keyTime - 500 };
    const pending = { pending_id: 3, _idempotency_key: ulid };
    expect(applySorting([synced, pending], 'tstamp_created', SortOrder.descending)).toEqual([pending, synced]);
  });

  it('compares a short key as text', () => {
    // Nine characters are one short of a time part, so no time is found and the key itself is
    // compared as text: "1" sorts before "2", hence -1.
    const pending = { pending_id: 3, _idempotency_key: '123456789' };
    const other = { id: 'x', tstamp_created: '2' };
    expect(compareByField(pending, other, 'tstamp_created', SortOrder.ascending)).toBe(-1);
  });

  it('reads a queued row from its sort source', () => {
    const a = { pending_id: 1, _pending_sort_source: { name: 'b' }, name: 'z' };
    const b = { id: 'y', name: 'a' };
    expect(compareByField(a, b, 'name', SortOrder.ascending)).toBe(1);
  });

  it('compares numbers as numbers, so 9 comes before 10', () => {
    const sorted = applySorting([{ q: 10 }, { q: 9 }, { q: 100 }], 'q', SortOrder.ascending);
    expect(sorted.map((i) => i.q)).toEqual([9, 10, 100]);
  });

  it('keeps text order for texts and mixed values', () => {
    // Texts compare by character code: "1" before "9", and capitals before small letters, so "B"
    // precedes "b".
    const sorted = applySorting([{ q: '10' }, { q: '9' }, { q: 'b' }, { q: 'B' }], 'q', SortOrder.ascending);
    expect(sorted.map((i) => i.q)).toEqual(['10', '9', 'B', 'b']);
  });

  it('sorts a copy and leaves the list without a field as it was', () => {
    const list = [{ q: 2 }, { q: 1 }];
    expect(applySorting(list, null, SortOrder.ascending)).toEqual(list);
    applySorting(list, 'q', SortOrder.ascending);
    expect(list).toEqual([{ q: 2 }, { q: 1 }]);
  });

  // A null field has two meanings, told apart by the index: -99 stands for nothing saved and gives
  // the default sort, while a real index such as 1 means the sort was cleared. An index that names
  // no order, such as 7, falls back to descending.
  it.each([
    [null, -99, 'tstamp_created', SortOrder.descending],
    [null, 1, null, SortOrder.descending],
    ['name', 0, 'name', SortOrder.ascending],
    ['name', 7, 'name', SortOrder.descending],
  ])('saved field %s with index %s sorts by %s', (field, index, expectedField, expectedOrder) => {
    expect(sortChoiceFromPreferences(field, index)).toEqual({ sortField: expectedField, sortOrder: expectedOrder });
  });
});

describe('the merge of several forms', () => {
  const three = [{ id: 1 }, { id: 2 }, { id: 3 }];
  it('shows the items of one form while another fails', () => {
    expect(mergeModuleStreams([AsyncValue.error(new Error('x')), AsyncValue.data(three)])).toEqual(AsyncValue.data(three));
  });

  // An error wins over loading when no form has delivered items, whatever the order of the
  // streams.
  it('shows the error when the other form is still loading', () => {
    expect(mergeModuleStreams([AsyncValue.loading(), AsyncValue.error(new Error('x'))]).state).toBe('error');
  });

  // Previous items count as delivered, so neither loading form turns the merged list back into a
  // loading state.
  it('keeps the previous items of a loading form', () => {
    expect(mergeModuleStreams([AsyncValue.loading({ value: three }), AsyncValue.loading()])).toEqual(AsyncValue.data(three));
  });
});
