/*
 * Tests the cache of translated server texts over an in-memory file store: lookup per app, the
 * queue of missing hashes per form, and the file kept for each language. Most cases start from a
 * small Spanish cache and then merge, switch or clear. Together they pin down what a merge may
 * touch: the current language changes memory, queues and revision, while another language changes
 * only its file.
 */
import { describe, expect, it } from 'vitest';
import { readText, type FileStore } from '../platform/file_store/file_store';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { RecordingReporter } from '../test_support/recording_reporter';
import { DynamicTranslator } from './dynamic_translator';
import { hashLiteral } from './translation_registry';

const h = hashLiteral;
/**
 * Builds the shape a merge takes, app id to literal hash to translation, so cases can be written
 * with readable texts.
 */
const entries = (app: string, pairs: [string, string][]) => new Map([[app, new Map(pairs.map(([l, t]) => [h(l), t]))]]);

/** Records each write and rename, so a test can see that no pack is written in place. */
function journaled(store: FileStore): FileStore & { journal: string[] } {
  const journal: string[] = [];
  return {
    journal,
    readBytes: (p) => store.readBytes(p),
    // The comma expression logs the call before passing it on, so the journal shows the order in
    // which operations were started.
    writeBytes: (p, b) => (journal.push(`write ${p}`), store.writeBytes(p, b)),
    rename: (a, b) => (journal.push(`rename ${a} -> ${b}`), store.rename(a, b)),
    delete: (p) => store.delete(p),
    exists: (p) => store.exists(p),
    list: (p) => store.list(p),
    createFolder: (p) => store.createFolder(p),
  };
}

async function spanish(files: FileStore = new MemoryFileStore()) {
  const translator = new DynamicTranslator(files);
  // Merged before the language is set, so that initialize finds a saved Spanish cache. "Blank"
  // gets a translation of spaces on purpose, to show that it counts as missing.
  await translator.mergeTranslations('es', entries('A', [['Gate', 'Puerta'], ['Blank', '   ']]));
  await translator.initialize('es');
  return translator;
}

describe('the dynamic translation cache', () => {
  it('in English gives the literal and queues nothing', () => {
    const translator = new DynamicTranslator(new MemoryFileStore());
    expect(translator.translateForForm('A', 'Gate', 'form1')).toBe('Gate');
    expect(translator.takeQueuedMissingHashes('form1')).toEqual(new Set());
  });

  it('keeps an app\'s translations to that app, finds them without an app id, and counts blanks as missing', async () => {
    const translator = await spanish();
    expect(translator.translate('Gate', 'A')).toBe('Puerta');
    // App B has no entry of its own, so the text comes back exactly as passed, outer spaces
    // included, although app A knows it.
    expect(translator.translate(' Gate ', 'B')).toBe(' Gate ');
    expect(translator.translate('Gate', '')).toBe('Puerta');
    expect(translator.translate('   ', 'A')).toBe('   ');
    expect(translator.translateForForm('A', 'Blank', 'f1')).toBe('Blank');
    expect(translator.takeQueuedMissingHashes('f1')).toEqual(new Set([h('Blank')]));
  });

  it('empties a form\'s queue when a merge covers it, and raises the revision', async () => {
    const translator = await spanish();
    translator.translateForForm('A', 'Exit', 'f1');
    // "Gate" already has a translation and the last text is blank, so "Exit" and "Fence" are what
    // the merge has to cover for the queue to end up empty.
    await translator.queueKnownMissingLiterals('A', 'f1', ['Gate', 'Exit', 'Fence', ' ']);
    const before = translator.revisionValue;
    await translator.mergeTranslations('es', entries('A', [['Exit', 'Salida'], ['Fence', 'Valla']]));
    // Two texts in one merge raise the revision by one, not once per text.
    expect(translator.revisionValue).toBe(before + 1);
    expect(translator.takeQueuedMissingHashes('f1')).toEqual(new Set());
    expect(translator.translate('Exit', 'A')).toBe('Salida');
  });

  it('writes another language\'s file but leaves memory, queues and revision alone', async () => {
    const files = new MemoryFileStore();
    const translator = await spanish(files);
    translator.translateForForm('A', 'Exit', 'f1');
    const before = translator.revisionValue;
    await translator.mergeTranslations('hi', entries('A', [['Exit', 'निकास']]));
    expect(translator.revisionValue).toBe(before);
    // "Exit" now has a Hindi translation but is still missing in Spanish, the current language, so
    // it must stay queued.
    expect(translator.takeQueuedMissingHashes('f1')).toEqual(new Set([h('Exit')]));
    expect(await translator.translatedHashesForLanguage('hi', 'A')).toEqual(new Set([h('Exit')]));
  });

  it('writes the cache through a part file, and serialises merges of one language', async () => {
    const files = journaled(new MemoryFileStore());
    const translator = new DynamicTranslator(files);
    // Both merges start without waiting for each other. If they overlapped, each could begin from
    // the same empty cache and the later write would drop the other's text; the final check for
    // both hashes guards against that.
    await Promise.all([
      translator.mergeTranslations('es', entries('A', [['One', 'Uno']])),
      translator.mergeTranslations('es', entries('A', [['Two', 'Dos']])),
    ]);
    // Each write is followed by its own rename before the next write begins. Two writes in a row
    // would mean the merges shared the part file.
    expect(files.journal).toEqual([
      'write translations/dyn_cache_es.json.part',
      'rename translations/dyn_cache_es.json.part -> translations/dyn_cache_es.json',
      'write translations/dyn_cache_es.json.part',
      'rename translations/dyn_cache_es.json.part -> translations/dyn_cache_es.json',
    ]);
    expect(await translator.translatedHashesForLanguage('es', 'A')).toEqual(new Set([h('One'), h('Two')]));
  });

  it('clears with the flag only the dynamic cache files', async () => {
    const files = new MemoryFileStore();
    const translator = await spanish(files);
    // These neighbours in the same folder must survive, so clearing has to pick files by name
    // rather than empty the folder.
    for (const name of ['fixed_es.json', 'registry.json']) await files.writeBytes(`translations/${name}`, new Uint8Array([123, 125]));
    await translator.clear(true);
    expect(await files.list('translations')).toEqual(['fixed_es.json', 'registry.json']);
    expect(translator.language).toBe('en');
  });

  it('takes an unreadable cache file as empty, reported', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('translations/dyn_cache_es.json', new TextEncoder().encode('{broken'));
    // Installed just around the language switch, so the single expected report comes from loading
    // the broken file and not from the merge further down.
    const recorder = new RecordingReporter().install();
    const translator = new DynamicTranslator(files);
    await translator.switchLanguage('es');
    recorder.uninstall();
    expect(translator.translate('Gate', 'A')).toBe('Gate');
    expect(recorder.actions).toEqual(['read_persisted_map_error']);
    // A merge onto the unreadable file starts from an empty cache and replaces it, so the damage
    // does not last beyond the next successful write.
    await translator.mergeTranslations('es', entries('A', [['Gate', 'Puerta']]));
    expect(JSON.parse((await readText(files, 'translations/dyn_cache_es.json'))!)).toEqual({ A: { [h('Gate')]: 'Puerta' } });
  });
});
