import { createContext, useContext } from 'react';
import type { FileCaptureService } from '../../../../services/capture/file_capture_service';
import type { FileRecognitionRequest, FileRecognitionResult } from '../../../../services/capture/remote_file_recognition';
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
  readonly recognizeFile: (request: FileRecognitionRequest) => Promise<FileRecognitionResult>;
}

export const FileFieldServicesContext = createContext<FileFieldServices | null>(null);

export class MissingFileFieldServicesError extends Error {
  override readonly name = 'MissingFileFieldServicesError';
}

/** The form screen provides them; a file field outside one cannot pick anything. */
export function useFileFieldServices(): FileFieldServices {
  const services = useContext(FileFieldServicesContext);
  if (services === null) throw new MissingFileFieldServicesError('a file field needs FileFieldServicesContext');
  return services;
}
