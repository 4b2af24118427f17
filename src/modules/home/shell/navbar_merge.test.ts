/*
 * Checks how the navigation items of several apps become one list, and how that list decides
 * whether a restored form can open. The restore cases run real `mergeNavbar` results through
 * `resolveRestoreTarget`, so the loading flag of the one is tested together with the wait or
 * give-up decision of the other. The app list's cleaning is checked apart from these.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../ground/di/async_value';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { allowedAppsOf, findNavbarItem, mergeNavbar, resolveRestoreTarget } from './navbar_merge';

/**
 * The form id follows the module id unless given: 'archive' gets 'archive_form', so a search for
 * another form id cannot match it by chance.
 */
const item = (appId: string, moduleId: string, formId = `${moduleId}_form`) => NavbarItemModel.fromJson(appId, { module_id: moduleId, mobile_form_id: formId, name: moduleId });

describe('mergeNavbar', () => {
  it('keeps every app’s items in app order and waits for every app', () => {
    const a = [item('a', 'visits')];
    const merged = mergeNavbar([AsyncValue.data(a), AsyncValue.loading<NavbarItemModel[]>()]);
    // The first app's item is there already while the flag stays true for the second.
    expect([merged.items.length, merged.loading, merged.error]).toEqual([1, true, null]);
  });

  it('no apps: nothing loads; a failed app among others goes unnoticed but is kept for the poster', () => {
    expect(mergeNavbar([])).toEqual({ items: [], loading: false, error: null });
    const failure = new Error('offline');
    const merged = mergeNavbar([AsyncValue.error<NavbarItemModel[]>(failure), AsyncValue.data([item('b', 'archive')])]);
    // A failed stream does not count as loading; otherwise one offline app would keep a restore
    // waiting for good.
    expect([merged.items.map((i) => i.moduleId), merged.loading, merged.error?.error]).toEqual([['archive'], false, failure]);
  });
});

describe('findNavbarItem', () => {
  // Visits stands under both apps, so the result shows whether the app id was respected: 'b' must
  // skip the first entry, and a blank id must stop at it.
  const items = [item('a', 'visits'), item('b', 'visits'), item('b', 'archive', 'arch')];
  it.each([
    ['the given app', 'b', { moduleId: 'visits' }, 'b'],
    ['any app for a blank id: the first', '', { moduleId: 'visits' }, 'a'],
    ['by form id', 'b', { formId: 'arch' }, 'b'],
    ['another app’s module', 'a', { moduleId: 'archive' }, null],
  ] as const)('%s', (_name, appId, by, expected) => {
    expect(findNavbarItem(items, appId, by)?.appId ?? null).toBe(expected);
  });
});

describe('resolveRestoreTarget', () => {
  const visits = item('a', 'visits', 'site_visit');
  const other = item('b', 'archive');
  const loading = AsyncValue.loading<NavbarItemModel[]>();
  // The form's app is second: its items come after the first app's, as they did when a restore was lost.
  it.each([
    ['the form’s app has delivered', [AsyncValue.data([other]), AsyncValue.data([visits])], 'open'],
    ['only another app has delivered so far', [AsyncValue.data([other]), loading], 'wait'],
    ['no app has delivered yet', [loading, loading], 'wait'],
    ['every app delivered and none has the form', [AsyncValue.data([other]), AsyncValue.data([])], 'unavailable'],
  ] as const)('%s', (_name, apps, expected) => {
    // With a null module id the match rests on the form id alone, and only the visits item holds
    // 'site_visit'.
    const target = resolveRestoreTarget(mergeNavbar(apps), { appId: 'a', moduleId: null, formId: 'site_visit' });
    expect(target.kind).toBe(expected);
    // Compares the instance, as the item handed back must be the one from the merged list.
    if (target.kind === 'open') expect(target.item).toBe(visits);
  });
});

describe('allowedAppsOf', () => {
  it('keeps maps with an id, titled by the id when the name is blank', () => {
    // ' a ' is trimmed to 'a', and the blank name of 'b' gives way to its id. The map without an
    // id, the text and the null are skipped without an error.
    expect(allowedAppsOf([{ id: ' a ', name: ' Field ' }, { id: 'b', name: '  ' }, { name: 'no id' }, 'text', null])).toEqual([
      { id: 'a', name: 'Field' },
      { id: 'b', name: 'b' },
    ]);
  });
});
