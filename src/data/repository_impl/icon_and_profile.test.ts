/*
 * Covers icons, the profile update and notifications against a loopback server that is new for
 * each test and answers with an SVG unless a test replaces its handler. The objects under test are
 * built on in-memory stores, so a test can look at three things: the value returned, the requests
 * the server recorded, and the files or tokens left behind. Failures that the repositories turn
 * into null or a failure result are checked through the recorded reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { MemoryFileStore } from '../../platform/file_store/memory_file_store';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { recordReports } from '../../test_support/record_reports';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { SecurePrefs } from '../local/prefs/secure_prefs';
import { ApiClient } from '../remote/api/api_client';
import { NotificationApi } from '../remote/api/notification_api';
import { ProfileApi } from '../remote/api/profile_api';
import { IconRemoteDataSource } from '../remote/data_source/icon_remote_data_source';
import { looksLikeSvg } from '../remote/data_source/svg_check';
import { IconRepositoryImpl } from './icon_repository_impl';
import { NotificationRepositoryImpl } from './notification_repository_impl';

let server: LoopbackServer;
/**
 * The checks below rely on this holding the current test's reports alone: they read index 0 or
 * compare the complete list of actions.
 */
const reports = recordReports();
const SVG = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24"/></svg>\n';
const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(async () => {
  server = await startLoopbackServer();
  server.handler = () => ({ status: 200, body: SVG });
});

afterEach(() => server.close());

/**
 * A test that wants to see a stored token passes its own `SecurePrefs`, so that the client and the
 * API work on the same store.
 */
function client(securePrefs = new SecurePrefs(new MemorySecureStore())) {
  return ApiClient.withUnauthorizedHandler(securePrefs, () => null, () => Promise.resolve(), { baseUrl: `${server.url}api/` });
}

describe('looksLikeSvg', () => {
  // The root element decides: a prefix, capitals, a byte order mark, a comment or a doctype before
  // it are accepted, but an SVG inside an HTML page is not. A closing tag cut off before its `>`
  // fails as well.
  it.each([
    [SVG, true],
    ['<svg:svg xmlns:svg="http://www.w3.org/2000/svg"></svg:svg>', true],
    ['<!-- icon --><SVG/>', true],
    ['\ufeff<!DOCTYPE svg [ <!ENTITY a "b"> ]><svg>\xff</svg>', true],
    ['<!DOCTYPE html><html><body><svg></svg></body></html>', false],
    ['<svg><path></svg', false],
    ['Not found', false],
    ['', false],
  ])('%j is SVG: %s', (text, expected) => expect(looksLikeSvg(bytes(text))).toBe(expected));
});

describe('IconRepositoryImpl', () => {
  function setup() {
    const files = new MemoryFileStore();
    return { files, repo: new IconRepositoryImpl(new IconRemoteDataSource(`${server.url}storage`), files) };
  }

  it('downloads an icon once, shares a concurrent load and keeps the file', async () => {
    const { files, repo } = setup();
    // Both calls start before either has finished, so they must join one download; the third call
    // below is served from the file. One recorded request proves both.
    const [a, b] = await Promise.all([repo.getIcon('home_1'), repo.getIcon('home_1')]);
    expect([a, b]).toEqual(['icons/home_1.svg', 'icons/home_1.svg']);
    expect(await repo.getIcon('home_1')).toBe('icons/home_1.svg');
    expect(server.requests.map((r) => r.url)).toEqual(['/storage/navbar_icons/home_1.svg']);
    expect(new TextDecoder().decode((await files.readBytes('icons/home_1.svg')) ?? new Uint8Array())).toBe(SVG);
    // Icons are fetched from the storage address without the API client, and no credentials go
    // along.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // Finding the bad file costs that call its icon: it returns null after deleting the file, and
  // only the next call downloads.
  it('deletes and reports a cached icon that is HTML, then downloads it again', async () => {
    const { files, repo } = setup();
    await files.writeBytes('icons/tasks.svg', bytes('<!DOCTYPE html><html></html>'));
    expect(await repo.getIcon('tasks')).toBeNull();
    expect(await files.exists('icons/tasks.svg')).toBe(false);
    // The 28 bytes are the length of the HTML text written above.
    expect(reports.reports[0]).toMatchObject({ action: 'delete_invalid_cached_icon', level: 'warning', extras: { icon_id: 'tasks', byte_length: 28 } });
    expect(await repo.getIcon('tasks')).toBe('icons/tasks.svg');
  });

  // A refused request and a successful one with the wrong content both give null; the action in
  // the report is what tells them apart.
  it.each([
    [{ status: 404 }, 'get_icon'],
    [{ status: 200, body: '<html></html>' }, 'reject_invalid_downloaded_icon'],
  ])('gives null for the download %j and reports %s, keeping nothing', async (reply, action) => {
    server.handler = () => reply;
    const { files, repo } = setup();
    expect(await repo.getIcon('x')).toBeNull();
    expect(reports.actions).toEqual([action]);
    expect(await files.list('icons')).toEqual([]);
  });

  // The id becomes part of both the file path and the URL, as `icons/home_1.svg` and
  // `navbar_icons/home_1.svg` show, so separators and dots are turned down up front.
  it.each(['../secrets', 'a/b', 'a.b', ''])('refuses the icon id %j before any file or request', async (id) => {
    const { repo } = setup();
    expect(await repo.getIcon(id)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('ProfileApi', () => {
  it('sends a changed icon as multipart with "icon_file" named "profile_icon.jpg" and stores a new token trimmed', async () => {
    server.handler = () => ({ status: 200, body: { vhconsole_token: '  tok-2 ' } });
    const secure = new SecurePrefs(new MemorySecureStore());
    // A fixed boundary makes the header and the parts predictable.
    const api = new ProfileApi(client(secure), secure, () => 'BOUNDARY');
    const jpeg = new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]);
    await api.updateProfile({ name: 'Asha', email: 'a@x.test', language: '', password: '', didFirstSetup: false, isIconChanged: true, iconFile: jpeg });
    const request = server.requests[0];
    expect(request.headers['content-type']).toBe('multipart/form-data; boundary=BOUNDARY');
    // Latin-1 maps each byte to one character, so the image bytes can be compared exactly within
    // the text; decoding as UTF-8 would replace 0xff.
    const text = request.body.toString('latin1');
    expect(text).toContain('Content-Disposition: form-data; name="icon_file"; filename="profile_icon.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\x00\xff\xd9\r\n');
    // The pattern wants a blank line straight after the name, which leaves out the file part with
    // its `filename`. The empty language and password are missing from the result, but
    // `did_first_setup` is there: false is a value, not an absence.
    const fields = [...text.matchAll(/name="([a-z_]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]);
    expect(fields).toEqual([['name', 'Asha'], ['email', 'a@x.test'], ['is_icon_changed', 'true'], ['did_first_setup', 'false']]);
    expect(await secure.getConsoleToken()).toBe('tok-2');
  });

  it('sends JSON without an icon, leaves empty optionals out and stores no blank token', async () => {
    server.handler = () => ({ status: 200, body: { vhconsole_token: '   ' } });
    const secure = new SecurePrefs(new MemorySecureStore());
    const api = new ProfileApi(client(secure), secure);
    // A file is passed although the icon is unchanged: the flag, not the file, chooses between
    // JSON and multipart. The null password and `didFirstSetup` must not appear in the body.
    await api.updateProfile({ name: 'A', email: 'e', language: 'de', password: null, didFirstSetup: null, isIconChanged: false, iconFile: new Uint8Array([1]) });
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({ name: 'A', email: 'e', is_icon_changed: false, language: 'de' });
    // Trimming leaves nothing of the blank token, and the store stays as it was.
    expect(await secure.getConsoleToken()).toBeNull();
  });

  // The server would have answered with 200, so the rejection comes from the check on the
  // arguments.
  it('fails before any request when the icon changed without a file', async () => {
    const api = new ProfileApi(client(), new SecurePrefs(new MemorySecureStore()));
    await expect(api.updateProfile({ name: 'A', email: 'e', language: '', password: null, didFirstSetup: null, isIconChanged: true, iconFile: null })).rejects.toThrow(
      'iconFile must be provided when isIconChanged is true',
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('NotificationRepositoryImpl', () => {
  // A listen that throws turns an unexpected query into a failing test.
  const noStore = { listenQuery: () => { throw new Error('no query expected'); } };

  it('gives signed-out streams one empty list and no query', async () => {
    const repo = new NotificationRepositoryImpl(() => null, noStore, new NotificationApi(client()));
    expect(await firstValueFrom(repo.watchUnreadNotifications())).toEqual([]);
    expect(await firstValueFrom(repo.watchReadNotifications(5))).toEqual([]);
  });

  it('marks read, sends nothing for an empty list, and fails on a reply that is not an object', async () => {
    const repo = new NotificationRepositoryImpl(() => 'u1', noStore, new NotificationApi(client()));
    server.handler = () => ({ status: 200, body: { ok: true } });
    expect((await repo.markAsRead('n1')).kind).toBe('success');
    expect((await repo.markAllAsRead([])).kind).toBe('success');
    // Comparing the complete list shows that the call with no ids sent nothing: the one request
    // belongs to `markAsRead`.
    expect(server.requests.map((r): unknown[] => [r.url, JSON.parse(r.body.toString()) as unknown])).toEqual([['/api/tolvo/notifications/update_read', { id: 'n1', read: true }]]);
    server.handler = () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '[1]' });
    // The array `[1]` is valid JSON but no object, so even a 200 ends as a failure result instead
    // of a throw; the report's count is the number of ids passed.
    expect((await repo.markAllAsRead(['n1', 'n2'])).kind).toBe('failure');
    expect(reports.reports.find((r) => r.action === 'mark_all_as_read')?.extras).toMatchObject({ count: 2 });
  });
});
