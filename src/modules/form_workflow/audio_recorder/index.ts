/*
 * Opens the recorder page over the form and hands back a promise of what the page is closed with.
 * The same back slot goes to two places: its route options to the navigator, and the slot itself
 * to the page, which sets its handler on mount and clears it on clean-up. Services are looked up
 * inside a factory that the page calls for each controller it starts.
 */
import { createElement } from 'react';
import { DateTime } from 'luxon';
import type { AudioData } from '../../../domain/models/fields/audio/audio_data';
import type { AudioFieldSettings } from '../../../domain/models/fields/audio/audio_field_settings';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import { read } from '../../../ground/di/provider_kit';
import { schedulerProvider } from '../../../di/wiring/app_providers';
import {
  audioCaptureServiceFactoryProvider,
  audioFilesProvider,
  captureSoundServiceProvider,
  gpsCaptureServiceFactoryProvider,
  liveTranscriptionReachProvider,
  permissionsProvider,
} from '../../../di/wiring/capture_providers';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { BackSlot } from '../../../ui/helper/back_slot';
import type { RecorderReach } from './audio_recorder_screen';
import { lazyScreen } from '../../../ui/widgets/screen_loading';
import { appSettingsOpener } from '../../../platform/permissions/app_settings_opener';

/**
 * Loaded by dynamic import; the one static import from that module is a type, so this opener does
 * not pull the page in.
 */
const AudioRecorderScreen = lazyScreen(() => import('./audio_recorder_screen'), (module) => module.AudioRecorderScreen, 'page');

export interface AudioRecorderRequest {
  readonly settings: AudioFieldSettings;
  readonly helpText: string | null;
  readonly label: string;
  readonly hasExistingRecording: boolean;
}

/** Opens the recorder over the form; its result is the saved take, or none when the user left. */
export function openAudioRecorder(navigator: TolvoNavigator, request: AudioRecorderRequest): Promise<AudioData | null> {
  // Created once per opening, outside the element callback: the page's effect depends on the slot
  // and on the factory, so a new identity for either would dispose the running controller and
  // start another.
  const backSlot = new BackSlot();
  const { settings } = request;
  const createReach = (): RecorderReach => ({
    ...request,
    capture: read(audioCaptureServiceFactoryProvider)(),
    files: read(audioFilesProvider),
    transcription: settings.transcribe ? read(liveTranscriptionReachProvider)(settings) : null,
    gps: settings.gpsSettings.mode === GpsMode.none ? null : read(gpsCaptureServiceFactoryProvider)(),
    scheduler: read(schedulerProvider),
    now: () => DateTime.local(),
    playCompleteSound: () => void read(captureSoundServiceProvider).playCaptureCompleteSound(),
    openAppSettings: appSettingsOpener(read(permissionsProvider)),
  });
  return navigator.push<AudioData>('screen', () => createElement(AudioRecorderScreen, { backSlot, createReach }), backSlot.routeOptions).result;
}
