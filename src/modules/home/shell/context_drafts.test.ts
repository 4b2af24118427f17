/*
 * Tests how unsaved text of a context form survives, from the keystroke to two stored copies. The
 * keeper decides when a draft is written; the store puts it both in the page's storage and in the
 * preferences box, and reads back the newer of the two. Time comes from a virtual scheduler, which
 * stamps the copies and drives the typing pause. Writes to the box are asynchronous, so tests call
 * `settle` before looking into the underlying storage.
 */
import { describe, expect, it } from 'vitest';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../../data/local/prefs/pref_boxes';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { ContextDraftKeeper } from '../widgets/use_context_draft';
import { CONTEXT_DRAFT_DEBOUNCE_MS, ContextDraftStore, contextDraftOf, draftAfterStore, type ContextDraft, type DraftStorage } from './context_drafts';

/** The page's storage as a map, with a switch that makes it refuse every write. */
class PageStorage implements DraftStorage {
  /**
   * A map keeps insertion order, which gives `key(index)` a stable numbering as long as nothing is
   * removed.
   */
  readonly items = new Map<string, string>();
  /**
   * While true, `setItem` throws and the older item stays in place, so the page copy goes stale
   * instead of vanishing.
   */
  refuse = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // An index past the end gives null, as the browser's storage does.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The same error name a browser uses when its storage is full.
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

async function setUp() {
  const storage = new MemoryKvStorage();
  const prefs = new HivePrefs(await PrefBoxes.open(storage), { info: () => undefined });
  const page = new PageStorage();
  const scheduler = new VirtualScheduler();
  const failures: unknown[] = [];
  // Every call makes a new store over the same page and preferences. A draft read through a second
  // store therefore came from storage and not from the first one's memory.
  const store = (userId = 'u1') => new ContextDraftStore(page, prefs, userId, () => scheduler.now(), (error) => failures.push(error));
  return { storage, prefs, page, scheduler, failures, store };
}

const draft = (entries: Record<string, string | null>): ContextDraft => new Map(Object.entries(entries));

describe('the drafts of the context forms', () => {
  it('keeps a draft in the page and in the preferences box, and removes both when it empties', async () => {
    const { storage, page, store, failures } = await setUp();
    store().keep('app_a', draft({ shift: 'Night shift' }));
    await settle();
    expect([...page.items.keys()]).toEqual(['context_draft:u1:app_a']);
    // `at` is the scheduler's time, not yet advanced in this test, so the expected stamp is fixed.
    expect((await storage.load('app_prefs')).get('context_drafts')).toEqual({ 'context_draft:u1:app_a': { at: 1_700_000_000_000, entries: [['shift', 'Night shift']] } });
    expect([...store().all()]).toEqual([['app_a', draft({ shift: 'Night shift' })]]);
    // The user's id is part of the key, so another user on the same device sees no draft.
    expect(store('u2').all().size).toBe(0);

    // An empty draft is a removal: the page loses its item and the box's map no longer has the
    // key.
    store().keep('app_a', new Map());
    await settle();
    expect(page.items.size).toBe(0);
    expect((await storage.load('app_prefs')).get('context_drafts')).toEqual({});
    expect(failures).toEqual([]);
  });

  it('reads the newer copy: the page keeps the last text when the page goes, the box the one a kill leaves', async () => {
    const { page, prefs, scheduler, store } = await setUp();
    store().keep('app_a', draft({ shift: 'Night' }));
    // Time has to move on before the next copy is written, since the stamps decide which copy is
    // newer.
    await scheduler.advance(1_000);
    // The page's own copy of a later write, whose durable copy never reached the box.
    page.items.set('context_draft:u1:app_a', JSON.stringify({ at: scheduler.now(), entries: [['shift', 'Night shift']] }));
    expect(store().read('app_a')).toEqual(draft({ shift: 'Night shift' }));

    // From here the page can't take the write. Its copy keeps the stamp of one second, while the
    // box gets one of two seconds and so wins the read.
    page.refuse = true;
    await scheduler.advance(1_000);
    store().keep('app_a', draft({ shift: 'Night shift, late' }));
    expect(store().read('app_a')).toEqual(draft({ shift: 'Night shift, late' }));

    page.items.set('context_draft:u1:app_b', 'not json');
    // This entry's stamp is a word instead of a number. The saved map also replaces the box's
    // earlier one, so the draft of `app_a` now rests on its page copy.
    await prefs.saveContextDrafts({ 'context_draft:u1:app_c': { at: 'soon', entries: [] } });
    // Unreadable copies are no drafts: only app_a's page copy stands.
    expect([...store().all().keys()]).toEqual(['app_a']);
  });

  it('lets go of the page copies of a session that ended: the box lost its entry with the logout', async () => {
    const { storage, page, prefs, store } = await setUp();
    store().begin();
    store().keep('app_a', draft({ shift: 'Night' }));
    await settle();
    // The box still has its entry, so beginning again, as a reload within one session would, keeps
    // the draft.
    store().begin();
    expect(store().all().size).toBe(1);

    // Clearing the preferences leaves the page copy without a counterpart in the box, and that is
    // what tells `begin()` to drop it. Without this step the draft would come back in the next
    // session.
    await prefs.clear();
    store().begin();
    await settle();
    expect(page.items.size).toBe(0);
    expect(store().all().size).toBe(0);
    // The box ends up holding an empty map, not a missing value.
    expect((await storage.load('app_prefs')).get('context_drafts')).toEqual({});
  });

  // Columns are the draft before, the stored answers and the draft left over. An entry goes when
  // its text equals the stored answer, with null and an empty string counting as equal; `Night
  // shift` against `Night` stays because the user typed on.
  it.each([
    ['a stored answer goes', { shift: 'Night' }, { shift: 'Night' }, {}],
    ['text typed after the answer stays', { shift: 'Night shift' }, { shift: 'Night' }, { shift: 'Night shift' }],
    ['a field the answers do not name stays', { shift: 'Night', team: 'B' }, { shift: 'Night' }, { team: 'B' }],
    ['an emptied field stored as nothing goes', { shift: null }, { shift: '' }, {}],
  ])('after a store: %s', (_case, before, stored, after) => {
    expect(draftAfterStore(draft(before), stored)).toEqual(draft(after));
  });

  it('is what the fields show and the box does not hold', () => {
    // The first map is what the fields show, the second what is stored. `district` is the same in
    // both and drops out, leaving `shift`.
    expect(contextDraftOf(draft({ district: 'Kolkata', shift: 'Night' }), draft({ district: 'Kolkata' }))).toEqual(draft({ shift: 'Night' }));
  });
});

describe('the keeper of a context form', () => {
  // The keeper gets a function that reads `shown`, not a fixed draft, so `show` can change the
  // text between typing and writing.
  function keeper() {
    const scheduler = new VirtualScheduler();
    const written: ContextDraft[] = [];
    let shown = draft({ shift: 'N' });
    const kept = new ContextDraftKeeper(() => shown, (d) => written.push(d), scheduler);
    return { scheduler, written, kept, show: (d: ContextDraft) => (shown = d) };
  }

  it('writes once typing has paused, with the text of then', async () => {
    const { scheduler, written, kept, show } = keeper();
    kept.typed();
    await scheduler.advance(CONTEXT_DRAFT_DEBOUNCE_MS - 1);
    show(draft({ shift: 'Night' }));
    // Typing again restarts the pause. Counted from the first keystroke, the write would come 1 ms
    // after this call; instead nothing is written until the full delay has passed from here.
    kept.typed();
    await scheduler.advance(CONTEXT_DRAFT_DEBOUNCE_MS - 1);
    expect(written).toEqual([]);
    await scheduler.advance(1);
    // One write for two keystrokes, holding the text at the end of the pause and not the `N` of
    // the first.
    expect(written).toEqual([draft({ shift: 'Night' })]);
  });

  it('writes at once when the page goes after typing, and not at all without typing', async () => {
    const { scheduler, written, kept } = keeper();
    // Nothing was typed, so leaving the page must not store a draft.
    kept.flush();
    expect(written).toEqual([]);
    kept.typed();
    kept.flush();
    expect(written).toEqual([draft({ shift: 'N' })]);
    // The delay that `typed()` started runs out here. Neither it nor the flush after it may write
    // again, since the first flush already took the typed text.
    await scheduler.advance(CONTEXT_DRAFT_DEBOUNCE_MS);
    kept.flush();
    expect(written).toHaveLength(1);
  });
});
