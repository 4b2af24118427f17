/*
 * Checks how settleLargeLookups alternates between answering queued look-ups and re-running an
 * evaluation pass. The rows in a memory store form a chain, so each answered look-up yields the
 * key of the next, and the depth of the chain sets how many rounds are needed. The first pass must
 * run before settling, because evaluating the expression is what queues a look-up.
 */
import { describe, expect, it } from 'vitest';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import { MemoryResourceStore } from '../../../test_support/memory_resource_store';
import { LargeResourceCache } from '../../../services/large_resource/large_resource_cache';
import { withLargeResourceHandles } from '../../../services/large_resource/large_resource_handle';
import { settleLargeLookups } from './settle_lookups';

const PATH = 'apps/A1/datastores/chain';
const CONFIG = LargeFormResourceConfig.tryParse({ collection_path: PATH, large_resource_config: { id_field: 'id' } })!;

/** Rows that point at each other: finding one asks for the next. */
function chain(depth: number) {
  // Depth 3 gives n0 to n4, so even the last row reached has a next value.
  const rows = Array.from({ length: depth + 2 }, (_, i) => ({ id: `n${i}`, next: `n${i + 1}` }));
  const store = new MemoryResourceStore().put(PATH, rows);
  const cache = new LargeResourceCache(store);
  const resources = withLargeResourceHandles('A1', cache, new Map([['chain', CONFIG]]), {});
  const evaluator = new RuvoExprEvaluator('A1', { resources, values: { start: 'n0' } });
  let text = 'start';
  // Each turn wraps the previous text as the key of a new look-up. Depth 2 asks for the next of
  // the next of n0, which is n2; depth 0 leaves plain start, with no look-up at all.
  for (let i = 0; i < depth; i++) text = `lookup(resources["chain"], "id", ${text}, "next")`;
  let result: unknown = null;
  const pass = () => {
    result = evaluator.eval(text);
  };
  return { store, cache, pass, result: () => result };
}

describe('settling large look-ups', () => {
  it('re-runs the pass until the look-ups that depend on each other are answered', async () => {
    const { store, cache, pass, result } = chain(3);
    pass();
    // Round one answers n0, round two n1 and round three n2, whose next value is n3.
    expect(await settleLargeLookups(cache, pass)).toBe(3);
    expect(result()).toBe('n3');
    expect(store.queries).toHaveLength(3);
  });

  it('stops after three rounds, with the fourth look-up still queued', async () => {
    const { cache, pass, result } = chain(4);
    pass();
    expect(await settleLargeLookups(cache, pass)).toBe(3);
    // The outermost look-up needs n3, which only the third re-run asks for.
    expect(result()).toBeNull();
    expect(cache.hasPending).toBe(true);
  });

  it('stops when the pass is no longer current, without running it again', async () => {
    const { cache, pass } = chain(3);
    pass();
    let reruns = 0;
    // The currency check comes after the pending look-ups are resolved but before the round is
    // counted, hence 0.
    expect(await settleLargeLookups(cache, () => reruns++, () => false)).toBe(0);
    expect(reruns).toBe(0);
  });

  it('does nothing when nothing is pending', async () => {
    const { store, cache } = chain(0);
    expect(await settleLargeLookups(cache, () => undefined)).toBe(0);
    expect(store.queries).toEqual([]);
  });
});
