/*
 * Checks which missing parts are reported for device copies built up piece by piece in memory.
 * Each row names the parts to write, and the reported list must match exactly, order included. A
 * missing early part hides later ones: without the login nothing else is looked at, and without an
 * app's configuration its forms are not named.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../ground/utils/json_value';
import { BoxNames } from '../data/local/prefs/pref_boxes';
import { PREF_TABLE } from '../data/local/prefs/pref_table';
import { MemoryKvStorage } from '../platform/kv_storage/memory_kv_storage';
import { KvDocumentCache } from '../platform/cloud/standin/standin_document_cache';
import { queryCacheKey } from '../platform/cloud/standin/standin_doc_store';
import { homeModulesMissing } from './device_copies_held';

const GRANTS = 'organizations/org_x/access_grants';
/**
 * `mod_off` is in no decided list below, so its form `off` is never expected as missing.
 */
const BAR: JsonValue[] = [
  { module_id: 'mod_visits', mobile_form_id: 'visit' },
  { module_id: 'mod_shift', module_type: 'attendance', mobile_form_ids: ['clock_in', 'clock_out'] },
  { module_id: 'mod_off', mobile_form_id: 'off' },
  { module_id: '', mobile_form_id: '' },
];

type Part = 'login' | 'grants' | 'config' | 'decided' | 'forms' | 'gone form';

/** A device copy written by the app's own writers, holding the parts named. */
async function copyHolding(parts: readonly Part[]): Promise<MemoryKvStorage> {
  const storage = new MemoryKvStorage();
  const cache = new KvDocumentCache(storage);
  if (parts.includes('login')) {
    await storage.put(BoxNames.appPrefs, PREF_TABLE.allowedApps.key, [{ id: 'app_x', name: 'X' }, { id: 'app_y', name: 'Y' }]);
    await storage.put(BoxNames.appPrefs, PREF_TABLE.organizationId.key, 'org_x');
  }
  // An answer of no documents still counts as kept, because the check looks only for the
  // collection in the stored query keys.
  if (parts.includes('grants')) await cache.writeAnswer(queryCacheKey({ collectionPath: GRANTS, filter: null, orderBy: [], limit: null }), []);
  // The null for `app_y` is a kept "gone", which shows no bar and needs no decision; an unwritten
  // document would be reported by its path.
  if (parts.includes('config')) {
    await cache.write('apps/app_x', { _mobile_navbar_config: BAR });
    await cache.write('apps/app_y', null);
  }
  // The key joins user and app, so it must fit the `u1` the test asks for; without it `app_x`
  // counts as undecided.
  if (parts.includes('decided')) await storage.put(BoxNames.persistentPrefs, PREF_TABLE.enabledModuleIds.key, { 'u1::app_x': ['mod_visits', 'mod_shift'] });
  if (parts.includes('forms')) for (const form of ['visit', 'clock_in']) await cache.write(`apps/app_x/mobile_forms/${form}`, { mobile_form_id: form });
  // Kept as null, `clock_out` reads as held, so the forms of `mod_shift` are complete once
  // `clock_in` is written too.
  if (parts.includes('gone form')) await cache.write('apps/app_x/mobile_forms/clock_out', null);
  return storage;
}

describe('what a start without a network still lacks to draw the home modules', () => {
  it.each<[string, Part[], string[]]>([
    ['nothing kept', [], ['the allowed apps and the organisation']],
    ['the login only', ['login'], [GRANTS, 'apps/app_x', 'apps/app_y']],
    ['no decision of the modules', ['login', 'grants', 'config'], ['the modules decided for app_x']],
    ['the decided modules without their forms', ['login', 'grants', 'config', 'decided'], ['apps/app_x/mobile_forms/visit', 'apps/app_x/mobile_forms/clock_in', 'apps/app_x/mobile_forms/clock_out']],
    ['a form kept as gone, and no grants', ['login', 'config', 'decided', 'forms', 'gone form'], [GRANTS]],
    ['all of it, a switched-off module\'s form and a gone app aside', ['login', 'grants', 'config', 'decided', 'forms', 'gone form'], []],
  ])('%s', async (_, parts, missing) => {
    expect(await homeModulesMissing(await copyHolding(parts), 'u1')).toEqual(missing);
  });
});
