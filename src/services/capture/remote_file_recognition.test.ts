/*
 * Exercises RemoteFileRecognition over HTTP against a console server started once for the suite,
 * with captured documents in a temporary folder. The ask helper stores a small document through
 * the capture service, resolves its path and sends it for recognition, so its tests cover the way
 * from storage to parsed reply. Refused and unreachable requests must resolve to the empty result,
 * not reject. The reply parser is also checked alone, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../dev_console/test_support/console_fixture';
import { storeByteFiles } from '../../platform/byte_files/store_byte_files';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { CaptureStore } from './capture_store';
import { FileCaptureService } from './file_capture_service';
import { EMPTY_RECOGNITION, recognitionOf, RemoteFileRecognition } from './remote_file_recognition';

let fixture: ConsoleFixture;
let token: string;
let root: string;
let capture: FileCaptureService;
let recognition: (token: string | null) => RemoteFileRecognition;

beforeAll(async () => {
  fixture = await startConsoleFixture();
  token = (await fixture.login()).vhconsole_token;
  root = mkdtempSync(join(tmpdir(), 'file-recognition-'));
  const documents = new NodeFileStore(root);
  // The byte files and the capture store share one root, so a path from getFilePath can be opened
  // by the recognition.
  const files = storeByteFiles(documents);
  capture = new FileCaptureService(new CaptureStore(documents, ''), undefined, files);
  recognition = (bearer) => new RemoteFileRecognition({ consoleBaseUrl: () => fixture.console.url, token: () => Promise.resolve(bearer), files });
}, 30_000);

afterAll(async () => {
  await fixture.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Only an undefined bearer falls back to the suite's token; null goes through and stands for no
 * token.
 */
async function ask(fn: string, bearer: string | null = token, appId = 'app_a') {
  const copy = (await capture.savePickedFile('invoice.pdf', { readBytes: () => Promise.resolve(new TextEncoder().encode('INVOICE 4711')) }))!;
  const path = await capture.getFilePath(copy.uniqueFilename);
  return recognition(bearer).recognizeFile({ appId, path, fileName: 'invoice.pdf', organizationId: 'org', processingFunction: fn, timeoutSeconds: 5 });
}

describe('the server\'s file recognition', () => {
  it('reads the text and the structured result, at the top of the reply or under "data"', async () => {
    expect(await ask('read_text')).toEqual({ text: 'INVOICE 4711', json: null });
    expect(await ask('invoice_fields')).toEqual({ text: 'Invoice invoice.pdf', json: { file_name: 'invoice.pdf', size_bytes: 12, total: 1250.5 } });
  });

  // These rows are built while tests are collected, before beforeAll has set the token, so it is
  // still undefined here. The default parameter of ask then supplies the real one when the test
  // runs.
  it.each([
    ['a function the server does not know', 'no_such_function', token, 'app_a'],
    ['no token', 'read_text', null, 'app_a'],
    ['a rejected token', 'read_text', 'not-a-token', 'app_a'],
    ['an app the user may not use', 'read_text', token, 'app_elsewhere'],
    ['nothing found', 'nothing_found', token, 'app_a'],
  ])('answers the empty result for %s', async (_, fn, bearer, appId) => {
    expect(await ask(fn, bearer, appId)).toEqual(EMPTY_RECOGNITION);
  });

  it('answers the empty result when the server cannot be reached', async () => {
    // The file is really stored, so the empty result comes from the failed request and not from
    // opening the path.
    const copy = (await capture.savePickedFile('a.txt', { readBytes: () => Promise.resolve(new Uint8Array([65])) }))!;
    const offline = new RemoteFileRecognition({ consoleBaseUrl: () => 'http://127.0.0.1:9/', token: () => Promise.resolve(token), files: storeByteFiles(new NodeFileStore(root)) });
    const path = await capture.getFilePath(copy.uniqueFilename);
    expect(await offline.recognizeFile({ appId: '', path, fileName: 'a.txt', organizationId: '', processingFunction: 'read_text', timeoutSeconds: 2 })).toEqual(EMPTY_RECOGNITION);
  });

  // An empty text is still a text and stays apart from null; a list under "json" is no object and
  // is dropped.
  it.each([
    [{ text: '' }, { text: '', json: null }],
    [{ json: [1] }, EMPTY_RECOGNITION],
    ['text', EMPTY_RECOGNITION],
  ])('reads %j as %j', (reply, result) => {
    expect(recognitionOf(reply)).toEqual(result);
  });
});
