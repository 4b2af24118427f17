import type { DateTime } from 'luxon';
import type { FileData } from '../../../../domain/models/fields/file/file_data';
import { FileRecognitionData } from '../../../../domain/models/fields/file_recognition/file_recognition_data';
import type { FileRecognitionFieldSettings } from '../../../../domain/models/fields/file_recognition/file_recognition_field_settings';
import { MediaKind, releaseFieldMedia } from '../../../../services/capture/media_removals';
import { isRecognised, type OcrResult } from '../../../../services/capture/remote_ocr_service';
import type { FileFieldServices } from './file_field_services';

/** What the server made of a copied file, and the value the field stores for it. */
export interface RecognisedPick {
  readonly value: FileRecognitionData;
  /** False: the server reads the file after the submission is synchronised. */
  readonly recognised: boolean;
}

/** The server's reading of a copy; none offline or without a processing function. */
export async function askServer(services: FileFieldServices, settings: FileRecognitionFieldSettings, copy: FileData): Promise<OcrResult | null> {
  if (!settings.hasRemoteProcessing || !(await services.isOnline())) return null;
  return services.recognizeFile({
    appId: services.currentAppId().trim(),
    path: await services.capture.getFilePath(copy.uniqueFilename),
    fileName: copy.filename,
    organizationId: services.organizationId(),
    processingFunction: settings.processingFunction ?? '',
    timeoutSeconds: settings.recognitionTimeoutSeconds,
  });
}

/**
 * The new value of a recognition field after a pick. The previous value's file is staged; the new
 * copy is deleted at once only when the server read it and the field keeps no file.
 */
export async function settleRecognition(
  services: FileFieldServices,
  settings: FileRecognitionFieldSettings,
  copy: FileData,
  result: OcrResult | null,
  previous: FileRecognitionData | null,
  pickTime: DateTime,
): Promise<RecognisedPick> {
  const recognised = isRecognised(result);
  const keepFile = settings.captureFile || !recognised;
  releaseFieldMedia(MediaKind.file, previous?.uniqueFilename);
  if (!keepFile) await services.capture.deleteFile(copy.uniqueFilename);
  const value = new FileRecognitionData({
    text: result?.text ?? null,
    json: result?.json ?? null,
    capturedAt: pickTime,
    capturedAtRaw: null,
    filename: keepFile ? copy.filename : null,
    uniqueFilename: keepFile ? copy.uniqueFilename : null,
    size: keepFile ? copy.size : null,
    url: null,
  });
  return { value, recognised };
}
