/*
 * Pins down how a form's resource entry becomes a large resource configuration and what that
 * configuration then reads from data rows. The first groups cover parsing with its defaults, then
 * the values derived from a parsed configuration: paths, fingerprint and equality. The row readers
 * share one configuration that sets nearly every option, with sparser ones parsed on the spot for
 * contrast. The last group goes through `FormModel.fromJson`, so it also covers the getter on the
 * form.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from '../form_model';
import type { JsonObject } from '../../../ground/utils/json_value';
import { OwnerField } from '../owner_field';
import { LargeFormResourceConfig } from './large_form_resource_config';

/**
 * Puts the config under its key in the entry, whose own keys carry the path and store. A null
 * result throws at once, so callers get a non-null configuration.
 */
function parse(config: JsonObject, entry: JsonObject = { collection_path: 'apps/A1/datastores/B' }) {
  const parsed = LargeFormResourceConfig.tryParse({ ...entry, large_resource_config: config });
  if (parsed === null) throw new Error('expected a configuration');
  return parsed;
}

describe('LargeFormResourceConfig reading', () => {
  it('takes defaults from an empty config and the path and store from the entry itself', () => {
    // The spaces around the path survive, unlike those around texts inside the config, which the
    // normalising test expects trimmed.
    const config = parse({}, { collection_path: ' apps/A1/x ', db: 'rtdb' });
    expect(config).toMatchObject({
      collectionPath: ' apps/A1/x ',
      db: 'rtdb',
      access: 'module_rbac',
      moduleId: null,
      scopeField: null,
      idField: 'id',
      hasApprovals: false,
      ownerFields: [],
      searchFields: [],
      keyFields: [],
    });
    expect(parse({}, {}).db).toBe('fsdb');
  });

  it('does not read the path or store from inside the config', () => {
    const config = parse({ collection_path: 'apps/A1/x', db: 'rtdb' }, {});
    expect([config.collectionPath, config.db]).toEqual(['', 'fsdb']);
  });

  // Wrong kinds fall back instead of throwing: the text 'true' is not the flag `true`, and a bare
  // text is no list, so `key_fields` ends up empty. Numbers become text, while blank and null list
  // entries drop out. A blank `id_field` returns to its default, but a blank `mobile_form_id`
  // becomes null.
  it('normalises texts, flags and lists', () => {
    const config = parse({
      access: ' Own ',
      module_id: ' m1 ',
      mobile_form_id: '  ',
      scope_field: 7,
      has_approvals: 'true',
      id_field: '   ',
      label_template: '{name}',
      search_fields: [' name ', '  ', null, 3],
      key_fields: 'code',
      owner_fields: ['owner', { field: 'team', is_list: true }],
    });
    expect(config).toMatchObject({
      access: 'own',
      moduleId: 'm1',
      mobileFormId: null,
      scopeField: '7',
      hasApprovals: false,
      idField: 'id',
      searchFields: ['name', '3'],
      keyFields: [],
      ownerFields: [new OwnerField('owner', false), new OwnerField('team', true)],
    });
  });

  // Each case sits in its own array because `it.each` spreads a row into arguments; `[[]]`
  // therefore passes one empty list.
  it.each<[unknown]>([[null], ['text'], [[]], [{ large_resource_config: 'yes' }], [{ large_resource_config: null }]])(
    'gives none for the entry %j',
    (entry) => {
      expect(LargeFormResourceConfig.tryParse(entry)).toBeNull();
    },
  );

  it('keeps only the large resources of a form, in entry order', () => {
    const configs = LargeFormResourceConfig.fromFormResources({
      zeta: { collection_path: 'apps/A/z', large_resource_config: {} },
      small: { collection_path: 'apps/A/s' },
      alpha: { collection_path: 'apps/A/a', large_resource_config: { id_field: 'code' } },
    });
    // Order follows the entries, not the alphabet: `zeta` was declared first and stays first.
    expect([...configs.keys()]).toEqual(['zeta', 'alpha']);
    expect(configs.get('alpha')?.idField).toBe('code');
    expect(LargeFormResourceConfig.fromFormResources({}).size).toBe(0);
  });
});

describe('LargeFormResourceConfig derived values', () => {
  // The signal path replaces whatever follows the last slash. With a trailing slash that part is
  // empty, so `B` stays in the path; with no slash at all nothing precedes the signal. The app id
  // skips empty segments, which is why doubled slashes still give `A1`, and an empty path gives an
  // empty signal path.
  it.each([
    ['apps/A1/datastores/B', 'A1', 'apps/A1/datastores/tolvo_signals/deletion'],
    ['//apps//A1/x', 'A1', '//apps//A1/tolvo_signals/deletion'],
    ['apps/A1/datastores/B/', 'A1', 'apps/A1/datastores/B/tolvo_signals/deletion'],
    ['single', '', 'tolvo_signals/deletion'],
    ['', '', ''],
  ])('reads the app and the deletion signal of %j', (path, appId, signal) => {
    const config = parse({}, { collection_path: path });
    expect([config.appId, config.deletionSignalPath]).toEqual([appId, signal]);
  });

  // Parts run in the order version, id field, scope field, approvals as 1 or 0, search fields, key
  // fields, owner fields. Unset parts stay as empty slots so later ones keep their position, and
  // `[]` marks an owner field that holds a list.
  it('fingerprints the indexing rules', () => {
    const config = parse({
      id_field: 'code',
      has_approvals: true,
      search_fields: ['name', 'city'],
      owner_fields: [{ field: 'members', is_list: true }],
    });
    expect(config.indexFingerprint).toBe('v1|code||1|name,city||members[]');
    expect(parse({ scope_field: 'region', key_fields: ['a', 'b'] }).indexFingerprint).toBe('v1|id|region|0||a,b|');
  });

  it('is equal, with the same hash, to a repeated declaration and differs when a list differs', () => {
    const raw = { owner_fields: [{ field: 'team', is_list: true }], search_fields: ['name'] };
    const a = parse(raw);
    // The clone shares no arrays or objects with `raw`, so equality has to come from contents.
    const b = parse(structuredClone(raw));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(parse({ ...raw, owner_fields: ['team'] }))).toBe(false);
    expect(a.equals(parse({ ...raw, search_fields: ['name', 'city'] }))).toBe(false);
  });
});

describe('LargeFormResourceConfig row readers', () => {
  const config = parse({
    id_field: 'code',
    scope_field: 'region',
    key_fields: ['sku', 'alt'],
    search_fields: ['name', 'city', 'zip'],
    label_template: '{ name } ({code}) {missing}!',
    owner_fields: ['owner', { field: 'members', is_list: true }],
    has_approvals: true,
  });

  // `docId` prefers the row's `id` and falls back to the id field, whereas `value` does the
  // reverse: this row gives 'doc1' for one and '42' for the other. Key values start with the id
  // field and leave out null ones such as `alt`.
  it('reads ids, values, keys and scope', () => {
    const row = { id: 'doc1', code: 42, sku: 'S', alt: null, region: 'north' };
    expect([config.docId(row), config.value(row), config.scopeValue(row)]).toEqual(['doc1', '42', 'north']);
    expect([...config.keyValues(row)]).toEqual([
      ['code', '42'],
      ['sku', 'S'],
    ]);
    expect([config.docId({ code: 7 }), config.value({ id: 'x' }), config.docId({})]).toEqual(['7', 'x', '']);
    expect(config.scopeValue({})).toBeNull();
    expect(parse({}).scopeValue(row)).toBeNull();
  });

  // Spaces inside the braces are ignored and an unknown name becomes empty text, leaving the space
  // before the exclamation mark. Without a template the label is the id field's value.
  it('fills the label template', () => {
    expect(config.label({ name: 'Pump', code: 'P1' })).toBe('Pump (P1) !');
    expect(parse({ id_field: 'code' }).label({ code: 'P1' })).toBe('P1');
  });

  it('collects owners from owner fields, the task assignee and the approval assignees', () => {
    const row: JsonObject = {
      owner: ' u1 ',
      members: ['u2', 'u1'],
      _task_assigned_to: 'u3',
      _approval_process: { assignee_constraints: ['u4', null, 5] },
    };
    // Owners keep their source order and repeats, so `u1` appears twice; the null assignee is
    // dropped and 5 becomes text.
    expect(config.ownerValues(row)).toEqual(['u1', 'u2', 'u1', 'u3', 'u4', '5']);
    // With neither `members` nor approvals declared, the same row yields no assignees at all.
    expect(parse({ owner_fields: ['owner'] }).ownerValues(row)).toEqual(['u1']);
    expect(config.ownerValues({ _approval_process: { assignee_constraints: 'u4' } })).toEqual([]);
  });

  it('builds the search text from the present search fields', () => {
    // Values follow the order of `search_fields`, in lower case and joined by one space; the null
    // city leaves no double space.
    expect(config.searchText({ name: 'Big Pump', zip: 1010, city: null })).toBe('big pump 1010');
    expect(parse({}).searchText({ name: 'x' })).toBe('');
  });

  // Numeric text counts as a number, even with spaces around it or a fraction. Anything else,
  // including `true` and a missing key, reads as 0.
  it.each<[JsonObject, number]>([
    [{ tstamp_modified: '1700000000.5' }, 1700000000.5],
    [{ tstamp_modified: ' 12 ' }, 12],
    [{ tstamp_modified: 1700000000 }, 1700000000],
    [{ tstamp_modified: 'soon' }, 0],
    [{ tstamp_modified: true }, 0],
    [{}, 0],
  ])('reads the change time of %j', (row, expected) => {
    expect(config.updatedAt(row)).toBe(expected);
  });
});

describe('FormModel.largeResourceConfigs', () => {
  it('reads the large resources of the form anew on every read', () => {
    const form = FormModel.fromJson({
      mobile_form_id: 'f1',
      module_settings: {
        form_resources: {
          items: { collection_path: 'apps/A1/items', large_resource_config: { search_fields: ['name'] } },
          colours: { rows: ['red'] },
        },
      },
    });
    const first = form.largeResourceConfigs;
    expect([...first.keys()]).toEqual(['items']);
    expect(first.get('items')?.appId).toBe('A1');
    // Each read builds a new map, so callers must compare configurations with `equals` and not by
    // identity.
    expect(form.largeResourceConfigs).not.toBe(first);
    expect(form.largeResourceConfigs.get('items')?.equals(first.get('items'))).toBe(true);
  });
});
