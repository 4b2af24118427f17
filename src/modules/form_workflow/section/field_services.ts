import { createContext } from 'react';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import type { PhotoFieldSettings } from '../../../domain/models/fields/photo/photo_field_settings';
import type { PickedFile } from '../../../services/capture/photo_capture_service';
import type { DataRequestFieldServices } from '../fields/data_request/data_request_services';
import type { FileFieldServices } from '../fields/file/file_field_services';
import type { LiveTelemetryFieldServices } from '../fields/live_telemetry/form_live_telemetry_field';
import type { RichNoteServices } from '../fields/rich_text/rich_note_services';

export interface LocalPhoto {
  readonly path: string;
  readonly exists: boolean;
}

/** The capture folder as the capture fields read it: stored photos, signatures and recordings. */
export interface CapturedFiles {
  /** The bytes of a stored file by its name or path; none when it is not there. */
  readonly read: (nameOrPath: string) => Promise<Uint8Array | null>;
  readonly exists: (nameOrPath: string) => Promise<boolean>;
  readonly size: (nameOrPath: string) => Promise<number | null>;
  /** Where a photo of that name is kept; refused for a name outside the capture folder. */
  readonly photoPath: (name: string) => Promise<string>;
  /** The path of a stored photo and whether its file is there; a name outside the folder has neither. */
  readonly localPhoto: (name: string) => Promise<LocalPhoto>;
  readonly deletePhoto: (nameOrPath: string) => Promise<void>;
  /** A picked image as the field's new photo; none when it could not be read. */
  readonly saveManualUpload: (settings: PhotoFieldSettings, picked: PickedFile) => Promise<PhotoData | null>;
  /** The local file of a recording while it is still there; none otherwise. */
  readonly recordingPath: (name: string) => Promise<string | null>;
}

/**
 * What the field views reach outside the page, one member a group of views. The composition
 * root provides the app's (each member reads its services when first used, so a form drawn
 * where no capture folder is set up still draws); the section hands it to the rows of
 * `FIELD_KINDS`, and each row hands its view the part it uses.
 */
export interface FieldServices {
  readonly captured: CapturedFiles;
  /** Waits of the views (the keyboard closing before a capture screen covers the form). */
  readonly scheduler: () => Scheduler;
  readonly files: () => FileFieldServices;
  readonly dataRequest: () => DataRequestFieldServices;
  readonly richNote: () => RichNoteServices;
  readonly liveTelemetry: () => LiveTelemetryFieldServices;
}

export const FieldServicesContext = createContext<FieldServices | null>(null);

function unprovided(): Error {
  return new Error('A field view used the app services on a form drawn outside a provider of them');
}

/**
 * What a section drawn outside the app root (a test's bare render) hands its fields: reads find
 * no file, as with no capture folder set up, and a view that needs a service fails plainly.
 */
export const UNPROVIDED_FIELD_SERVICES: FieldServices = {
  captured: {
    read: () => Promise.reject(unprovided()),
    exists: () => Promise.resolve(false),
    size: () => Promise.resolve(null),
    photoPath: () => Promise.reject(unprovided()),
    localPhoto: () => Promise.resolve({ path: '', exists: false }),
    deletePhoto: () => Promise.reject(unprovided()),
    saveManualUpload: () => Promise.reject(unprovided()),
    recordingPath: () => Promise.resolve(null),
  },
  scheduler: () => {
    throw unprovided();
  },
  files: () => {
    throw unprovided();
  },
  dataRequest: () => {
    throw unprovided();
  },
  richNote: () => {
    throw unprovided();
  },
  liveTelemetry: () => {
    throw unprovided();
  },
};
