import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS, chromiumPath } from '../../test_support/chromium_page';
import { FAKE_MEDIA_FLAGS, FIRST_VISIT_TIMEOUT_MS, startStandInRoad, step, type StandInRoad } from '../../test_support/stand_in_road';

// A take from Chromium's fake microphone, recorded as the recorder page records it, streamed to
// the stand-in's transcription socket and saved into the capture folder of the private file system.

const executable = chromiumPath();
// Without this note a run that lacks the browser would show skipped tests and no reason.
if (executable === null) process.stderr.write('audio capture browser tests skipped: no chromium on PATH\n');

/**
 * Shared by both tests and assigned only when a browser was found, hence the null checks in the
 * hooks.
 */
let road: StandInRoad;

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, { largeResourceRows: 50 }, { extraFlags: FAKE_MEDIA_FLAGS });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

/*
 * The scripts are texts: the test runner would rewrite an `import()` inside a function it sees.
 * The page is a module of the client's origin that does not start the app.
 */
const START = (token: string) => `(async () => {
  const { BrowserFileStore } = await import('/src/platform/file_store/browser_file_store.ts');
  const { browserRecordingFiles } = await import('/src/platform/audio/browser_recording_files.ts');
  const { WebAudioRecorder } = await import('/src/platform/audio/web_audio_recorder.ts');
  const { CaptureStore } = await import('/src/services/capture/capture_store.ts');
  const { AudioCaptureService } = await import('/src/services/capture/audio_capture_service.ts');
  const { AudioFiles } = await import('/src/services/capture/audio_files.ts');
  const { LiveTranscriptionSession } = await import('/src/services/capture/transcription/live_transcription_session.ts');
  const { AudioTranscriptionProtocol } = await import('/src/services/capture/transcription/audio_transcription_protocol.ts');
  const { webLiveSocketConnector } = await import('/src/platform/network/web_live_socket.ts');
  const { BrowserConnectivity } = await import('/src/platform/network/browser_connectivity.ts');
  const { realScheduler } = await import('/src/ground/time/scheduler.ts');
  const { AppClock } = await import('/src/ground/time/app_clock.ts');
  const documents = new BrowserFileStore();
  await documents.delete('');
  const store = new CaptureStore(documents, '');
  const files = browserRecordingFiles(documents);
  const service = new AudioCaptureService({ recorder: new WebAudioRecorder(files, realScheduler), files, store, scheduler: realScheduler });
  const levels = [];
  service.amplitudeStream.subscribe((level) => levels.push(level.current));
  const page = { active: false, warnings: [] };
  const session = new LiveTranscriptionSession({
    connectivity: new BrowserConnectivity(),
    socketUri: () => AudioTranscriptionProtocol.buildSocketUri({ apiBaseUrl: location.origin + '/api/', appId: 'site_visits', organizationId: 'org_demo', processingFunction: null, translate: true }),
    consoleToken: () => Promise.resolve(${JSON.stringify(token)}),
    connect: webLiveSocketConnector,
    scheduler: realScheduler,
    audioStream: service.audioStream,
    translate: true,
    isRecorderActive: () => page.active,
    isShown: () => true,
    onChanged: () => undefined,
    lostConnectionText: () => 'lost',
    showWarning: (text) => page.warnings.push(text),
  });
  await session.open();
  page.active = true;
  const live = session.recordingStarted();
  const startedAt = AppClock.now();
  const started = await service.startRecording(live, true);
  window.take = { service, session, store, files, audioFiles: new AudioFiles(store, files), page, levels, startedAt, started: String(started), live };
  return { live, started: String(started), offline: session.offline };
})()`;

/**
 * Needs the window.take object that the start script leaves behind. The recorder stops before the
 * session does, so the audio is complete when the transcription is collected. The end time is set
 * to 2.5 s after the start, which makes the saved duration independent of how long the take really
 * ran. The random 26 characters of the file name become NAME so the path can be compared. The
 * loudness loop starts at byte 44, behind the header, and steps two bytes for each 16-bit sample.
 */
const SAVE = `(async () => {
  const { service, session, files, audioFiles, page, levels, startedAt } = window.take;
  const path = await service.stopRecording();
  const endedAt = startedAt.plus({ milliseconds: 2500 });
  const transcription = await session.stopAndCollect();
  page.active = false;
  const data = (await audioFiles.createAudioData(path, startedAt, endedAt, null)).copyWith(transcription);
  const bytes = await files.readRange(path, 0, 1e9);
  const view = new DataView(bytes.buffer);
  const text = (offset) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  let loudest = 0;
  for (let offset = 44; offset + 1 < bytes.byteLength; offset += 2) loudest = Math.max(loudest, Math.abs(view.getInt16(offset, true)));
  return {
    path: path.replace(/[0-9A-Z]{26}/, 'NAME'),
    length: bytes.byteLength,
    header: [text(0), view.getUint32(4, true), text(8), text(12), view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true), text(36), view.getUint32(40, true)],
    loudest,
    heard: levels.some((level) => level > -60),
    saved: data.toJson(),
    warnings: page.warnings,
  };
})()`;

/** A compressed take: the recorder's own MP4 file, its levels sampled every 100 ms on the way. */
const FILE_TAKE = `(async () => {
  const { BrowserFileStore } = await import('/src/platform/file_store/browser_file_store.ts');
  const { browserRecordingFiles } = await import('/src/platform/audio/browser_recording_files.ts');
  const { WebAudioRecorder } = await import('/src/platform/audio/web_audio_recorder.ts');
  const { CaptureStore } = await import('/src/services/capture/capture_store.ts');
  const { AudioCaptureService } = await import('/src/services/capture/audio_capture_service.ts');
  const { realScheduler } = await import('/src/ground/time/scheduler.ts');
  const documents = new BrowserFileStore();
  const files = browserRecordingFiles(documents);
  const service = new AudioCaptureService({ recorder: new WebAudioRecorder(files, realScheduler), files, store: new CaptureStore(documents, ''), scheduler: realScheduler });
  const levels = [];
  service.amplitudeStream.subscribe((level) => levels.push(level.current));
  const started = await service.startRecording(false, false);
  await new Promise((resolve) => { const check = () => (levels.length >= 12 ? resolve() : setTimeout(check, 50)); check(); });
  await service.pauseRecording();
  await service.resumeRecording();
  const path = await service.stopRecording();
  const bytes = await files.readRange(path, 0, 12);
  await service.dispose();
  return { same: started.path === path, name: path.replace(/[0-9A-Z]{26}/, 'NAME'), box: String.fromCharCode(...bytes.subarray(4, 8)), length: await files.length(path) };
})()`;

/**
 * Describes by hand what the save script returns. The script is text, so the compiler can't notice
 * when the two drift apart.
 */
interface SavedTake {
  path: string;
  length: number;
  header: unknown[];
  loudest: number;
  heard: boolean;
  saved: Record<string, unknown>;
  warnings: string[];
}

describe.skipIf(executable === null)('audio capture in Chromium', () => {
  it('records the fake microphone at 24 kHz into a WAV file, transcribed live through the stand-in', async () => {
    // The socket wants a console token, so the test logs in first and writes the token into the
    // start script.
    const login = (await (
      await fetch(`${road.server.apiUrl}tolvo/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: road.server.credentials[0].userId, password: road.server.credentials[0].password, fcm_token: 'fcm-audio' }),
      })
    ).json()) as { vhconsole_token: string };
    // Granting the microphone up front keeps the recorder from waiting on a permission prompt
    // nobody would answer.
    const { context, page } = await road.phone({ permissions: ['microphone'] });
    // The page is a module, not a document: the browser's own look for a site icon fails, and only thrown errors count.
    const failures: string[] = [];
    // Listening before the navigation also catches errors thrown while the page loads.
    page.on('pageerror', (error) => failures.push(error.message));
    const hub = road.server.services.transcription!;
    await step(page, 'audio-open', () => page.goto(`${road.server.url}src/services/capture/wav_header.ts`, { timeout: FIRST_VISIT_TIMEOUT_MS }));
    expect(await step(page, 'audio-start', () => page.evaluate(START(login.vhconsole_token)))).toMatchObject({ live: true, offline: false });
    // The stand-in answers every twelve frames (half a second) with a partial text.
    await step(page, 'audio-partials', () => page.waitForFunction('window.take.session.assembler.text.length > 0', undefined, { timeout: 30_000 }));
    // Stopping at the first partial could leave about half a second of audio, too little for the
    // length check below, so the take runs on until the text has four words.
    await step(page, 'audio-more', () => page.waitForFunction(`window.take.session.assembler.text.split(' ').length >= 4`, undefined, { timeout: 30_000 }));
    const saved = await step(page, 'audio-save', () => page.evaluate<SavedTake>(SAVE));
    // The header takes 44 bytes; the rest of the file is samples.
    const dataSize = saved.length - 44;
    expect(saved.path).toBe('/varnholt_captures/NAME.wav');
    // The RIFF size leaves out its own first 8 bytes, so it is the data size plus 36. One channel
    // of 2-byte samples at 24,000 a second gives 48,000 bytes a second.
    expect(saved.header).toEqual(['RIFF', dataSize + 36, 'WAVE', 'fmt ', 1, 1, 24_000, 48_000, 2, 16, 'data', dataSize]);
    // At least a second of samples, and the fake microphone's beep in them.
    expect(dataSize).toBeGreaterThan(48_000);
    // An odd size would mean that a sample was cut in half.
    expect(dataSize % 2).toBe(0);
    // The first value is measured in the file and the second in the level stream, so silence in
    // either one fails the test.
    expect([saved.loudest > 1000, saved.heard]).toEqual([true, true]);
    // The newest session in the log is the one this take opened.
    const log = hub.sessions[hub.sessions.length - 1];
    // The token travels as a subprotocol and stays out of the query. The null processing function
    // adds no query entry, and the stop request is the only text frame.
    expect([log.credential, log.query, log.textFrames]).toEqual(['subprotocol', { translate: 'true', app_id: 'site_visits', organization_id: 'org_demo' }, ['{"action":"stop"}']]);
    // A frame of 2048 bytes holds 1024 samples, about 43 ms, so twelve of them make the half
    // second between partials.
    expect(new Set(log.frameSizes)).toEqual(new Set([2048]));
    // Every recorded byte went out, the last frame padded.
    expect(log.audioBytes).toBe(Math.ceil(dataSize / 2048) * 2048);
    const transcription = saved.saved.transcription as { text: string; json: { frames: number }; translation: string };
    expect(transcription.text.startsWith('The pump')).toBe(true);
    // Equal frame counts show that the saved result covers the whole take and isn't an earlier
    // partial.
    expect([transcription.json.frames, typeof transcription.translation]).toEqual([log.frameSizes.length, 'string']);
    // The file size includes the header, and the fixed 2.5 s are cut down to 2 whole seconds.
    expect(saved.saved).toMatchObject({ filename: expect.stringMatching(/^[0-9A-Z]{26}\.wav$/) as unknown, file_size: saved.length, duration: 2 });
    expect([saved.warnings, failures]).toEqual([[], []]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('records a compressed take into an MP4 file named ".m4a"', async () => {
    const { context, page } = await road.phone({ permissions: ['microphone'] });
    await step(page, 'audio-file-open', () => page.goto(`${road.server.url}src/services/capture/wav_header.ts`, { timeout: FIRST_VISIT_TIMEOUT_MS }));
    // The script waits for twelve levels, about 1.2 s at one every 100 ms, then pauses and resumes
    // once, so the file also has to survive a pause.
    const take = await step(page, 'audio-file-take', () => page.evaluate<{ same: boolean; name: string; box: string; length: number }>(FILE_TAKE));
    // Bytes 4 to 7 of an MP4 file name its first box, so 'ftyp' shows the real format whatever the
    // extension says. The path given at the start must also be the one returned at the stop.
    expect(take).toMatchObject({ same: true, name: '/varnholt_captures/NAME.m4a', box: 'ftyp' });
    expect(take.length).toBeGreaterThan(1_000);
    await context.close();
  }, BROWSER_TEST_MS);
});
