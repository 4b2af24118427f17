import { createContext, useContext } from 'react';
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

/** The form page's row of the field provides the app's; a screen or a test may provide its own. */
export function useFileFieldServices(): FileFieldServices {
  const services = useContext(FileFieldServicesContext);
  if (services === null) throw new Error('A file field was drawn outside a provider of its services');
  return services;
}
