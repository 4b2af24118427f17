/*
 * Runs the permission port, the tap coordinator and the audio recorder against a fake phone whose
 * Android states and answers each case sets. A call goes from the coordinator or recorder to the
 * port, and from there to the fake plugin, while two lists collect the permissions asked for and
 * the settings pages opened. Those lists tell a silent refusal from a question, which the returned
 * status alone cannot do.
 */
import { describe, expect, it } from 'vitest';
import type { AndroidSettings } from 'capacitor-native-settings';
import { PermissionRequestCoordinator } from './permission_request_coordinator';
import { mediaPermissionsPlugin, type FakeMediaPermission, type FakePermission } from '../../test_support/fake_android_plugins';
import type { NativeCall } from '../../test_support/fake_android_bridge';
import { WebAudioRecorder } from '../../platform/audio/web_audio_recorder';
import type { RecordingFiles } from '../../platform/audio/recording_files';
import type { LocationSource } from '../../platform/location/location_source';
import { realScheduler } from '../../ground/time/scheduler';
import { capacitorPermissions } from '../../platform/permissions/capacitor_permissions';
import type { MediaPermissionsChannel, MediaPermissionStates } from '../../platform/permissions/media_permissions_plugin';

/**
 * The plugin methods take a native call as their second argument; this one carries no data.
 */
const CALL = {} as NativeCall;

/** A phone's camera and microphone permissions behind the plugin's calls, and what the port asked of it. */
function phone(camera: FakePermission, microphone: FakePermission = { state: 'granted', answer: 'allow' }) {
  const held: Record<FakeMediaPermission, FakePermission> = { camera, microphone };
  const native = mediaPermissionsPlugin(held);
  // Gathers the permission names of the requests in order, so an empty list proves that no
  // question was put.
  const requested: string[] = [];
  const settings: AndroidSettings[] = [];
  const media: MediaPermissionsChannel = {
    checkPermissions: async () => (await native.checkPermissions({}, CALL)) as MediaPermissionStates,
    requestPermissions: async (options) => {
      requested.push(...options.permissions);
      return (await native.requestPermissions({ permissions: [...options.permissions] }, CALL)) as MediaPermissionStates;
    },
  };
  // An empty object is enough, because these cases touch just the camera and the microphone.
  const location = {} as LocationSource;
  const port = capacitorPermissions(location, (option) => Promise.resolve(void settings.push(option)), media);
  return { held, port, requested, settings };
}

describe('the device permissions of the camera and the microphone', () => {
  // Each row: the Android state before, the user's answer when asked, then the status read, what a tap gives, whether it asked and opened the settings.
  it.each([
    ['granted', 'allow', 'granted', 'granted', false, false],
    ['prompt', 'allow', 'denied', 'granted', true, false],
    ['prompt', 'refuse', 'denied', 'denied', true, false],
    ['prompt', 'refuseForGood', 'denied', 'permanentlyDenied', true, false],
    ['prompt-with-rationale', 'allow', 'denied', 'granted', true, false],
    // Android no longer asks: the tap leads to the app's settings page.
    ['denied', 'allow', 'permanentlyDenied', 'permanentlyDenied', false, true],
  ] as const)('from %s, answered %s, reads %s and a tap gives %s', async (state, answer, read, tapped, asked, opened) => {
    const { port, requested, settings } = phone({ state, answer });
    // Read before the tap. Both prompt states read as "denied", meaning a question is still
    // possible, while Android's own "denied" reads as "permanentlyDenied".
    expect(await port.status('camera')).toBe(read);
    // A fresh coordinator for each row remembers no earlier refusal. A refusal for good on this
    // tap gives "permanentlyDenied" but does not open the settings in the same tap; they open when
    // the state was already "denied" beforehand.
    expect(await new PermissionRequestCoordinator(port).requestOrOpenSettings('camera', 'camera')).toBe(tapped);
    expect(requested).toEqual(asked ? ['camera'] : []);
    expect(settings).toEqual(opened ? ['application_details'] : []);
  });

  it('asks again after a first refusal, and for the settings once the second is for good', async () => {
    const { held, port, settings } = phone({ state: 'prompt', answer: 'refuse' });
    const coordinator = new PermissionRequestCoordinator(port);
    // The microphone is granted by the default of phone, and getting it leaves the camera's
    // refusal count untouched.
    expect(await coordinator.requestOrOpenSettings('microphone', 'microphone')).toBe('granted');
    expect(await coordinator.requestOrOpenSettings('camera', 'camera')).toBe('denied');
    // Had the second tap asked again, this answer would have turned the result into
    // "permanentlyDenied". The "denied" below shows that the question was skipped.
    held.camera.answer = 'refuseForGood';
    // Refused once in this run: the second tap goes to the settings rather than a question the system may not show.
    expect(await coordinator.requestOrOpenSettings('camera', 'camera')).toBe('denied');
    expect(settings).toEqual(['application_details']);
  });

  // hasPermission puts the question itself when the state is "prompt", and its result follows the
  // answer. From "denied" it gives false without asking, even though the row's answer would be to
  // allow.
  it.each([
    ['granted', 'allow', true, []],
    ['prompt', 'allow', true, ['microphone']],
    ['prompt', 'refuse', false, ['microphone']],
    ['denied', 'allow', false, []],
  ] as const)('lets the recorder record from %s answered %s: %s', async (state, answer, allowed, asked) => {
    const { port, requested } = phone({ state: 'granted', answer: 'allow' }, { state, answer });
    // No recording is started, so the recorder needs no working files.
    const recorder = new WebAudioRecorder({} as RecordingFiles, realScheduler, port);
    expect(await recorder.hasPermission()).toBe(allowed);
    expect(requested).toEqual(asked);
  });
});
