/*
 * Exercises AudioRecorderController against a real temporary folder, a scripted recorder and a
 * virtual scheduler, so minutes of recording pass at once while the saved files are real. A helper
 * builds the controller and collects what it sends out: closing results, discard questions,
 * messages and their buttons. The tests call the public methods in the order a user would, move
 * virtual time or emit location fixes, then compare those collected lists with the files left on
 * disk. Real file work does not follow the virtual clock, so results that depend on it are polled
 * for.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { AudioData } from '../../../domain/models/fields/audio/audio_data';
import { AudioFieldSettings } from '../../../domain/models/fields/audio/audio_field_settings';
import { AudioRecorderError } from '../../../platform/audio/audio_recorder';
import { nodeRecordingFiles } from '../../../platform/audio/node_recording_files';
import { NodeFileStore } from '../../../platform/file_store/node_file_store';
import { AudioCaptureService } from '../../../services/capture/audio_capture_service';
import { AudioFiles } from '../../../services/capture/audio_files';
import { CaptureStore } from '../../../services/capture/capture_store';
import { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { setUpCaptureFieldEnv } from '../../../test_support/capture_field_env';
import { FakeLocationSource, fixAt } from '../../../test_support/fake_location_source';
import { ScriptedRecorder } from '../../../test_support/scripted_recorder';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { RecordingState } from '../../../ui/widgets/audio/audio_recorder_view';
import { AudioRecorderController, type RecorderMessageAction } from './audio_recorder_controller';

const reporter = setUpCaptureFieldEnv();
const dirs: string[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list as well, so a folder removed after one
  // test is not visited again after the next. With force, a folder that is already gone raises no
  // error.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A recorder page over real files, in virtual time, whose questions the test answers. */
function page(settings: JsonObject = {}, { hasExistingRecording = false, location = null as FakeLocationSource | null, opensSettings = false } = {}) {
  // A fresh folder per page keeps one test's takes out of another's file listing.
  const docs = mkdtempSync(join(tmpdir(), 'recorder-'));
  dirs.push(docs);
  const store = new CaptureStore(new NodeFileStore(docs), docs);
  const recorder = new ScriptedRecorder();
  const scheduler = new VirtualScheduler();
  // The GPS service exists only when a test hands in a location source. Its last known position
  // goes to a stub that keeps nothing.
  const gps = location === null ? null : new GpsCaptureService({ source: location, scheduler, lastKnown: { record: () => Promise.resolve() } });
  const popped: (AudioData | null)[] = [];
  const questions: string[] = [];
  const messages: string[] = [];
  const actions: (RecorderMessageAction | null)[] = [];
  let settingsOpened = 0;
  // Discard questions are answered yes unless a test changes this. The port below reads the
  // variable at call time, so an answer set midway applies from the next question on.
  let answer = true;
  const controller = new AudioRecorderController({
    settings: AudioFieldSettings.fromJson({ gps_mode: 'none', ...settings }),
    label: 'Voice note',
    helpText: null,
    hasExistingRecording,
    capture: new AudioCaptureService({ recorder, files: nodeRecordingFiles, store, scheduler }),
    files: new AudioFiles(store, nodeRecordingFiles),
    transcription: null,
    gps,
    scheduler,
    // Start and end times come from the virtual clock too. With the system clock, a take of two
    // virtual minutes would last next to nothing.
    now: () => DateTime.fromMillis(scheduler.now()),
    confirmDiscard: (key) => {
      questions.push(key);
      return Promise.resolve(answer);
    },
    showMessage: (text, _type, _durationMs, action) => {
      messages.push(text);
      actions.push(action);
    },
    openAppSettings: opensSettings ? () => (settingsOpened += 1) : null,
    pop: (record) => popped.push(record),
    playCompleteSound: () => undefined,
    onChanged: () => undefined,
  });
  // The store's folder may not exist yet when no take was written, and readdirSync would throw on
  // it, so that case counts as no files.
  const files = () => (existsSync(store.folderPath) ? readdirSync(store.folderPath) : []);
  // The count of opened settings is handed out as a function, since a plain value would stay at
  // the 0 it had when the page was built.
  return { controller, recorder, scheduler, popped, questions, messages, actions, files, settingsOpened: () => settingsOpened, answer: (value: boolean) => (answer = value) };
}

describe('AudioRecorderController', () => {
  // Two clocks are told apart here. Recording for 30 s, pausing for 60 s and recording for another
  // 30 s gives 60 counted seconds, which reaches the maximum, while start to end spans 30 + 60 +
  // 30 = 120 s, the duration of the record.
  it('counts recorded seconds towards the maximum and saves by itself; the record lasts with its pauses', async () => {
    const { controller, recorder, scheduler, popped } = page({ max_duration_seconds: 60 });
    await controller.initialize();
    await controller.startRecording();
    // Without transcription the platform encodes the file itself.
    recorder.grow(new Array<number>(100).fill(1));
    await scheduler.advance(30_000);
    await controller.pauseRecording();
    await scheduler.advance(60_000);
    // After 90 virtual seconds only the 30 recorded ones count. Had the pause counted, the maximum
    // of 60 would already have saved the take.
    expect([controller.elapsedSeconds, popped]).toEqual([30, []]);
    await controller.resumeRecording();
    await scheduler.advance(30_000);
    expect(controller.view().elapsedSeconds).toBe(60);
    // The save stops the take and reads the real file.
    await expect.poll(() => popped).toHaveLength(1);
    expect(popped[0]?.toJson()).toMatchObject({ duration: 120, file_size: 100, filename: expect.stringMatching(/\.m4a$/) as unknown });
  });

  it('back while recording pauses and asks; no keeps the take paused, yes deletes it', async () => {
    const { controller, recorder, scheduler, popped, questions, files, answer } = page({}, { hasExistingRecording: true });
    await controller.initialize();
    await controller.startRecording();
    await scheduler.advance(2_000);
    answer(false);
    await controller.leave();
    // The single pause call comes from leave itself, made before the question. An existing
    // recording selects the wording about recording again.
    expect([controller.state, recorder.calls, questions, popped]).toEqual([RecordingState.paused, ['pause'], ['audio_recorder_discard_rerecord_message'], []]);
    await scheduler.advance(5_000);
    // The five seconds after the refusal add nothing, which shows that the take stayed paused.
    expect(controller.elapsedSeconds).toBe(2);
    answer(true);
    await controller.leave();
    // The page closes with null, the sign that the user left without a record, and the take's file
    // is gone.
    expect([popped, files()]).toEqual([[null], []]);
  });

  it('back before recording closes without a question', async () => {
    const { controller, popped, questions } = page();
    await controller.initialize();
    await controller.leave();
    // An idle page holds nothing that could be lost, so it closes with null at once.
    expect([popped, questions]).toEqual([[null], []]);
  });

  it('a second save, and a back press during the save, are ignored', async () => {
    const { controller, popped, questions } = page();
    await controller.initialize();
    await controller.startRecording();
    // None of the three calls is awaited before the next one is made. The first sets its guard
    // before it reaches an await, so the other two find the save already running.
    const first = controller.confirmRecording();
    const second = controller.confirmRecording();
    const back = controller.leave();
    await Promise.all([first, second, back]);
    expect([popped.length, questions]).toEqual([1, []]);
  });

  it.each([
    [new AudioRecorderError('busy', 'start', 'setActive failed'), 'audio_recorder_error_mic_busy'],
    [new Error('no device'), 'audio_recorder_error_start'],
  ])('a start that fails with %s says %s and stays idle', async (error, message) => {
    const { controller, recorder, messages, files } = page();
    await controller.initialize();
    // Set after initialize, so that the permission step passes and it is the start itself that
    // fails.
    recorder.failStart = error;
    await controller.startRecording();
    // The expected messages are translation keys, because the lookup returns the key unchanged in
    // this setup. An error without a known cause falls back to the general start message.
    expect([controller.state, messages, files()]).toEqual([RecordingState.idle, [message], []]);
    expect(reporter.actions).toEqual(['start_recording_error']);
  });

  it.each([
    [true, 'audio_recorder_mic_refused_open_settings', 'settings'],
    [false, 'audio_recorder_mic_refused_site_settings', null],
  ])('a refused microphone (settings reachable: %s) says %s, at the start and at the record button', async (opensSettings, message, actionLabel) => {
    const { controller, recorder, messages, actions, settingsOpened } = page({}, { opensSettings });
    recorder.granted = false;
    await controller.initialize();
    await controller.startRecording();
    // Two equal messages are expected: one from initialize and one from the record button, which
    // asks again and is refused again.
    expect([controller.state, messages, actions.map((action) => action?.label ?? null)]).toEqual([RecordingState.idle, [message, message], [actionLabel, actionLabel]]);
    // Without reachable settings the action is null, so the optional call does nothing and the
    // count stays 0.
    actions[0]?.onPressed();
    expect(settingsOpened()).toBe(opensSettings ? 1 : 0);
  });

  describe('with strict GPS', () => {
    const strict = { gps_mode: 'strict', gps_accuracy_constraint: 10 };

    it('holds the saved take until a fix within the constraint, and the record carries that fix', async () => {
      const location = new FakeLocationSource();
      const { controller, popped, files } = page(strict, { location });
      await controller.initialize();
      await controller.startRecording();
      await controller.confirmRecording();
      // The take is already stopped and on disk, yet the page stays open, since no fix has come at
      // all.
      expect([controller.view().waitingForGps, popped, files()]).toEqual([true, [], [expect.stringMatching(/\.m4a$/)]]);
      // An accuracy of 40 is worse than the constraint of 10, so this fix must not release the
      // record.
      location.emit(fixAt(-33.86, 151.2, 40));
      // Gives a wrongly released save the chance to show up before the list is checked for being
      // empty.
      await settle();
      expect(popped).toEqual([]);
      location.emit(fixAt(-33.86, 151.2, 4, 1_700_000_005_000));
      await expect.poll(() => popped).toHaveLength(1);
      // The value 4 shows that the record carries the releasing fix, neither the earlier one of 40
      // nor the empty GPS state from when the take was stopped.
      expect(popped[0]?.gpsData?.accuracy).toBe(4);
      expect(controller.view().waitingForGps).toBe(false);
    });

    it('back while waiting asks, and yes deletes the held take', async () => {
      const location = new FakeLocationSource();
      const { controller, popped, questions, files } = page(strict, { location });
      await controller.initialize();
      await controller.startRecording();
      await controller.confirmRecording();
      // The state is idle by now, so it is the wait for GPS alone that makes leave ask.
      await controller.leave();
      expect([questions, popped, files()]).toEqual([['audio_recorder_discard_message'], [null], []]);
      // A fix that arrives after the leave saves nothing.
      location.emit(fixAt(-33.86, 151.2, 4));
      await settle();
      // Still one entry: the late fix neither closed the page a second time nor delivered the
      // deleted take.
      expect(popped).toEqual([null]);
    });
  });
});
