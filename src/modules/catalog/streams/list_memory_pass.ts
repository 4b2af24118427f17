import type { ListFilter } from '../../../services/rbac/rbac_filter';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import type { AppMemory } from '../../../services/app_memory';
import type { UserLogPort } from '../../../services/user_log';
import {
  allocateListMemory,
  listMemoryCapKey,
  listMemoryCostPerByte,
  listMemoryPoolBytes,
  resolveListEstimate,
  type ModuleMemoryEstimate,
} from '../../../services/submissions/list_memory_budget';
import { buildModuleListFilter, moduleListFilterNeedsResources } from '../../../services/submissions/module_list_filter';
import { stableFilterKey } from '../../../services/submissions/stable_filter_key';
import type { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import type { SavedListEstimate } from '../../../data/local/prefs/saved_list_estimate';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { FormModel } from '../../../domain/models/form_model';
import { ListMemoryCaps } from './list_memory_caps';

export const LIST_MEMORY_TAG = 'list_memory';

/** One form of one navigation item: the unit that gets a cap. */
export interface CapsModule {
  readonly key: string;
  readonly moduleId: string;
  readonly formId: string;
}

/** What is measured for a module: its collection under its list query. */
export interface ModuleQuery {
  readonly filter: ListFilter | null;
  readonly key: string;
  readonly path: string;
  /** The stable filter key of `filter`, "" for none. */
  readonly query: string;
}

/** Measures a collection under a query: (average record bytes, count), or null when that failed or took too long. */
export type ListEstimator = (
  path: string,
  filter: ListFilter | null,
  timeoutMs: number | null,
) => Promise<{ readonly averageRecordBytes: number; readonly count: number } | null>;

export function listCapModules(items: readonly NavbarItemModel[]): CapsModule[] {
  return items.flatMap((item) => item.getFormIds().map((formId) => ({ key: listMemoryCapKey(item.moduleId, formId), moduleId: item.moduleId, formId })));
}

/** Null for a module that is neither measured nor capped: no collection, or a list script that needs resources. */
export function moduleQueryOf(module: CapsModule, form: FormModel, grants: Grants, appId: string, matrix: ActionMatrix | null, userId: string): ModuleQuery | null {
  const path = form.formSubmissions.collection_path;
  if (typeof path !== 'string' || moduleListFilterNeedsResources(form)) return null;
  const filter = buildModuleListFilter(grants, appId, form, module.moduleId, matrix, userId);
  return { filter, key: module.key, path, query: stableFilterKey(filter) ?? '' };
}

export interface ListCapsPassPorts {
  readonly estimator: ListEstimator;
  readonly prefs: Pick<HivePrefs, 'getListMemoryEstimates' | 'setListMemoryEstimates'>;
  readonly now: () => Date;
  readonly userLog: Pick<UserLogPort, 'info'>;
  /** False once the computation was disposed or restarted while it waited. */
  readonly isCurrent: () => boolean;
}

const mib = (bytes: number): number => Math.floor(bytes / 1048576);

function describeEstimates(queries: readonly ModuleQuery[], estimates: ReadonlyMap<string, SavedListEstimate>, saved: ReadonlyMap<string, SavedListEstimate>): string {
  const shown: string[] = [];
  const missing: string[] = [];
  for (const { key } of queries) {
    const estimate = estimates.get(key);
    if (estimate === undefined) missing.push(key);
    else shown.push(`${key} ${estimate.count}x${estimate.averageRecordBytes}B${estimate === saved.get(key) ? ' (saved)' : ''}`);
  }
  return shown.join(', ') + (missing.length === 0 ? '' : `; not estimated: ${missing.join(', ')}`);
}

function describeCaps(caps: ReadonlyMap<string, number>): string {
  return `{${[...caps].map(([key, cap]) => `${key}: ${cap}`).join(', ')}}`;
}

/**
 * Measures (or reuses the saved size of) every module list of one app and shares the heap among
 * them. Null when the pass was overtaken while it waited; its estimates are saved all the same.
 */
export async function runListCapsPass(
  appId: string,
  userId: string,
  heap: AppMemory,
  queries: readonly ModuleQuery[],
  ports: ListCapsPassPorts,
): Promise<ListMemoryCaps | null> {
  const saved = ports.prefs.getListMemoryEstimates(userId, appId);
  const now = ports.now();
  const resolved = await Promise.all(
    queries.map((q) => resolveListEstimate((timeoutMs) => ports.estimator(q.path, q.filter, timeoutMs), now, q.query, saved.get(q.key) ?? null)),
  );
  const estimates = new Map<string, SavedListEstimate>();
  queries.forEach((q, i) => {
    const estimate = resolved[i];
    if (estimate !== null) estimates.set(q.key, estimate);
  });
  await ports.prefs.setListMemoryEstimates(userId, appId, estimates);
  if (!ports.isCurrent()) return null;

  const pool = listMemoryPoolBytes(heap);
  const inputs: ModuleMemoryEstimate[] = [...estimates].map(([key, e]) => ({ key, count: e.count, averageRecordBytes: e.averageRecordBytes }));
  const caps = allocateListMemory(inputs, pool, listMemoryCostPerByte());
  ports.userLog.info(
    LIST_MEMORY_TAG,
    `app ${appId}: pool ${mib(pool)} MB of ${mib(heap.maxBytes)} MB, ${mib(heap.usedBytes)} MB used; ` +
      `${describeEstimates(queries, estimates, saved)} -> caps ${describeCaps(caps)}`,
  );
  // An estimate of another query stands in only because its new measurement failed.
  const provisional = queries.some((q) => {
    const estimate = estimates.get(q.key);
    return estimate !== undefined && estimate.query !== q.query;
  });
  return new ListMemoryCaps(new Map(queries.map((q) => [q.key, q.query])), caps, provisional);
}
