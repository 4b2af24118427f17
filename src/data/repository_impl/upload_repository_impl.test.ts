/*
 * Runs the upload path over a loopback HTTP server: real temporary files, the repository, its data
 * source and the API client, with an in-memory secure store and a virtual scheduler beneath them.
 * One server plays both the API and the storage, so a test can compare the two requests side by
 * side. A test sets the replies with `storage`, builds the objects with `setup`, uploads, and then
 * reads the result, the recorded requests, the log lines and the captured reports. A separate
 * table checks how a path is turned into a content type.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserLogWriter } from '../../services/user_log';
import { nodeByteFiles } from '../../platform/byte_files/node_byte_files';
import { nodeFileSender } from '../../platform/byte_files/node_file_sender';
import { HttpTransport } from '../remote/api/http_transport';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '../../test_support/loopback_server';
import { recordReports } from '../../test_support/record_reports';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { SecurePrefs } from '../local/prefs/secure_prefs';
import { ApiClient } from '../remote/api/api_client';
import { UploadApi } from '../remote/api/upload_api';
import { uploadContentType } from '../remote/api/upload_content_type';
import { UploadRemoteDataSource } from '../remote/data_source/upload_remote_data_source';
import { UploadRepositoryImpl } from './upload_repository_impl';

/**
 * Started anew for each test, so `server.requests` holds that test's calls alone: index 0 is the
 * URL call and index 1 the PUT.
 */
let server: LoopbackServer;
let folder: string;
const reports = recordReports();
/**
 * Goes out unchanged as the body of the URL call. Tests that upload a.png or gone.jpg keep this
 * file name, since log lines and reports take theirs from the local path.
 */
const METADATA = { app_id: 'a1', mobile_form_id: 'f1', file_name: 'photo.JPG' };

beforeEach(async () => {
  server = await startLoopbackServer();
  folder = await mkdtemp(join(tmpdir(), 'upload-'));
});

afterEach(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/** The API answers the upload-URL call; the same server plays the storage for the PUT. */
function storage(urlReply: Record<string, unknown> | null, putReply: LoopbackReply = { status: 200 }) {
  // The method alone decides: a POST gets the URL reply, with null sent as an empty object, and
  // anything else gets `putReply`.
  server.handler = (req) => (req.method === 'POST' ? { status: 200, body: urlReply ?? {} } : putReply);
}

async function setup() {
  const secure = new SecurePrefs(new MemorySecureStore());
  // Must be saved before the upload: the first test expects it as the Bearer token of the URL call
  // and wants no authorization header on the PUT.
  await secure.saveConsoleToken('console-tok');
  const client = ApiClient.withUnauthorizedHandler(secure, () => 'push-1', () => Promise.resolve(), { baseUrl: `${server.url}api/`, transport: new HttpTransport(undefined, undefined, nodeFileSender) });
  const log = new UserLogWriter(new VirtualScheduler());
  const repository = new UploadRepositoryImpl(new UploadRemoteDataSource(new UploadApi(client), nodeByteFiles), log);
  // Reads the buffer when called, so a test has to call it after the upload has settled.
  const lines = () => log.buffered.map((l) => `${l.level} ${l.tag}: ${l.message}`);
  return { repository, lines };
}

/**
 * The default text is 10 bytes long, which is where the expected final progress of [10, 10] comes
 * from.
 */
async function file(name: string, bytes: Buffer = Buffer.from('jpeg-bytes')): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, bytes);
  return path;
}

describe('uploadContentType', () => {
  // Upper-case extensions count like lower-case ones, and an unlisted or absent one falls back to
  // the general binary type. The last row makes sure that the dot in a folder name, as in dir.v2,
  // is not taken for the start of an extension.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['/x/y/shot.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['clip.MP4', 'video/mp4'],
    ['voice.m4a', 'audio/mp4'],
    ['voice.aac', 'audio/aac'],
    ['voice.wav', 'audio/wav'],
    ['song.mp3', 'audio/mpeg'],
    ['note.txt', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['dir.v2/README', 'application/octet-stream'],
  ])('sends %s as %s', (path, type) => {
    expect(uploadContentType(path)).toBe(type);
  });
});

describe('UploadRepositoryImpl', () => {
  it('puts the file to the pre-signed address without our tokens and without a public ACL', async () => {
    storage({ upload_url: `${server.url}bucket/photo.JPG?X-Amz-Signature=abc` });
    const { repository, lines } = await setup();
    const progress: [number, number][] = [];
    const result = await repository.uploadSingleFile(await file('photo.JPG'), (sent, total) => progress.push([sent, total]), METADATA);
    expect([result.success, result.message]).toEqual([true, 'upload_success']);
    const [urlCall, put] = server.requests;
    expect([urlCall.url, urlCall.headers.authorization, JSON.parse(urlCall.body.toString())]).toEqual([
      '/api/tolvo/uploads/get_upload_url_unchunked',
      'Bearer console-tok',
      METADATA,
    ]);
    expect([put.method, put.url, put.body.toString(), put.headers['content-type']]).toEqual(['PUT', '/bucket/photo.JPG?X-Amz-Signature=abc', 'jpeg-bytes', 'image/jpeg']);
    // Node gives header names in lower case, so the lookups must be lower case too; a capital
    // letter here would yield undefined and the check would pass for nothing.
    expect([put.headers.authorization, put.headers['x-fcm-token'], put.headers['x-amz-acl']]).toEqual([undefined, undefined, undefined]);
    // Only the last call is compared, so the test does not depend on how many steps the file is
    // sent in.
    expect(progress.at(-1)).toEqual([10, 10]);
    expect(lines()).toEqual(['info UploadRepositoryImpl: Uploading file photo.JPG', 'info UploadRepositoryImpl: Uploaded file photo.JPG']);
  });

  it('sends the ACL header only when the upload-URL reply asks for it', async () => {
    storage({ upload_url: `${server.url}bucket/a.png`, acl: 'public-read' });
    const { repository } = await setup();
    await repository.uploadSingleFile(await file('a.png'), () => undefined, METADATA);
    expect(server.requests[1].headers['x-amz-acl']).toBe('public-read');
  });

  it('fails with the "no address" text and puts nothing when the reply has no address', async () => {
    storage({ upload_url: null });
    const { repository } = await setup();
    const result = await repository.uploadSingleFile(await file('a.png'), () => undefined, METADATA);
    expect([result.success, result.message]).toEqual([false, 'upload_failed_get_url']);
    // The single request is the URL call; a PUT would have made it two.
    expect(server.requests).toHaveLength(1);
  });

  it('gives the storage\'s own message for a refused PUT, with one log line naming the status', async () => {
    storage({ upload_url: `${server.url}bucket/a.png` }, { status: 403, body: { message: 'Expired' } });
    const { repository, lines } = await setup();
    const result = await repository.uploadSingleFile(await file('a.png'), () => undefined, METADATA);
    expect([result.success, result.message]).toEqual([false, 'Expired']);
    const errors = lines().filter((line) => line.startsWith('error'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(' status=403');
    // This one report comes from below the repository, which logs HTTP client errors but leaves
    // reporting them to the client.
    expect(reports.actions).toEqual(['put_raw']);
  });

  it('gives the error\'s own message when the refusal body is not an object', async () => {
    // An XML text has no message field to take, so the result falls back to the error's own text.
    // The query carries a marker word to show that this text leaves the query out.
    storage({ upload_url: `${server.url}bucket/a.png?sig=secret` }, { status: 403, headers: { 'content-type': 'application/xml' }, body: '<Error/>' });
    const { repository } = await setup();
    const result = await repository.uploadSingleFile(await file('a.png'), () => undefined, METADATA);
    expect(result.message).toBe(`PUT ${server.url}bucket/a.png failed with status 403`);
    expect(result.message).not.toContain('secret');
  });

  it('reports a file that is gone before it could be read', async () => {
    storage({ upload_url: `${server.url}bucket/gone.jpg` });
    const { repository, lines } = await setup();
    // The path is never written to, so the URL call succeeds and the failure comes from reading
    // the file. That is no HTTP client error, hence the general message and a report made by the
    // repository itself.
    const result = await repository.uploadSingleFile(join(folder, 'gone.jpg'), () => undefined, METADATA);
    expect([result.success, result.message]).toEqual([false, 'upload_unexpected_error']);
    expect(reports.reports.map((r) => [r.action, r.area, r.extras])).toEqual([
      ['upload_single_file', 'upload_repository', { has_upload_url_payload: true, file_name: 'gone.jpg' }],
    ]);
    expect(lines().at(-1)).toMatch(/^error UploadRepositoryImpl: Upload failed gone\.jpg \| /);
  });
});
