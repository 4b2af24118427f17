/*
 * Runs the user snapshot step against fake dependencies that log their effects, and the document
 * stream against a store with a scripted listener. The first group compares whole event lists, so
 * a skipped, extra or reordered effect fails. The second checks which emitted documents count as
 * device copies.
 */
import { describe, expect, it } from 'vitest';
import { recordReports } from '../../test_support/record_reports';
import { ApplyRemoteLanguageOnExplicitLogin } from '../../modules/auth/session/session_ports';
import { firstValueFrom, toArray, take } from 'rxjs';
import { MemoryDocStore } from '../../platform/cloud/memory/memory_doc_store';
import type { DocSnapshot } from '../../platform/cloud/cloud_doc_store';
import { isDeviceCopy, observeUserDocument, processUserSnapshot, type UserSnapshotDeps } from './user_stream';

const reports = recordReports();

/**
 * The saved and the shown language are set apart because the step compares the server's language
 * with both. Fakes with an effect append to one shared list, which makes their relative order
 * testable.
 */
function harness({ saved = 'en', shown = 'en' } = {}) {
  const events: string[] = [];
  let language = saved;
  const remoteLanguage = new ApplyRemoteLanguageOnExplicitLogin();
  const deps: UserSnapshotDeps = {
    remoteLanguage,
    prefs: () => ({
      getAppLanguage: () => language,
      saveAppLanguage: (code) => {
        events.push(`save ${code}`);
        // The step reads the saved language again for its prefetch, so without this assignment the
        // first test would end in "prefetch en".
        language = code;
        return Promise.resolve();
      },
    }),
    shownLanguage: () => shown,
    downloadLang: (lang) => {
      events.push(`download ${lang}`);
      return Promise.resolve(true);
    },
    invalidateCacheFor: (lang) => events.push(`invalidate ${lang}`),
    switchLocale: (lang) => {
      events.push(`locale ${lang}`);
      shown = lang;
      return Promise.resolve();
    },
    prefetchDynamic: (lang) => events.push(`prefetch ${lang}`),
    onSendUserLogs: (_user, value) => events.push(`logs ${JSON.stringify(value)}`),
  };
  return { deps, events, remoteLanguage };
}

/**
 * The log request is always true here, so a snapshot built this way starts its events with "logs
 * true".
 */
const withLanguage = (language: unknown) => ({ settings: { language, send_user_logs: true } }) as never;

describe('the user snapshot step', () => {
  it('applies the server language from the first document after an explicit login, once', async () => {
    const h = harness();
    h.remoteLanguage.markPending();
    await processUserSnapshot('u1', null, h.deps);
    // A null document must not use up the pending request, or the next snapshot would leave the
    // language at "en".
    expect(h.events).toEqual(['logs null']);
    await processUserSnapshot('u1', withLanguage(' es '), h.deps);
    await processUserSnapshot('u1', withLanguage('ta'), h.deps);
    // " es " is trimmed and applied in full; "ta" comes after the request was consumed and adds
    // just its log entry.
    expect(h.events.slice(1)).toEqual(['logs true', 'save es', 'download es', 'invalidate es', 'locale es', 'prefetch es', 'logs true']);
    expect(reports.tags.get('app_language')).toBe('es');
  });

  it.each([
    ['the saved and shown language', 'es', 'es', ['prefetch es']],
    ['the saved language with another shown', 'es', 'en', ['download es', 'invalidate es', 'locale es', 'prefetch es']],
  ])('downloads nothing it need not for %s', async (_name, saved, shown, expected) => {
    const h = harness({ saved, shown });
    h.remoteLanguage.markPending();
    await processUserSnapshot('u1', withLanguage('es'), h.deps);
    // The slice drops "logs true". Neither row saves, since "es" is already the saved language; a
    // differing shown language alone is enough for the download.
    expect(h.events.slice(1)).toEqual(expected);
  });

  it('leaves the language of a restored session alone, and reads a settings value that is no map as absent', async () => {
    const h = harness();
    // Without markPending even the prefetch is skipped.
    await processUserSnapshot('u1', withLanguage('es'), h.deps);
    await processUserSnapshot('u1', { settings: 'es' }, h.deps);
    expect(h.events).toEqual(['logs true', 'logs null']);
  });
});

describe('the user document as the device and the server give it', () => {
  it('marks the copies from the device, on a copy that leaves the kept one unmarked, and no missing document', async () => {
    const kept = { name: 'Asha', settings: { did_first_setup: false } };
    const store = new MemoryDocStore();
    const snapshots: DocSnapshot[] = [
      { id: 'u1', path: 'users/u1', data: kept, fromCache: true },
      { id: 'u1', path: 'users/u1', data: null, fromCache: true },
    ];
    // Both snapshots arrive during the subscribe call. Being from the cache, they never reach the
    // session recovery provider, so no container is needed.
    store.listenDocument = (_path, onNext) => {
      snapshots.forEach(onNext);
      return () => undefined;
    };
    const [copy, missing] = await firstValueFrom(observeUserDocument(store, 'u1').pipe(take(2), toArray()));
    expect(copy).toEqual(kept);
    expect(isDeviceCopy(copy!)).toBe(true);
    // Marks go by object identity, so equal content does not make the kept document a device copy.
    expect(isDeviceCopy(kept)).toBe(false);
    expect(missing).toBeNull();
  });
});

