/*
 * Drives RemoteOcrService through its public calls against a console server shared by the suite,
 * and checks three things: the result, what the server received and what was reported. Fault rules
 * make the server answer with chosen statuses, bodies or delays, while replaced dependencies stand
 * in for the probe, token, fetch or scheduler. The order inside the service matters to many
 * expectations: probe first, then token, then opening the input, then the request. Server faults
 * and received requests are cleared after each test, because the tests read the first recorded
 * request and expect exact report lists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../dev_console/test_support/console_fixture';
import { DEMO_ORG } from '../../../dev_console/seed/demo_ids';
import { recordReports } from '../../test_support/record_reports';
import { storeByteFiles } from '../../platform/byte_files/store_byte_files';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { realScheduler } from '../../ground/time/scheduler';
import { nodeServerPortProbe } from '../../platform/network/node_server_port_probe';
import type { ServerPortProbe } from '../../platform/network/server_port_probe';
import { CaptureStore } from './capture_store';
import { FileCaptureService } from './file_capture_service';
import { EMPTY_OCR_RESULT, formComponent, readRecognitionReply, RemoteOcrService, type RemoteOcrDeps } from './remote_ocr_service';

let fixture: ConsoleFixture;
let token: string;
let root: string;
let capture: FileCaptureService;
/**
 * Kept at suite level because one test wraps openRead to see whether a file was opened.
 */
let files: ReturnType<typeof storeByteFiles>;
const reports = recordReports();

beforeAll(async () => {
  fixture = await startConsoleFixture({ largeResourceRows: 10 });
  token = (await fixture.login()).vhconsole_token;
  root = mkdtempSync(join(tmpdir(), 'remote-ocr-'));
  const documents = new NodeFileStore(root);
  files = storeByteFiles(documents);
  capture = new FileCaptureService(new CaptureStore(documents, ''), undefined, files);
}, 60_000);

afterAll(async () => {
  await fixture.close();
  rmSync(root, { recursive: true, force: true });
});

// A fault left behind would answer the next test's request, and an old recorded request would be
// the one found at index 0.
afterEach(async () => {
  await fixture.call('__test/faults', { method: 'DELETE' });
  await fixture.call('__test/received', { method: 'DELETE' });
});

/**
 * The overrides are spread last, so a test swaps one dependency and keeps the real probe, token
 * and files for the rest.
 */
function service(overrides: Partial<RemoteOcrDeps> = {}): RemoteOcrService {
  return new RemoteOcrService({ consoleBaseUrl: () => fixture.console.url, token: () => Promise.resolve(token), files, probe: nodeServerPortProbe, ...overrides });
}

const params = { appId: 'app_a', organizationId: DEMO_ORG, timeoutSeconds: 5 };
const picture = new TextEncoder().encode('METER 0042');

/**
 * Takes the endpoint without its "tolvo/" prefix, unlike the fault rules, whose path includes it.
 */
async function received(endpoint: string) {
  const res = await fixture.call(`__test/received?path=/api/tolvo/${endpoint}`);
  return ((await res.json()) as { requests: { query: Record<string, string>; body: Record<string, unknown>; status: number }[] }).requests;
}

async function fault(rule: Record<string, unknown>) {
  await fixture.call('__test/faults', { method: 'POST', json: rule });
}

describe('the server\'s recognition of a picture and of a file', () => {
  it('sends the picture as "scan.jpg" in the part "image" and reads text and JSON', async () => {
    const result = await service().recognizeText({ ...params, imageBytes: picture, processingFunction: 'meter_reading' });
    // The picture is 10 bytes long, so the text expected here is "1010": the reply depends on the
    // size of the upload that arrived.
    expect(result).toEqual({ text: String(1000 + picture.byteLength), json: { unit: 'kWh', confidence: 0.92 } });
    const [request] = await received('image_recognition');
    expect(request.body).toMatchObject({ field: 'image', file_name: 'scan.jpg', content_type: 'image/jpeg', bytes: picture.byteLength });
    expect(request.query).toEqual({ function: 'meter_reading', app_id: 'app_a', organization_id: DEMO_ORG });
  });

  it('streams a stored file in the part "file" under its own name', async () => {
    const copy = (await capture.savePickedFile('invoice.pdf', { readBytes: () => Promise.resolve(new TextEncoder().encode('INVOICE 4711')) }))!;
    const path = await capture.getFilePath(copy.uniqueFilename);
    // The part is built by a callback that runs after the probe and the token check, and the name
    // given here also decides its content type.
    const result = await service().recognizeFile({ ...params, path, fileName: 'invoice.pdf', processingFunction: 'invoice_fields' });
    expect(result).toEqual({ text: 'Invoice invoice.pdf', json: { file_name: 'invoice.pdf', size_bytes: 12, total: 1250.5 } });
    expect((await received('file_recognition'))[0].body).toMatchObject({ field: 'file', file_name: 'invoice.pdf', bytes: 12 });
  });

  it('carries a processing function with a space, an ampersand and a number sign through unchanged, and leaves out empty ids', async () => {
    await service().recognizeText({ appId: '', organizationId: '', timeoutSeconds: 5, imageBytes: picture, processingFunction: 'read text & more #1' });
    // The ampersand and number sign must be escaped, or the first would start a new parameter and
    // the second a fragment. The function goes out as "read+text+%26+more+%231" and the server
    // decodes it back.
    expect((await received('image_recognition'))[0].query).toEqual({ function: 'read text & more #1' });
    const url = service().buildRequestUrl('', 'tolvo/image_recognition', '', '');
    // The function parameter is written even when empty; only the two ids are left out.
    expect(url).toBe(`${fixture.console.url}api/tolvo/image_recognition?function=`);
    // encodeURIComponent leaves "!", "'" and "*" alone, so they are escaped in a second step;
    // "%20" becomes "+" last, and "é" gives its two UTF-8 bytes.
    expect(formComponent("a b~*'!é")).toBe('a+b~%2A%27%21%C3%A9');
  });

  // Null members are skipped until a text is found, and "data" is consulted last. An empty text
  // ends the search because it is not null, whereas a list as "json" is ignored without an error.
  it.each([
    ['a reply under "result"', { result: 'ABC' }, { text: 'ABC', json: null }],
    ['"data" when "text" is null', { text: null, data: { text: 'x', json: { a: 1 } } }, { text: 'x', json: { a: 1 } }],
    ['a list as "json"', { json: [1, 2] }, EMPTY_OCR_RESULT],
    ['an empty text', { recognized_text: '' }, { text: '', json: null }],
    ['a JSON object alone', { json: { reading: 7 } }, { text: null, json: { reading: 7 } }],
  ])('reads %s without a report', async (_, body, expected) => {
    await fault({ path: 'tolvo/image_recognition', status: 200, body });
    expect(await service().recognizeText({ ...params, imageBytes: picture, processingFunction: 'meter_reading' })).toEqual(expected);
    expect(reports.reports).toEqual([]);
  });

  // A malformed 200 reply fails in the parser and is reported as a recognition error; a status
  // outside 2xx becomes an HTTP client error and gets the other action.
  it.each([
    ['a text of another kind', { text: 5 }, 'recognize_text_error'],
    ['a reply that is no object', ['a'], 'recognize_text_error'],
    ['a 401, which logs nobody out', { status: 401 }, 'dio_request_error'],
    ['a 500', { status: 500 }, 'dio_request_error'],
  ])('answers the empty result for %s and reports it', async (_, reply, action) => {
    // A row with a "status" member describes a failing response; any other row is itself the body
    // of a 200.
    const rule = 'status' in reply ? { path: 'tolvo/image_recognition', status: reply.status, body: { message: 'no' } } : { path: 'tolvo/image_recognition', status: 200, body: reply };
    await fault(rule);
    expect(await service().recognizeText({ ...params, imageBytes: picture, processingFunction: 'meter_reading' })).toEqual(EMPTY_OCR_RESULT);
    expect(reports.reports.map((r) => [r.action, r.area, r.extras])).toEqual([[action, 'remote_ocr_service', { processingFunction: 'meter_reading', endpoint: 'tolvo/image_recognition' }]]);
  });

  it('reads a JSON reply sent as plain text, and takes a 2xx other than 200 as nothing read', async () => {
    // Sends the real request but swaps a 200 reply for one typed text/plain. The service parses
    // the reply's text itself, so the content type has no say.
    const plain = async (input: string, init: RequestInit) => (await fetch(input, init)).status === 200 ? new Response('{"text":"T1"}', { headers: { 'content-type': 'text/plain' } }) : new Response('', { status: 500 });
    expect(await service({ fetchFn: plain }).recognizeText({ ...params, imageBytes: picture, processingFunction: 'meter_reading' })).toEqual({ text: 'T1', json: null });
    await fault({ path: 'tolvo/image_recognition', status: 202, body: { text: 'later' } });
    expect(await service().recognizeText({ ...params, imageBytes: picture, processingFunction: 'meter_reading' })).toEqual(EMPTY_OCR_RESULT);
    expect(reports.reports).toEqual([]);
  });

  it('touches nothing but the probe without a token, and reports nothing', async () => {
    const knocks: number[] = [];
    const probe: ServerPortProbe = (target, ms) => {
      knocks.push(ms);
      return nodeServerPortProbe(target, ms);
    };
    const asked: string[] = [];
    const fetchFn = (input: string, init: RequestInit) => {
      asked.push(input);
      return fetch(input, init);
    };
    for (const none of [null, '']) {
      const result = await service({ token: () => Promise.resolve(none), probe, fetchFn }).recognizeText({ ...params, imageBytes: picture, processingFunction: 'meter_reading' });
      expect(result).toEqual(EMPTY_OCR_RESULT);
    }
    // Each of the two rounds knocks once, since the first knock succeeds and ends the loop: hence
    // two waits of 500 ms, and no fetch.
    expect([knocks, asked, await received('image_recognition'), reports.reports]).toEqual([[500, 500], [], [], []]);
  });

  it('gives up after two knocks on a port that does not answer, before opening the file', async () => {
    let knocks = 0;
    const opened: string[] = [];
    const result = await service({
      probe: () => {
        knocks += 1;
        return Promise.resolve(false);
      },
      files: { openRead: (path) => (opened.push(path), files.openRead(path)), writeFrom: (path, stream) => files.writeFrom(path, stream) },
    }).recognizeFile({ ...params, path: 'nowhere.pdf', fileName: 'nowhere.pdf', processingFunction: 'invoice_fields' });
    // A probe that answers false is an expected state and is not reported; only a probe that
    // rejects is.
    expect([result, knocks, opened, reports.reports, await received('file_recognition')]).toEqual([EMPTY_OCR_RESULT, 2, [], [], []]);
  });

  it('knocks with a TCP connect: an open port answers, a closed one does not', async () => {
    const open = createServer();
    // Port 0 lets the system pick a free port. Closing is awaited further down, so the second
    // knock meets a port that no longer listens.
    await new Promise<void>((resolve) => open.listen(0, '127.0.0.1', resolve));
    const port = (open.address() as AddressInfo).port;
    expect(await nodeServerPortProbe({ host: '127.0.0.1', port, secure: false }, 500)).toBe(true);
    await new Promise<void>((resolve) => open.close(() => resolve()));
    expect(await nodeServerPortProbe({ host: '127.0.0.1', port, secure: false }, 500)).toBe(false);
  });

  it('answers the empty result for a refused port, a missing file and a failing probe', async () => {
    // The probe already fails here, so the request is never tried and nothing is reported.
    const refused = service({ consoleBaseUrl: () => 'http://127.0.0.1:9/' });
    expect(await refused.recognizeText({ ...params, imageBytes: picture, processingFunction: 'meter_reading' })).toEqual(EMPTY_OCR_RESULT);
    expect(reports.reports).toEqual([]);
    const missing = service();
    expect(await missing.recognizeFile({ ...params, path: 'gone.pdf', fileName: 'gone.pdf', processingFunction: 'invoice_fields' })).toEqual(EMPTY_OCR_RESULT);
    // The server answers and a token is held, so the failure comes from reading the file, inside
    // the reported part of the call. The list grows within the test, which is why the next check
    // expects both actions.
    expect(reports.actions).toEqual(['recognize_text_error']);
    const broken = service({ probe: () => Promise.reject(new RangeError('no socket')) });
    expect(await broken.recognizeText({ ...params, imageBytes: picture, processingFunction: 'meter_reading' })).toEqual(EMPTY_OCR_RESULT);
    expect(reports.actions).toEqual(['recognize_text_error', 'is_server_reachable_error']);
  });

  it('times out a reply that does not come and leaves the report to the filters', async () => {
    // The server's delay far exceeds the 50 ms after which the replaced timer aborts, so the abort
    // wins.
    await fault({ path: 'tolvo/image_recognition', delay_ms: 3_000 });
    const waits: number[] = [];
    // The limit is kept, but passes in a blink.
    const scheduler = { ...realScheduler, setTimeout: (run: () => void, ms: number) => (waits.push(ms), realScheduler.setTimeout(run, 50)) };
    const result = await service({ scheduler }).recognizeText({ ...params, timeoutSeconds: 7, imageBytes: picture, processingFunction: 'meter_reading' });
    // The limit asked for is the connect allowance plus the caller's wait: 10,000 + 7 × 1,000 =
    // 17,000 ms.
    expect([result, waits]).toEqual([EMPTY_OCR_RESULT, [17_000]]);
    // A time-out is dropped by the reporter's own rules: nothing reaches the sink.
    expect(reports.reports).toEqual([]);
  }, 30_000);

  it('takes the first text member present and refuses a reply that is no object', () => {
    expect(readRecognitionReply({ text: null, result: 'r', recognized_text: 'x' })).toEqual({ text: 'r', json: null });
    // Called directly, the parser throws; it is the service that turns this into the empty result.
    // An object without known members is valid and simply holds nothing.
    expect(() => readRecognitionReply('text')).toThrow();
    expect(readRecognitionReply({})).toEqual(EMPTY_OCR_RESULT);
  });
});
