import { createStore, Provider } from 'jotai';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { monotonicFactory } from 'ulid';
import { demoForms, FORMS, itemsCollection } from '../../dev_console/seed/demo_forms';
import { APP_A, DEMO_USER } from '../../dev_console/seed/demo_ids';
import { SEED_EPOCH_S } from '../../dev_console/seed/large_resource_rows';
import { openAppDatabaseFile } from '../../src/data/local/db/app_connection';
import { AppDatabase } from '../../src/data/local/db/app_database';
import { PendingApprovalDao } from '../../src/data/local/db/daos/pending_approval_dao';
import { PendingSubmissionDao } from '../../src/data/local/db/daos/pending_submission_dao';
import { SubmissionsRemoteDataSource } from '../../src/data/remote/data_source/submissions_remote_data_source';
import { FirestoreService } from '../../src/data/remote/firestore/firestore_service';
import { SubmissionsRepositoryImpl } from '../../src/data/repository_impl/submissions_repository_impl';
import { FormModel } from '../../src/domain/models/form_model';
import type { JsonObject } from '../../src/ground/utils/json_value';
import { AsyncValue } from '../../src/ground/di/async_value';
import { observableAtom } from '../../src/ground/di/stream_atoms';
import { SubmissionsScreenData } from '../../src/modules/catalog/streams/form_streams';
import { ModuleListScreen } from '../../src/modules/catalog/submissions/index';
import { MemoryCloudAuth } from '../../src/platform/cloud/memory/memory_cloud_auth';
import { MemoryDocStore } from '../../src/platform/cloud/memory/memory_doc_store';
import { openWasmWorkerSqlite } from '../../src/platform/sqlite/wasm_driver';
import { memoryModuleListSources } from '../../src/test_support/memory_module_list_sources';
import { TolvoKitRoot } from '../../src/ui/widgets/tolvo_kit_root';
import { RuvoExprEvaluator } from '../../src/services/expr_evaluator/ruvo_expr_evaluator';

/*
 * The demo's site visit module opened in the page the bench opened, its items read from the app's
 * database file in the browser's private storage by the database worker, as the app reads a
 * module's queued items: the repository's stream over the queue, merged with the server's list
 * (empty here: the device has not reached the server), through the list screen to its first cards.
 */

const DATABASE_PATH = '/module-list-bench.db';
const FORM_JSON = demoForms().find((form) => form.mobile_form_id === FORMS.siteVisit);
if (FORM_JSON === undefined) throw new Error('the demo has no site visit form');
const FORM = FormModel.fromJson(FORM_JSON as JsonObject);
const REGIONS = ['north', 'south', 'east', 'west'];
const PARTS = ['Cable drum', 'Meter seal', 'Fuse 32 A', 'Insulation tape', 'Lugs 10 mm'];

/** A site visit as the form engine queues it: the item's values and the payload around them. */
function queuedVisit(i: number, key: string) {
  const values = {
    site_name: `Site ${100 + i}`,
    visitors: i % 7,
    condition: ['good', 'fair', 'poor'][i % 3],
    region: REGIONS[i % 4],
    total: (i * 125) % 2000,
    line_items: Array.from({ length: 1 + (i % 4) }, (_, row) => ({ description: PARTS[(i + row) % PARTS.length], qty: 1 + row, rate: 40 + row * 5, amount: (1 + row) * (40 + row * 5) })),
    created_by: DEMO_USER,
  };
  const payload = { _idempotency_key: key, app_id: APP_A, mobile_form_id: FORMS.siteVisit, module_id: 'site_visits', module_type: 'catalog', data: values };
  return {
    appId: APP_A,
    formId: FORMS.siteVisit,
    itemId: null,
    ownerUserId: DEMO_USER,
    storageFolderName: null,
    idempotencyKey: key,
    payloadJson: JSON.stringify(payload),
    datastoreItemJson: JSON.stringify(values),
    createdAt: new Date((SEED_EPOCH_S + i * 60) * 1000).toISOString(),
  };
}

let database: AppDatabase | null = null;

function openDatabase(): AppDatabase {
  database ??= new AppDatabase({ open: () => openAppDatabaseFile(DATABASE_PATH, openWasmWorkerSqlite) });
  return database;
}

/** Fills the file with `count` queued visits of the demo user, once per file; not measured. */
export async function seedItems(count: number): Promise<number> {
  const db = openDatabase();
  const dao = new PendingSubmissionDao(db);
  const stored = await dao.getCountByUserId(DEMO_USER);
  if (stored === count) return stored;
  const next = monotonicFactory();
  await db.transaction(async (trx) => {
    await trx.deleteFrom('pending_submissions').execute();
    for (let i = 0; i < count; i++) await dao.insertPending(queuedVisit(i, next((SEED_EPOCH_S + i * 60) * 1000)), trx);
  });
  return dao.getCountByUserId(DEMO_USER);
}

let root: Root | null = null;

function host(): Root {
  if (root !== null) return root;
  const element = document.createElement('div');
  element.style.cssText = 'width:360px;height:800px;display:flex;flex-direction:column';
  document.body.style.margin = '0';
  document.body.appendChild(element);
  root = createRoot(element);
  return root;
}

function waitFor(found: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (found() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

/** The module's items as the app's graph reads them, through a repository of its own, so nothing is shared with an earlier opening. */
function moduleItems(db: AppDatabase) {
  const auth = new MemoryCloudAuth();
  auth.acceptCustomToken('bench', DEMO_USER);
  void auth.signInWithCustomToken('bench');
  const remote = new SubmissionsRemoteDataSource(new FirestoreService({ store: new MemoryDocStore(), auth }));
  const repository = new SubmissionsRepositoryImpl(remote, new PendingSubmissionDao(db), new PendingApprovalDao(db));
  return observableAtom(() => repository.watchSubmissions(APP_A, FORMS.siteVisit, itemsCollection(APP_A, FORMS.siteVisit), null, DEMO_USER));
}

export interface OpenFigures {
  /** From the screen's render to its first cards on screen. */
  readonly firstCards: number;
  /** From the render to the first items out of the database. */
  readonly firstItems: number;
  /** From the render to the whole list out of the database. */
  readonly wholeList: number;
  /** The longest task of the page from the render until the whole list is drawn: how long a touch may wait meanwhile. */
  readonly longestTask: number;
}

/** Milliseconds from the screen's render to its first cards on screen and to its whole list, the items read from the database. */
export async function openModule(count: number): Promise<OpenFigures> {
  const target = host();
  flushSync(() => target.render(null));
  const { sources: memory, forms } = memoryModuleListSources();
  const items = moduleItems(openDatabase());
  const sources: typeof memory = {
    ...memory,
    moduleSubmissions: () => items,
    // The cards' select labels go through the app's own evaluator, as on the device.
    createEvaluator: (appId, resources, _configs, _store, userId) => new RuvoExprEvaluator(appId, { resources, userId }),
  };
  const store = createStore();
  store.set(forms({ formId: FORMS.siteVisit }), AsyncValue.data(new SubmissionsScreenData(FORM, {})));
  let firstItems = -1;
  let wholeList = -1;
  const whole = new Promise<void>((resolve) => {
    const stop = store.sub(items, () => {
      const value = store.get(items);
      if (value.state !== 'data') return;
      firstItems = firstItems === -1 ? performance.now() - start : firstItems;
      if (value.value.length < count) return;
      wholeList = performance.now() - start;
      stop();
      resolve();
    });
  });
  let longestTask = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  const start = performance.now();
  target.render(
    <Provider store={store}>
      <TolvoKitRoot root={false}>
        <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
          <ModuleListScreen target={{ appId: APP_A, formIds: [FORMS.siteVisit], moduleType: 'catalog', moduleId: 'site_visits' }} sources={sources} />
        </div>
      </TolvoKitRoot>
    </Provider>,
  );
  await waitFor(() => document.querySelector('[role="listitem"]') !== null);
  const firstCards = performance.now() - start;
  await whole;
  // The frame after the whole list has it drawn; its task has then been seen.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  for (const entry of tasks.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
  tasks.disconnect();
  return { firstCards, firstItems, wholeList, longestTask };
}

/** A hard fling: 240 px a frame is 14,400 px a second, two or three new cards a frame. */
const FLING_STEP = 240;

/**
 * Flings the open list for `frames` frames and answers the longest script of one scroll (from
 * the event reaching the page to the list drawn for it) and the longest time between two frames.
 */
export async function scrollFrames(frames: number): Promise<{ longest: number; longestFrame: number; reachedIndex: number }> {
  const list = document.querySelector<HTMLElement>('[data-testid="module-item-list"]');
  if (list === null) throw new Error('no list is open');
  list.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  let started = 0;
  const costs: number[] = [];
  const begin = () => (started = performance.now());
  const end = () => costs.push(performance.now() - started);
  // The capture on the document runs before the list's own listener, this one after it.
  document.addEventListener('scroll', begin, { capture: true });
  list.addEventListener('scroll', end);
  let longestFrame = 0;
  try {
    let before = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < frames; i++) {
      list.scrollTop += FLING_STEP;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      longestFrame = Math.max(longestFrame, now - before);
      before = now;
    }
  } finally {
    document.removeEventListener('scroll', begin, { capture: true });
    list.removeEventListener('scroll', end);
  }
  const last = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')].at(-1);
  return { longest: Math.max(...costs), longestFrame, reachedIndex: Number(last?.dataset.index ?? -1) };
}

/** The task after one, which runs once the task before it and its microtasks (React's render) are done. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** What one keystroke into the search cost. */
export interface KeystrokeFigures {
  /** From its input event to the next task: the script the keystroke itself ran, in which no frame can be drawn. */
  readonly own: number;
  /** From its input event to the first frame with the list drawn for it, the items found in view. */
  readonly drawn: number;
  /** The longest time between two frames until then: a task of the keystroke's that held a frame back shows here. */
  readonly longestFrame: number;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Types `text` into the open list's search box a character at a time, as the field hands each
 * keystroke to the list, and answers each keystroke's figures. `settleMs` of quiet come first,
 * for the list's idle work.
 */
export async function typeSearch(text: string, settleMs: number): Promise<KeystrokeFigures[]> {
  const input = document.querySelector<HTMLInputElement>('input[type="search"]');
  const list = document.querySelector<HTMLElement>('[data-testid="module-item-list"]');
  if (input === null || list === null) throw new Error('no search box is open');
  // The prototype's setter, past the field's own: React then sees the text as the user's.
  const write = (typed: string) => {
    Reflect.set(HTMLInputElement.prototype, 'value', typed, input);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
  const figures: KeystrokeFigures[] = [];
  for (let i = 1; i <= text.length; i++) {
    const started = performance.now();
    write(text.slice(0, i));
    await nextTask();
    const own = performance.now() - started;
    // The list names the search its cards answer; while it reads the texts it still needs, none.
    const query = text.slice(0, i).toLowerCase();
    let frame = await nextFrame();
    let longestFrame = frame - started;
    while (list.dataset.searchQuery !== query) {
      const before = frame;
      frame = await nextFrame();
      longestFrame = Math.max(longestFrame, frame - before);
    }
    figures.push({ own, drawn: frame - started, longestFrame });
  }
  const cards = [...document.querySelectorAll('[role="listitem"]')].map((card) => card.textContent.toLowerCase());
  if (cards.some((card) => !card.includes(text.toLowerCase()))) throw new Error(`a card without "${text}" is shown after it was typed`);
  write('');
  await nextTask();
  return figures;
}
