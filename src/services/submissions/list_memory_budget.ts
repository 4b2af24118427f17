import { SavedListEstimate } from '../../data/local/prefs/saved_list_estimate';
import type { AppMemory, AppMemoryKind } from '../app_memory';

/** One module list's expected size. */
export interface ModuleMemoryEstimate {
  readonly key: string;
  readonly count: number;
  readonly averageRecordBytes: number;
}

const MIB = 1024 * 1024;
/** Memory a loaded item takes per byte of its estimated size. */
export const LIST_MEMORY_COST_PER_BYTE = 18.0;
/** Kept free of lists for the rest of the app. */
export const LIST_MEMORY_RESERVE_BYTES = 32 * MIB;
/** The used heap taken for a reading of a heap other than the app's managed one, whose use says little. */
export const ASSUMED_USED_HEAP_BYTES = 32 * MIB;
/** No capped list loads fewer rows than this. */
export const MIN_LIST_CAP = 20;
/** A saved estimate of the same query younger than this is used without measuring. */
export const ESTIMATE_REUSE_MS = 6 * 60 * 60 * 1000;
/** How long a measurement may take when an older estimate can stand in. */
export const ESTIMATE_MEASURE_TIMEOUT_MS = 5_000;

/** The app's managed heap, the one kind the memory channel answers for: its used figure counts as read. */
const MANAGED_HEAP_KIND: AppMemoryKind = 'androidJavaHeap';

export function listMemoryCapKey(moduleId: string | null, formId: string): string {
  return `${moduleId ?? ''}/${formId}`;
}

export function listMemoryCostPerByte(): number {
  return LIST_MEMORY_COST_PER_BYTE;
}

export function listMemoryPoolBytes(reading: AppMemory): number {
  const used = reading.kind === MANAGED_HEAP_KIND ? reading.usedBytes : ASSUMED_USED_HEAP_BYTES;
  return Math.max(0, reading.maxBytes - used - LIST_MEMORY_RESERVE_BYTES);
}

/**
 * Row caps by water-filling: lists are placed cheapest first while each fits its fair share of what
 * is left; the first that does not and every costlier one share the rest equally. Lists that fit
 * get no cap; an empty map means every list loads whole.
 */
export function allocateListMemory(estimates: readonly ModuleMemoryEstimate[], pool: number, costPerByte: number): Map<string, number> {
  const cost = (e: ModuleMemoryEstimate) => e.count * e.averageRecordBytes * costPerByte;
  const sorted = [...estimates].sort((a, b) => cost(a) - cost(b));
  let remainder = pool;
  for (let i = 0; i < sorted.length; i++) {
    const share = Math.max(0, remainder) / (sorted.length - i);
    if (cost(sorted[i]) <= share) {
      remainder -= cost(sorted[i]);
      continue;
    }
    const caps = new Map<string, number>();
    for (const estimate of sorted.slice(i)) {
      const perItem = estimate.averageRecordBytes * costPerByte;
      caps.set(estimate.key, perItem === 0 ? MIN_LIST_CAP : Math.max(MIN_LIST_CAP, Math.floor(share / perItem)));
    }
    return caps;
  }
  return new Map();
}

/** A measurement of a list: (average record bytes, count), or null when it failed or timed out. */
export type ListMeasure = (timeoutMs: number | null) => Promise<{ averageRecordBytes: number; count: number } | null>;

/** The saved estimate when it is recent and of the same query; else a new measurement, the saved one standing in when that fails. */
export async function resolveListEstimate(
  measure: ListMeasure,
  now: Date,
  query: string,
  saved: SavedListEstimate | null,
): Promise<SavedListEstimate | null> {
  if (saved !== null && saved.query === query && now.getTime() - saved.measuredAt.getTime() < ESTIMATE_REUSE_MS) return saved;
  const measured = await measure(saved === null ? null : ESTIMATE_MEASURE_TIMEOUT_MS);
  if (measured === null) return saved;
  return new SavedListEstimate(measured.count, measured.averageRecordBytes, now, query);
}
