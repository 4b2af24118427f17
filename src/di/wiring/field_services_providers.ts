import { ulid } from 'ulid';
import { read } from '../../ground/di/provider_kit';
import { AppClock } from '../../ground/time/app_clock';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { storePath } from '../../platform/byte_files/store_byte_files';
import { LIVE_TELEMETRY_AREA } from '../../services/live_telemetry/live_telemetry_sessions';
import type { LiveTelemetryFieldServices } from '../../modules/form_workflow/fields/live_telemetry/form_live_telemetry_field';
import type { RichNoteServices } from '../../modules/form_workflow/fields/rich_text/rich_note_services';
import { openLiveTelemetryJourney } from '../../modules/form_workflow/live_telemetry_journey';
import type { CapturedFiles, FieldServices } from '../../modules/form_workflow/section/field_services';
import type { RichTextLocalImages } from '../../ui/widgets/rich_text_editor/rich_text_image_source';
import { hivePrefsProvider, schedulerProvider } from './root_providers';
import { audioFilesProvider, captureStoreProvider, fileFieldServicesProvider, locationSourceProvider, notificationPermissionProvider, permissionsProvider, photoCaptureServiceProvider, recordingFilesProvider } from './capture_providers';
import { dataRequestFieldServicesProvider } from './data_request_providers';
import { formAssetServiceProvider } from './form_asset_providers';
import { liveTelemetryChannelProvider } from './live_telemetry_channel_providers';
import { documentsStoreProvider } from './platform_file_providers';
import { liveTelemetrySyncProvider } from './telemetry_providers';
import { networkManagerProvider } from './utility_providers';

/** Runs on use, so that a service that cannot be built (no capture folder in a preview or a test) rejects instead of throwing while a view draws. */
function later<T>(run: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(run);
}

const captured: CapturedFiles = {
  read: (nameOrPath) => later(() => read(captureStoreProvider).read(nameOrPath)),
  exists: (nameOrPath) => later(() => read(captureStoreProvider).exists(nameOrPath)),
  size: (nameOrPath) => later(() => read(captureStoreProvider).size(nameOrPath)),
  photoPath: (name) => later(() => read(photoCaptureServiceProvider).getPhotoPath(name)),
  localPhoto: async (name) => {
    try {
      const path = await later(() => read(photoCaptureServiceProvider).getPhotoPath(name));
      return { path, exists: await read(captureStoreProvider).exists(path) };
    } catch {
      // A stored name outside the capture folder has no local file: the server's copy or the placeholder shows.
      return { path: '', exists: false };
    }
  },
  deletePhoto: (nameOrPath) => later(() => read(photoCaptureServiceProvider).deletePhoto(nameOrPath)),
  saveManualUpload: (settings, picked) => later(() => read(photoCaptureServiceProvider).saveManualUpload(settings, picked)),
  recordingPath: async (name) => {
    try {
      const path = await later(() => read(audioFilesProvider).getAudioPath(name));
      return (await read(recordingFilesProvider).length(path)) === null ? null : path;
    } catch {
      // A stored name outside the capture folder names no file of ours: the remote copy plays.
      return null;
    }
  },
};

/** The capture folder as the rich-text views and editor look for the local copy of an embedded image. */
export const appRichTextLocalImages: RichTextLocalImages = {
  read: async (name) => ((await captured.exists(name)) ? captured.read(name) : null),
};

function richNoteServices(): RichNoteServices {
  const files = read(documentsStoreProvider);
  return {
    assets: {
      pathById: (id) => read(formAssetServiceProvider).getAssetPathById(id),
      exists: (path) => files.exists(storePath(path)),
    },
    readFile: (path) => files.readBytes(storePath(path)),
    serverAddress: async (id) => {
      const address = read(formAssetServiceProvider).getAssetAddressById(id);
      return address !== null && (await read(networkManagerProvider).isOnline()) ? address : null;
    },
    scheduler: read(schedulerProvider),
    openLink: (target) => void read(fileFieldServicesProvider).opening.openUrl(target),
  };
}

/** Android asks before the tracker may post its notice; a browser posts none and needs nothing. */
async function requestNotificationPermission(): Promise<boolean> {
  const side = read(notificationPermissionProvider);
  return side === null || (await side.requestNotificationsPermission()) === true;
}

function liveTelemetryFieldServices(): LiveTelemetryFieldServices {
  const permissions = read(permissionsProvider);
  const prefs = read(hivePrefsProvider);
  return {
    channel: read(liveTelemetryChannelProvider),
    location: read(locationSourceProvider),
    openLocationSettings: () => permissions.openLocationSettings(),
    openAppSettings: () => permissions.openAppSettings(),
    requestNotificationPermission,
    startSync: () => {
      read(liveTelemetrySyncProvider)
        .start()
        .catch((error: unknown) => void SentryLogger.captureException(error, null, 'start_live_telemetry_sync', LIVE_TELEMETRY_AREA));
    },
    saveValue: (appId, fieldName, formId, itemKey, value) => prefs.saveLiveTelemetryFieldValue(appId, fieldName, formId, itemKey, value),
    openJourney: (navigator, plan) => openLiveTelemetryJourney(navigator, plan),
    newSessionId: () => ulid(),
    now: () => AppClock.now(),
  };
}

/**
 * The app's services of the field views, each read from the providers of the moment when a view
 * first uses it; the composition root provides this record to every form it draws.
 */
export const appFieldServices: FieldServices = {
  captured,
  scheduler: () => read(schedulerProvider),
  files: () => read(fileFieldServicesProvider),
  dataRequest: () => read(dataRequestFieldServicesProvider),
  richNote: richNoteServices,
  liveTelemetry: liveTelemetryFieldServices,
};
