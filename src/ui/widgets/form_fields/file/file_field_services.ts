import { createContext, useContext } from 'react';
import { read } from '../../../../di/kit/provider_kit';
import { fileFieldServicesProvider } from '../../../../di/wiring/capture_providers';
import type { FileCaptureService } from '../../../../services/capture/file_capture_service';
import type { FileRecognitionRequest, OcrResult } from '../../../../services/capture/remote_ocr_service';
import type { FileOpeningDeps, FilePickerPort } from './file_picking';

/** What the file and file recognition fields reach outside the page. */
export interface FileFieldServices {
  readonly picker: FilePickerPort;
  readonly capture: FileCaptureService;
  readonly opening: FileOpeningDeps;
  readonly isOnline: () => Promise<boolean>;
  readonly organizationId: () => string;
  /** The innermost open form's app id. */
  readonly currentAppId: () => string;
  readonly recognizeFile: (request: FileRecognitionRequest) => Promise<OcrResult>;
}

export const FileFieldServicesContext = createContext<FileFieldServices | null>(null);

/** A screen or a test may provide its own; every other form screen gets the app's. */
export function useFileFieldServices(): FileFieldServices {
  return useContext(FileFieldServicesContext) ?? read(fileFieldServicesProvider);
}
