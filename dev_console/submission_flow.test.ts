/*
 * Drives a running console over HTTP through uploads, submissions, edits and approvals, then
 * compares the replies with what was stored. `f.api` sends what a client would send, while the
 * `__test/` routes read the stored state, inject faults and switch an app off. One console, one
 * clock and one database serve the whole run, so items and objects stay behind from test to test.
 * Submissions therefore use different idempotency keys, and a test that moves the clock or
 * disables the app puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from './test_support/console_fixture';

let f: ConsoleFixture;
let token: string;

beforeAll(async () => {
  f = await startConsoleFixture();
  // Signs in as the fixture's default user, whom the tests below expect as `demo` in `created_by`
  // and `modified_by`.
  token = (await f.login()).vhconsole_token;
});
afterAll(() => f.close());

const ITEMS = 'apps/app_a/datastores/site_visit/datastore_items';

/**
 * `extra` is spread last and replaces whole top-level fields: passing `data: { site_name:
 * 'Renamed' }` leaves no `visitors` in the request. The `created_by` sent here is deliberately
 * another user's, so that a stored `demo` proves the value came from the token and not from the
 * body.
 */
function submission(key: string, extra: Record<string, unknown> = {}) {
  return {
    _idempotency_key: key,
    app_id: 'app_a',
    template_registry_key: 'app_a.site_visit',
    model_class_name: 'Sitevisit',
    mobile_form_id: 'site_visit',
    module_id: 'mod_visits',
    module_type: 'catalog',
    _mobile_form_metadata: { datetime_start: '2026-01-01T10:00:00+05:30', datetime_end: '2026-01-01T10:05:00+05:30' },
    data: { site_name: 'Pump house 7', visitors: 3, _storage_folder_name: 'folder_1', created_by: 'someone-else' },
    ...extra,
  };
}

/**
 * `storage_folder_name` has to equal the `_storage_folder_name` in `submission`, since that shared
 * folder name is what ties an uploaded file to its item.
 */
function uploadRequest(fileName: string) {
  return {
    app_id: 'app_a',
    template_registry_key: 'app_a.site_visit',
    model_class_name: 'Sitevisit',
    mobile_form_id: 'site_visit',
    module_id: 'mod_visits',
    module_type: 'catalog',
    storage_folder_name: 'folder_1',
    file_name: fileName,
  };
}

/**
 * The status is checked here so that a refused request fails at its cause and not later, as a PUT
 * to an undefined URL.
 */
async function uploadUrl(fileName: string): Promise<string> {
  const res = await f.api('tolvo/uploads/get_upload_url_unchunked', uploadRequest(fileName), token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { upload_url: string }).upload_url;
}

/**
 * No bearer token is sent: the signed query of the URL is all that authorises the upload. The
 * content type is a parameter because it must match the one that was signed.
 */
function put(url: string, bytes: Uint8Array<ArrayBuffer>, contentType: string) {
  return fetch(url, { method: 'PUT', body: bytes, headers: { 'content-type': contentType } });
}

/**
 * Returns the stored documents under a collection path, read through the test control and so
 * independent of what the client routes choose to reply.
 */
async function documents(path: string): Promise<{ path: string; data: Record<string, unknown> }[]> {
  const res = await f.call(`__test/documents?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { documents: { path: string; data: Record<string, unknown> }[] }).documents;
}

describe('a submission with a photo', () => {
  it('stores one file and one item however often the same submission arrives', async () => {
    // The pattern repeats every 251 bytes, not every 256, so byte 256 holds 5 and not 0. Blocks of
    // a power-of-two size that were swapped or repeated would therefore show in the comparison at
    // the end.
    const photo = new Uint8Array(2048).map((_, i) => i % 251);
    const url = await uploadUrl('photo_1.JPG');
    expect((await put(url, photo, 'image/jpeg')).status).toBe(200);

    const first = await f.api('tolvo/catalog/create_new', submission('key-1'), token);
    // The first reply has been awaited, so this is a plain repeat of a finished submission and not
    // two racing ones.
    const second = await f.api('tolvo/catalog/create_new', submission('key-1'), token);
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    const a = (await first.json()) as { item_id: string };
    const b = (await second.json()) as { item_id: string; duplicate: boolean };
    expect(b).toMatchObject({ item_id: a.item_id, duplicate: true });

    const items = (await documents(ITEMS)).filter((d) => d.data._idempotency_key === 'key-1');
    expect(items).toHaveLength(1);
    expect(items[0].data).toMatchObject({ site_name: 'Pump house 7', created_by: 'demo', _storage_folder_name: 'folder_1' });

    const objects = await f.call('__test/objects?prefix=apps/app_a/datastores/site_visit/');
    const stored = ((await objects.json()) as { objects: { path: string; size_bytes: number; content_type: string }[] }).objects;
    // The whole list is compared, so a second copy of the file would fail too. This needs the test
    // to run before the broken upload below, which ends by storing `broken.mp4` under the same
    // prefix.
    expect(stored).toEqual([
      expect.objectContaining({ path: `${ITEMS}/folder_1/photo_1.JPG`, size_bytes: 2048, content_type: 'image/jpeg' }),
    ]);
    const media = await f.call(`media/${ITEMS}/folder_1/photo_1.JPG`);
    expect(new Uint8Array(await media.arrayBuffer())).toEqual(photo);
  });

  it('edits the item it names and refuses an item that does not exist', async () => {
    const created = (await (await f.api('tolvo/catalog/create_new', submission('key-2'), token)).json()) as { item_id: string };
    // The edit has a key of its own, otherwise it could pass for a repeat of the creation. It
    // sends only `site_name`, so finding `visitors: 3` and the creator afterwards shows that an
    // edit merges into the item and does not replace it.
    const edit = submission('key-3', { item_id: created.item_id, data: { site_name: 'Renamed' } });
    expect((await f.api('tolvo/catalog/edit', edit, token)).status).toBe(200);
    const item = (await documents(ITEMS)).find((d) => d.data.id === created.item_id)!;
    expect(item.data).toMatchObject({ site_name: 'Renamed', visitors: 3, created_by: 'demo', modified_by: 'demo' });

    const missing = await f.api('tolvo/catalog/edit', submission('key-4', { item_id: 'nope' }), token);
    expect(missing.status).toBe(404);
  });

  // Each change is applied after the URL was signed. The first two alter the query itself; the
  // third leaves the URL alone and differs only in the header of the PUT, which shows that the
  // header is held against the signed content type.
  it.each([
    ['a tampered signature', (url: string) => url.replace(/signature=[^&]+/, 'signature=AAAA'), 'image/jpeg'],
    ['a changed object path', (url: string) => url.replace('photo_2.jpg', 'other.jpg'), 'image/jpeg'],
    ['a wrong content type', (url: string) => url, 'image/png'],
  ])('refuses an upload with %s', async (_name, change, contentType) => {
    const url = change(await uploadUrl('photo_2.jpg'));
    const res = await put(url, new Uint8Array([1, 2, 3]), contentType);
    expect(res.status).toBe(403);
    expect(await res.json()).toHaveProperty('message');
  });

  // The URL and content type are valid here, so the extra header is the only thing left to refuse.
  it('refuses a world-readable access rule that the upload grant did not ask for', async () => {
    const url = await uploadUrl('photo_4.jpg');
    const res = await fetch(url, {
      method: 'PUT',
      body: new Uint8Array([1]),
      headers: { 'content-type': 'image/jpeg', 'x-amz-acl': 'public-read' },
    });
    // Status and body are compared as a pair, so a failure prints the server's reason along with
    // the code.
    expect([res.status, await res.json()]).toEqual([403, { message: 'x-amz-acl was not signed for this upload' }]);
  });

  it('refuses an expired upload URL', async () => {
    const url = await uploadUrl('photo_3.jpg');
    // Sixteen minutes is one more than the 15 of `UPLOAD_URL_TTL_S`. The signature still matches,
    // so the reply names the expiry.
    f.advance(16 * 60 * 1000);
    const res = await put(url, new Uint8Array([1]), 'image/jpeg');
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ message: 'Expired' });
    // The clock is shared, so it goes back by the same amount for the tests that follow.
    f.advance(-16 * 60 * 1000);
  });

  it('keeps nothing of an upload whose connection broke halfway', async () => {
    const url = await uploadUrl('broken.mp4');
    // `times: 1` spends the fault on the first PUT, which lets the retry at the end reach the
    // server undisturbed.
    await f.call('__test/faults', { method: 'POST', json: { path: '/storage/upload', drop: 'mid_body', times: 1 } });
    // A dropped connection gives no status to check: `fetch` itself rejects.
    await expect(put(url, new Uint8Array(256 * 1024), 'video/mp4')).rejects.toThrow();
    const objects = await f.call(`__test/objects?prefix=${ITEMS}/folder_1/broken`);
    expect(await objects.json()).toEqual({ objects: [] });
    // The same URL is used again, so a failed attempt does not use up the grant.
    expect((await put(url, new Uint8Array(16), 'video/mp4')).status).toBe(200);
  });

  it('refuses submissions to a disabled app, to an app of another organisation and to an unknown form', async () => {
    await f.call('__test/apps/app_a/disabled', { method: 'POST', json: { disabled: true } });
    const disabled = await f.api('tolvo/catalog/create_new', submission('dis-1'), token);
    expect([disabled.status, await disabled.json()]).toEqual([403, { message: 'App app_a is disabled' }]);
    // The app is enabled again before the next two requests. Otherwise the unknown form could be
    // refused with 403 for the disabled app and never reach its 404.
    await f.call('__test/apps/app_a/disabled', { method: 'POST', json: { disabled: false } });
    expect((await f.api('tolvo/catalog/create_new', submission('dis-2', { app_id: 'app_other' }), token)).status).toBe(403);
    expect((await f.api('tolvo/catalog/create_new', submission('dis-3', { mobile_form_id: 'nope' }), token)).status).toBe(404);
  });

  // The refusal comes when the URL is asked for, so no grant for such a path is ever signed.
  it('refuses a file name that would leave its folder', async () => {
    const res = await f.api('tolvo/uploads/get_upload_url_unchunked', uploadRequest('../escape.jpg'), token);
    expect(res.status).toBe(400);
  });
});

describe('approvals', () => {
  // `level` is the level the user saw as pending when the item was loaded, not necessarily the
  // current one. It lets the server tell a repeated or outdated decision from a new one.
  const approval = (itemId: string, level: string | null, action = 'approve') => ({
    app_id: 'app_a',
    template_registry_key: 'app_a.purchase_request',
    model_class_name: 'Purchaserequest',
    mobile_form_id: 'purchase_request',
    module_id: 'mod_purchases',
    module_type: 'catalog',
    item_id: itemId,
    action,
    pending_approval_level_id_on_object_load: level,
  });

  it('walks three levels, answers a repeated decision as done, and refuses the wrong approver', async () => {
    // Only the form id and the data are replaced; the template key and class name stay those of
    // the site visit. The item is still found in the `purchase_request` datastore below.
    const created = await f.api(
      'tolvo/catalog/create_new',
      submission('pr-1', { mobile_form_id: 'purchase_request', data: { item: 'Cable', amount: 1200 } }),
      token,
    );
    const { item_id: itemId } = (await created.json()) as { item_id: string };
    const peer = (await f.login('peer')).vhconsole_token;
    const approver = (await f.login('approver')).vhconsole_token;

    // The wrong approver goes first, so the approval by `peer` that follows also shows that a
    // refusal leaves the level open.
    expect((await f.api('tolvo/catalog/approval', approval(itemId, 'L1'), approver)).status).toBe(403);
    expect((await f.api('tolvo/catalog/approval', approval(itemId, 'L1'), peer)).status).toBe(200);
    // Neither request carries an idempotency key, so the repeat is recognised by the level it
    // names, which is already approved.
    const repeat = await f.api('tolvo/catalog/approval', approval(itemId, 'L1'), peer);
    expect(repeat.status).toBe(200);
    expect(await repeat.json()).toMatchObject({ duplicate: true });
    // Reads the item afresh at each call and shortens its steps to `level:status`, so that order
    // and number of steps are checked in one comparison.
    const stepsNow = async () => {
      const item = (await documents('apps/app_a/datastores/purchase_request/datastore_items')).find((d) => d.data.id === itemId)!;
      const process = item.data._approval_process as Record<string, unknown>;
      return { process, steps: (process._progress_steps as Record<string, unknown>[]).map((s) => `${String(s.approval_level_id)}:${String(s.approval_status)}`) };
    };
    // The level waited at has an open step without a time; the decision closes it and opens the next.
    expect((await stepsNow()).steps).toEqual(['submitted:created', 'L1:approved', 'L2:pending']);
    expect((await f.api('tolvo/catalog/approval', approval(itemId, 'L2'), approver)).status).toBe(200);
    expect((await f.api('tolvo/catalog/approval', approval(itemId, 'L3'), approver)).status).toBe(200);

    // The last level has no successor: its approval closes L3, opens no further step and leaves
    // the pending level null.
    const { process, steps } = await stepsNow();
    expect(process).toMatchObject({ _current_status: 'approved', _pending_approval_level_id: null });
    expect(steps).toEqual(['submitted:created', 'L1:approved', 'L2:approved', 'L3:approved']);
  });

  it('refuses for good, with its reason, a decision on an item gone, decided or moved on, by the wrong approver or malformed, and keeps no reply of a refused key', async () => {
    const created = await f.api('tolvo/catalog/create_new', submission('pr-2', { mobile_form_id: 'purchase_request', data: { item: 'Fuse', amount: 40 } }), token);
    const { item_id: itemId } = (await created.json()) as { item_id: string };
    const peer = (await f.login('peer')).vhconsole_token;
    const approver = (await f.login('approver')).vhconsole_token;
    // Each row holds a label, the request, the token, the expected status and the expected reason.
    // All four are refused, so the item still waits at L1 for each row. The 409 row uses
    // `approver`, who may decide L2, so only the level can be at fault.
    const cases: [string, Record<string, unknown>, string, number, RegExp][] = [
      ['an item that is not there', approval('no-such-item', 'L1'), peer, 404, /not found/],
      ['a level the item has left', approval(itemId, 'L2'), approver, 409, /moved to another approval level/],
      ['an approver of another level', approval(itemId, 'L1'), approver, 403, /not an approver/],
      ['an action that is not one', approval(itemId, 'L1', 'maybe'), peer, 400, /action/],
    ];
    for (const [, body, who, status, reason] of cases) {
      // The four statuses differ, so each request gets a key of its own; `key-403` is sent again
      // below.
      const reply = await f.api('tolvo/catalog/approval', { ...body, _idempotency_key: `key-${status}` }, who);
      expect([reply.status, ((await reply.json()) as { message: string }).message]).toEqual([status, expect.stringMatching(reason)]);
    }
    // A key that was refused is answered afresh: the decision goes through once it may.
    expect((await f.api('tolvo/catalog/approval', { ...approval(itemId, 'L1'), _idempotency_key: 'key-403' }, peer)).status).toBe(200);
    // A new key rules out a stored reply: the duplicate is recognised from the item's own state.
    const decided = await f.api('tolvo/catalog/approval', { ...approval(itemId, 'L1'), _idempotency_key: 'another' }, peer);
    expect(decided.status).toBe(200);
    expect(await decided.json()).toMatchObject({ duplicate: true });
  });
});
