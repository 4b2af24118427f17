import type { DateTime } from 'luxon';
import { ulid } from 'ulid';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import { AudioData } from '../../domain/models/fields/audio/audio_data';
import type { RecordingFiles } from '../../platform/audio/recording_files';
import { baseNameOf } from './capture_file_names';
import type { CaptureStore } from './capture_store';

/** A new capture-folder name of a recording: a ULID, then "wav" for PCM or "m4a" for the compressed file. */
export function generateAudioFilename(usePcmStream: boolean): string {
  return `${ulid()}.${usePcmStream ? 'wav' : 'm4a'}`;
}

/**
 * The recordings of the capture folder as the audio field, the recorder page and the submission
 * writer see them: where a stored name lives, its deletion and the record of a finished take.
 */
export class AudioFiles {
  constructor(
    private readonly store: CaptureStore,
    private readonly files: RecordingFiles,
  ) {}

  /** A bare name lies in the capture folder (created when missing); a value outside it fails. */
  getAudioPath(name: string): Promise<string> {
    return this.store.pathOf(name);
  }

  /** Never fails, and reports nothing: a recording that is already gone is what was wanted. */
  async deleteAudio(name: string): Promise<void> {
    try {
      const path = await this.getAudioPath(name);
      if ((await this.files.length(path)) === null) return;
      SentryLogger.addBreadcrumb('audio_delete', 'attachment.delete', { file_name: baseNameOf(path) });
      await this.files.delete(path);
    } catch {
      // Left for the capture folder's sweep.
    }
  }

  /** The record of the file at `path`, or null when there is no such file. */
  async createAudioData(path: string, start: DateTime, end: DateTime, gpsData: CapturedGpsData | null): Promise<AudioData | null> {
    try {
      const size = await this.files.length(path);
      if (size === null) return null;
      const name = path.slice(path.lastIndexOf('/') + 1);
      return new AudioData({
        filename: name,
        uniqueFilename: name,
        fileSize: size,
        startDatetime: start,
        startDatetimeRaw: null,
        endDatetime: end,
        endDatetimeRaw: null,
        duration: Math.trunc((end.toMillis() - start.toMillis()) / 1000),
        gpsData,
        url: null,
        transcription: null,
      });
    } catch {
      // No record is the answer the page knows how to show.
      return null;
    }
  }
}
