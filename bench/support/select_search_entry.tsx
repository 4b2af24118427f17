/*
 * Times a select field from search to drawn rows in two steps joined by module state: `prepare`
 * fills a store and leaves an option source in `source`, then `firstResults` mounts a field on it,
 * drives it through the DOM and returns one figure. `prepare` has to finish first, or
 * `firstResults` throws. Rounds must run one after another, since they share one React root and
 * look elements up across the whole document.
 */
import { toInput } from '../../src/sync/large_resource/resource_sync_service';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { LARGE_RESOURCE_COLLECTION, siteRow } from '../../dev_console/seed/large_resource_rows';
import { AppDatabase } from '../../src/data/local/db/app_database';
import type { ResourceRecordInput } from '../../src/data/local/db/daos/resource_record_input';
import { ResourceStoreDao } from '../../src/data/local/db/daos/resource_store_dao';
import { RbacResourceStoreImpl } from '../../src/data/repository_impl/rbac_resource_store_impl';
import { ResourceStoreRepositoryImpl } from '../../src/data/repository_impl/resource_store_repository_impl';
import { SelectFieldModel } from '../../src/domain/models/fields/select_field_model';
import { LargeFormResourceConfig } from '../../src/domain/models/large_resource/large_form_resource_config';
import type { Scheduler } from '../../src/ground/time/scheduler';
import { realScheduler } from '../../src/ground/time/scheduler';
import type { JsonObject } from '../../src/ground/utils/json_value';
import { fieldOptionSource, LargeOptionSource } from '../../src/services/large_resource/large_option_source';
import { LargeResourceCache } from '../../src/services/large_resource/large_resource_cache';
import { LargeResourceHandle } from '../../src/services/large_resource/large_resource_handle';
import { openWasmMemory } from '../../src/platform/sqlite/wasm_memory_driver';
import { FormSelectField } from '../../src/modules/form_workflow/fields/select/form_select_field';
import { TolvoNavigator } from '../../src/ui/helper/tolvo_navigator';
import { TolvoKitRoot } from '../../src/ui/widgets/tolvo_kit_root';
import { literalRules } from '../../src/ui/gallery/gallery_form_field_sections';

/*
 * The demo's site register (100,000 rows) in the app's SQLite engine inside the page, and a
 * select field over it. A round types a query into the opened list and measures from the end of
 * the search pause (the 300 ms timer firing) to the first result row in the page.
 */

const CONFIG = LargeFormResourceConfig.tryParse({
  collection_path: LARGE_RESOURCE_COLLECTION,
  large_resource_config: { access: 'all', search_fields: ['name', 'district'], key_fields: ['code'], scope_field: 'district', owner_fields: ['owner'] },
})!;

/**
 * Assigned after the last batch is stored, so a non-null value means the rows are in place.
 */
let source: ReturnType<typeof fieldOptionSource> | null = null;

/** Fills the register once; returns the seconds it took. */
export async function prepare(rows: number): Promise<number> {
  const start = performance.now();
  const driver = await openWasmMemory();
  const database = new AppDatabase({ open: () => Promise.resolve(driver) });
  const dao = new ResourceStoreDao(database);
  // Each batch is awaited before the next is built. The inner bound cuts the last one short: 2,500
  // rows give batches starting at 0, 1,000 and 2,000, the third holding 500.
  for (let from = 0; from < rows; from += 1000) {
    const batch: ResourceRecordInput[] = [];
    for (let i = from; i < Math.min(rows, from + 1000); i++) batch.push(toInput(CONFIG, siteRow(i) as JsonObject)!);
    await dao.upsertBatch(batch);
  }
  const store = RbacResourceStoreImpl.denyAll(new ResourceStoreRepositoryImpl(dao));
  const handle = new LargeResourceHandle('bench', 'sites', CONFIG, new LargeResourceCache(store));
  source = fieldOptionSource(new LargeOptionSource(handle, 'id', 'name'), 50);
  return (performance.now() - start) / 1000;
}

/**
 * Kept between rounds, so later ones render into the same element instead of adding another to the
 * body.
 */
let root: Root | null = null;

/** Milliseconds from the end of the pause to the first result row, for one typed query. */
export async function firstResults(query: string): Promise<number> {
  if (source === null) throw new Error('prepare first');
  // Zero means no timer has fired yet. Each firing through `timed` overwrites it, so the measure
  // starts at the latest one.
  let paused = 0;
  // The pause ends when its timer fires; the search and the drawing of its rows count.
  const timed: Scheduler = { ...realScheduler, setTimeout: (callback, ms) => realScheduler.setTimeout(() => ((paused = performance.now()), callback()), ms) };
  // A new model each round carries no selection over from the last query, and its own option list
  // is empty, leaving the rows to the async source.
  const model = SelectFieldModel.fromJson({ type: 'QXF_Select', name: 'site', label: 'Site', appearance: 'minimal-async', settings: { options: [] } });
  model.setAsyncSource(source);
  if (root === null) {
    const element = document.createElement('div');
    element.style.width = '360px';
    document.body.appendChild(element);
    root = createRoot(element);
  }
  // A constant keeps the non-null type inside the closures below, where TypeScript drops the
  // narrowing of the mutable `root`.
  const target = root;
  const navigator = new TolvoNavigator();
  // `flushSync` puts the field in the page before the next line looks for it; a plain render may
  // commit later, and the click would then find no combobox.
  flushSync(() => target.render(<TolvoKitRoot root={false} navigator={navigator}><FormSelectField model={model} evaluator={literalRules} onChanged={() => {}} scheduler={timed} /></TolvoKitRoot>));
  document.querySelector<HTMLElement>('[role="combobox"]')!.click();
  const search = await waitFor(() => document.querySelector<HTMLInputElement>('input[type="search"]'));
  search.focus();
  // Goes to the focused element, hence the focus call before it, and raises the input event React
  // listens for. The query arrives as one edit, not letter by letter.
  document.execCommand('insertText', false, query);
  // Until the timer has fired the finder returns null, whatever options the open list already
  // shows.
  await waitFor(() => (paused > 0 ? document.querySelector('[role="option"]') : null));
  const shown = performance.now();
  navigator.clear();
  // Empties the tree so the next round's lookups cannot meet this round's field.
  flushSync(() => target.render(<TolvoKitRoot root={false} navigator={navigator}>{null}</TolvoKitRoot>));
  return shown - paused;
}

/**
 * Looks at once, then once per animation frame, so a time taken after it is only as fine as a
 * frame. Null alone means "not yet"; the limit is checked after a failed look, so a late find
 * still resolves.
 */
function waitFor<T>(find: () => T | null): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      const found = find();
      if (found !== null) resolve(found);
      else if (performance.now() - started > 10_000) reject(new Error('nothing appeared in 10 s'));
      else requestAnimationFrame(look);
    };
    look();
  });
}
