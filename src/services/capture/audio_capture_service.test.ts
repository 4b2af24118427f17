/*
 * Drives the capture service with a scripted recorder and virtual time while the files on disk are
 * real. Tests push chunks or grow the recorder's file, stop or cancel, then read the folder, the
 * live stream and the reports. Stream mode has the service write the WAV file itself; in file mode
 * the recorder writes and the service follows the file's growth on a timer. The header builder,
 * the failure classifier and the record keeping for finished takes are checked directly.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioRecorderError } from '../../platform/audio/audio_recorder';
import { ScriptedRecorder } from '../../test_support/scripted_recorder';
import { nodeRecordingFiles } from '../../platform/audio/node_recording_files';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { setUpCaptureFieldEnv } from '../../test_support/capture_field_env';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { AudioCaptureService, PCM_CONFIG, TAIL_INTERVAL_MS } from './audio_capture_service';
import { AudioFiles } from './audio_files';
import { AudioStartResult, classifyStartFailure } from './audio_start_result';
import { CaptureStore } from './capture_store';
import { buildWavHeader } from './wav_header';

const reporter = setUpCaptureFieldEnv();
const dirs: string[] = [];
// Emptying the list while reading it keeps a later test from removing the same folders again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives each test its own temporary folder and service. Live chunks are copied into plain arrays,
 * so they compare by value and keep their contents if a buffer is reused. A capture folder that
 * doesn't exist yet counts as empty.
 */
function setUp() {
  const docs = mkdtempSync(join(tmpdir(), 'audio-'));
  dirs.push(docs);
  const store = new CaptureStore(new NodeFileStore(docs), docs);
  const recorder = new ScriptedRecorder();
  const scheduler = new VirtualScheduler();
  const service = new AudioCaptureService({ recorder, files: nodeRecordingFiles, store, scheduler });
  const live: number[][] = [];
  service.audioStream.subscribe((chunk) => live.push(Array.from(chunk)));
  const folderFiles = () => (existsSync(store.folderPath) ? readdirSync(store.folderPath) : []);
  return { docs, store, recorder, scheduler, service, live, folderFiles, files: new AudioFiles(store, nodeRecordingFiles) };
}

/** The header's two size fields. */
function sizesOf(file: Uint8Array): [number, number] {
  // The bytes may be a view into a larger buffer; without the offset the sizes would be read from
  // the wrong place.
  const view = new DataView(file.buffer, file.byteOffset);
  return [view.getUint32(4, true), view.getUint32(40, true)];
}

describe('WAV header', () => {
  it('is the 44 bytes of mono 16-bit PCM at 24 kHz', () => {
    // Each piece of the hex text is one header field in file order, with numbers stored low byte
    // first.
    expect(Buffer.from(buildWavHeader(0)).toString('hex')).toBe(
      '52494646' + '24000000' + '57415645' + '666d7420' + '10000000' + '0100' + '0100' + 'c05d0000' + '80bb0000' + '0200' + '1000' + '64617461' + '00000000',
    );
  });

  // Both sizes are 32-bit fields and wrap separately. For 2^32 - 10, adding 36 gives 2^32 + 26, so
  // the RIFF size becomes 26 while the data size still fits.
  it.each([
    [1000, 1036, 1000],
    [2 ** 32 - 10, 26, 2 ** 32 - 10],
    [2 ** 32 + 5, 41, 5],
  ])('writes data size %i as RIFF %i and data %i, modulo 2^32', (size, riff, data) => {
    expect(sizesOf(buildWavHeader(size))).toEqual([riff, data]);
  });
});

describe('AudioCaptureService in PCM stream mode', () => {
  it('a recording stopped at once is a valid empty WAV file', async () => {
    const { service } = setUp();
    const started = await service.startRecording(false, true);
    const path = await service.stopRecording();
    expect(path).toBe(started.path);
    expect(path).toMatch(/\/varnholt_captures\/[0-9A-Z]{26}\.wav$/);
    const file = new Uint8Array(readFileSync(path!));
    // With no samples the file is the 44-byte header alone, holding a RIFF size of 36 and a data
    // size of 0.
    expect([file.byteLength, ...sizesOf(file)]).toEqual([44, 36, 0]);
  });

  it('stores every chunk behind the header, patches the sizes, and publishes copies only with the live stream', async () => {
    const { service, recorder, live } = setUp();
    await service.startRecording(true, true);
    recorder.chunks.next(Uint8Array.of(1, 2, 3));
    recorder.chunks.next(Uint8Array.of(4, 5));
    const path = await service.stopRecording();
    const file = new Uint8Array(readFileSync(path!));
    // Five bytes of audio make 44 + 5 = 49 in the file and 5 + 36 = 41 in the RIFF size.
    expect([file.byteLength, ...sizesOf(file)]).toEqual([49, 41, 5]);
    expect(Array.from(file.subarray(44))).toEqual([1, 2, 3, 4, 5]);
    // Live chunks keep the boundaries the recorder gave them.
    expect(live).toEqual([[1, 2, 3], [4, 5]]);
    expect(recorder.configs).toEqual([PCM_CONFIG]);

    await service.startRecording(false, true);
    recorder.chunks.next(Uint8Array.of(9));
    await service.stopRecording();
    // Still the two chunks of the first take: the second one ran without the live stream.
    expect(live).toHaveLength(2);
    expect(reporter.reports).toEqual([]);
  });

  it('cancel deletes the take', async () => {
    const { service, recorder, folderFiles } = setUp();
    await service.startRecording(false, true);
    recorder.chunks.next(Uint8Array.of(1));
    await service.cancelRecording();
    expect(folderFiles()).toEqual([]);
  });
});

describe('AudioCaptureService start failures', () => {
  it('a refused microphone leaves no file and reports nothing', async () => {
    const { service, recorder, folderFiles } = setUp();
    recorder.granted = false;
    // A refusal comes back as a result and isn't thrown, so callers must look at what they get.
    expect((await service.startRecording(true, true)).equals(AudioStartResult.failed('permissionDenied'))).toBe(true);
    expect([folderFiles(), reporter.reports]).toEqual([[], []]);
  });

  it('a start that fails after the file was made deletes it and reports the failure with its name', async () => {
    const { service, recorder, folderFiles } = setUp();
    // The upper-case text in the third argument must still be recognised, so the match can't
    // depend on case.
    recorder.failStart = new AudioRecorderError('could not start', 'start', 'AVAudioSession SETACTIVE failed');
    const result = await service.startRecording(true, true);
    expect(String(result)).toBe('AudioStartResult.failed(audioSessionBusy)');
    expect(folderFiles()).toEqual([]);
    expect(reporter.reports).toMatchObject([
      { action: 'start_recording_error', area: 'audio_capture_service', extras: { enableLiveStream: true, usePcmStream: true, failure: 'audioSessionBusy' } },
    ]);
    // A failed start must not leave behind the path of a file that was just deleted.
    expect(service.path).toBeNull();
  });

  // Only a recorder error is searched for signs of a failed session activation, in its message or
  // its third argument. The same words in a plain Error or a bare string stay unknown.
  it.each<[unknown, string]>([
    [new AudioRecorderError('Session activation failed', 'start'), 'audioSessionBusy'],
    [new AudioRecorderError('NotReadableError', 'start', 'setActive: busy'), 'audioSessionBusy'],
    [new AudioRecorderError('device in use', 'start', 'NotReadableError'), 'unknown'],
    [new Error('setActive failed'), 'unknown'],
    ['setActive', 'unknown'],
  ])('classifies %s as %s', (error, failure) => {
    expect(classifyStartFailure(error)).toBe(failure);
  });
});

describe('AudioCaptureService in file mode', () => {
  // Covers the two ways bytes get published, by a timer tick and by the stop itself.
  it('publishes the file as it grows, once per byte, and its end before the stop returns', async () => {
    const { service, recorder, scheduler, live } = setUp();
    const started = await service.startRecording(true, false);
    expect(started.path).toMatch(/\.m4a$/);
    recorder.grow([1, 2, 3]);
    await scheduler.advance(TAIL_INTERVAL_MS);
    // The tick starts a read of the real file and does not wait for it.
    await expect.poll(() => live).toEqual([[1, 2, 3]]);
    // Nothing was added since the last read, so this tick must not publish the first three bytes
    // again.
    await scheduler.advance(TAIL_INTERVAL_MS);
    recorder.grow([4, 5]);
    // No tick follows the last growth, so the stop has to read bytes 4 and 5 itself before it
    // returns.
    const path = await service.stopRecording();
    expect(live).toEqual([[1, 2, 3], [4, 5]]);
    expect(path).toBe(started.path);
    // The timer that follows the file must end with the take.
    expect(scheduler.pending).toBe(0);
  });
});

describe('AudioFiles', () => {
  it('builds the record of a finished take, with whole seconds', async () => {
    const { files, store } = setUp();
    const path = await store.write('X.wav', new Uint8Array(100));
    const start = DateTime.fromMillis(1_700_000_000_000);
    // The 59.9 s between start and end give a duration of 59, cut down and not rounded.
    const data = await files.createAudioData(path, start, start.plus({ milliseconds: 59_900 }), null);
    expect([data?.filename, data?.uniqueFilename, data?.fileSize, data?.duration, data?.transcription]).toEqual(['X.wav', 'X.wav', 100, 59, null]);
    // A take whose file is gone yields null instead of an error.
    expect(await files.createAudioData(`${store.folderPath}/missing.wav`, start, start, null)).toBeNull();
  });

  it('resolves a bare name into the capture folder and deletes with a breadcrumb', async () => {
    const { files, store } = setUp();
    expect(await files.getAudioPath('a.wav')).toBe(`${store.folderPath}/a.wav`);
    expect(await files.getAudioPath(`${store.folderPath}/b.wav`)).toBe(`${store.folderPath}/b.wav`);
    // An absolute path outside the capture folder is rejected, while one inside it is returned
    // unchanged.
    await expect(files.getAudioPath('/etc/passwd')).rejects.toThrow();
    await store.write('a.wav', new Uint8Array(4));
    await files.deleteAudio('a.wav');
    // Deleting a file that isn't there resolves quietly and leaves no breadcrumb, so the list
    // below holds a.wav alone.
    await files.deleteAudio('gone.wav');
    expect(await store.exists('a.wav')).toBe(false);
    expect(reporter.breadcrumbs.map((b) => [b.message, b.category, b.data])).toEqual([['audio_delete', 'attachment.delete', { file_name: 'a.wav' }]]);
  });
});
