/*
 * Runs one set of tests against two implementations of the client's document store, one in memory
 * and one reached through a client signed in to the console fixture, so both must give the same
 * answers. Each back end pairs the store under test with a write function that, for the fixture,
 * puts data straight into the console's documents. The shared rows are written once per back end,
 * and the tables of queries and refusals then run over them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/ground/utils/json_value';
import type { CloudDocStore } from '../../src/platform/cloud/cloud_doc_store';
import { MemoryDocStore } from '../../src/platform/cloud/memory/memory_doc_store';
import { collectionQuery, fieldFilter, type CloudQuery } from '../../src/platform/cloud/query/cloud_query';
import { isCloudStoreError } from '../../src/platform/cloud/query/cloud_store_error';
import type { CloudServices } from '../../src/platform/cloud/cloud_services';
import { signedInCloud } from '../test_support/cloud_client';
import { startConsoleFixture, type ConsoleFixture } from '../test_support/console_fixture';

/** One back end of the client's document store, with a way to write as the server does. */
interface Backend {
  store: CloudDocStore;
  write(path: string, data: JsonObject): void;
}

/**
 * The access rules let a caller list this collection only when app_a belongs to their
 * organisation, so the fixture needs such an app.
 */
const C = 'apps/app_a/resources/cases/rows';

/**
 * The gaps matter to the cases: d holds n as text and has no tags, e has no n, and opt is null in
 * a but absent in b, d and e. A new row can change many expected lists.
 */
const ROWS: [string, JsonObject][] = [
  ['a', { n: 1, s: 'x', tags: ['red', 'blue'], grp: 'g1', opt: null }],
  ['b', { n: 2, s: 'y', tags: ['green'], grp: 'g1' }],
  ['c', { n: 3, s: 'z', tags: [], grp: 'g2', opt: 'set' }],
  ['d', { n: 'three', s: 'y', grp: 'g2' }],
  ['e', { s: 'w', tags: ['blue'], grp: 'g3' }],
];

const q = (parts: Partial<Omit<CloudQuery, 'collectionPath'>>): CloudQuery => collectionQuery(C, parts);
const ids = (store: CloudDocStore, query: CloudQuery) => store.getQuery(query).then((s) => s.docs.map((d) => d.id));

/**
 * Expected ids stand in result order, since toEqual compares positions. Without orderBy that is
 * document id order, even for a range: s > 'x' gives b, c, d although their values are y, z, y. In
 * the descending order on n, d comes first because its text ranks above the numbers, and e drops
 * out.
 */
const CASES: [string, CloudQuery, string[]][] = [
  ['==', q({ filter: fieldFilter('s', '==', 'y') }), ['b', 'd']],
  ['!= leaves out documents without the field', q({ filter: fieldFilter('n', '!=', 2) }), ['a', 'c', 'd']],
  ['< compares only numbers with numbers', q({ filter: fieldFilter('n', '<', 3) }), ['a', 'b']],
  ['<=', q({ filter: fieldFilter('n', '<=', 3) }), ['a', 'b', 'c']],
  ['> on texts', q({ filter: fieldFilter('s', '>', 'x') }), ['b', 'c', 'd']],
  ['>=', q({ filter: fieldFilter('n', '>=', 2) }), ['b', 'c']],
  ['in', q({ filter: fieldFilter('grp', 'in', ['g1', 'g3']) }), ['a', 'b', 'e']],
  ['not-in', q({ filter: fieldFilter('grp', 'not-in', ['g1']) }), ['c', 'd', 'e']],
  ['array-contains', q({ filter: fieldFilter('tags', 'array-contains', 'blue') }), ['a', 'e']],
  ['array-contains-any', q({ filter: fieldFilter('tags', 'array-contains-any', ['green', 'red']) }), ['a', 'b']],
  ['is-null true', q({ filter: fieldFilter('opt', 'is-null', true) }), ['a']],
  ['is-null false', q({ filter: fieldFilter('opt', 'is-null', false) }), ['c']],
  ['and', q({ filter: { kind: 'and', filters: [fieldFilter('grp', '==', 'g1'), fieldFilter('n', '>', 1)] } }), ['b']],
  ['or', q({ filter: { kind: 'or', filters: [fieldFilter('grp', '==', 'g3'), fieldFilter('n', '==', 1)] } }), ['a', 'e']],
  ['order desc leaves out documents without the field', q({ orderBy: [{ field: 'n', direction: 'desc' }] }), ['d', 'c', 'b', 'a']],
  ['order asc with limit', q({ orderBy: [{ field: 's', direction: 'asc' }], limit: 3 }), ['e', 'a', 'b']],
  ['no filter: document id order', q({}), ['a', 'b', 'c', 'd', 'e']],
];

/**
 * The hub validates a query before it checks access or reads documents, so these fail whatever
 * rows exist.
 */
const REFUSED: [string, CloudQuery][] = [
  ['"in" with 31 values', q({ filter: fieldFilter('grp', 'in', Array.from({ length: 31 }, (_, i) => `g${i}`)) })],
  ['"in" with 65 values', q({ filter: fieldFilter('grp', 'in', Array.from({ length: 65 }, (_, i) => `g${i}`)) })],
  ['"not-in" with 11 values', q({ filter: fieldFilter('grp', 'not-in', Array.from({ length: 11 }, (_, i) => `g${i}`)) })],
  ['an empty "in"', q({ filter: fieldFilter('grp', 'in', []) })],
];

let fixture: ConsoleFixture;
let cloud: CloudServices;

beforeAll(async () => {
  fixture = await startConsoleFixture();
  cloud = await signedInCloud(fixture);
});
afterAll(async () => {
  // The client closes before the server it is connected to.
  cloud.close();
  await fixture.close();
});

/**
 * Factories rather than finished back ends: this table is read while tests are collected, before
 * beforeAll has set fixture and cloud.
 */
const backends: [string, () => Backend][] = [
  [
    'memory',
    () => {
      const store = new MemoryDocStore();
      return { store, write: (path, data) => store.setDocument(path, data) };
    },
  ],
  ['stand-in', () => ({ store: cloud.docStore, write: (path, data) => fixture.console.services.docs.set(path, data) })],
];

describe.each(backends)('the cloud document store on %s', (_name, make) => {
  let backend: Backend;
  // Runs once per back end, so tests share the rows, and the document f written by the last test
  // stays. A test placed after it would find six documents.
  beforeAll(() => {
    backend = make();
    for (const [id, data] of ROWS) backend.write(`${C}/${id}`, data);
  });

  it.each(CASES)('runs a query with %s', async (_case, query, expected) => {
    expect(await ids(backend.store, query)).toEqual(expected);
  });

  it.each(REFUSED)('refuses %s as "invalid-argument"', async (_case, query) => {
    // The catch turns the rejection into a value to inspect; a query that succeeds leaves its
    // snapshot here and fails the check below.
    const failure = await backend.store.getQuery(query).catch((e: unknown) => e);
    expect(isCloudStoreError(failure, 'invalid-argument')).toBe(true);
  });

  it('counts what a query matches', async () => {
    expect(await backend.store.count(q({ filter: fieldFilter('grp', '==', 'g2') }))).toBe(2);
  });

  it('reads a document with its data, and a missing one as null', async () => {
    expect(await backend.store.getDocument(`${C}/b`)).toMatchObject({ id: 'b', data: ROWS[1][1] });
    // A missing document resolves with null data instead of rejecting.
    expect((await backend.store.getDocument(`${C}/zz`)).data).toBeNull();
  });

  it('pushes a snapshot of a followed document and query on every change', async () => {
    const docSnaps: (JsonObject | null)[] = [];
    const querySnaps: string[][] = [];
    const stopDoc = backend.store.listenDocument(`${C}/f`, (s) => docSnaps.push(s.data), (e) => { throw e; });
    const stopQuery = backend.store.listenQuery(q({ filter: fieldFilter('grp', '==', 'g4') }), (s) => querySnaps.push(s.docs.map((d) => d.id)), (e) => { throw e; });
    // Both first snapshots must arrive before the write; otherwise they could already contain f,
    // and the checks for null and an empty list would fail.
    await expect.poll(() => docSnaps.length).toBe(1);
    await expect.poll(() => querySnaps.length).toBe(1);
    backend.write(`${C}/f`, { grp: 'g4', n: 9 });
    // Polling the latest snapshot, not a count, lets the test pass however many snapshots a back
    // end sends on the way.
    await expect.poll(() => querySnaps.at(-1)).toEqual(['f']);
    await expect.poll(() => docSnaps.at(-1)).toEqual({ grp: 'g4', n: 9 });
    stopDoc();
    stopQuery();
    expect(docSnaps[0]).toBeNull();
    expect(querySnaps[0]).toEqual([]);
  });
});
