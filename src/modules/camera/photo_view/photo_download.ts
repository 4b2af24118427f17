import { encodeBase64 } from '../../../ground/utils/base64';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { isGranted, type PermissionStatus } from '../../../platform/permissions/permission_port';
import type { GallerySaverChannel } from '../../../platform/device/gallery_saver_channel';
import { gallerySaveError, gallerySaveSucceeded } from './photo_view_rules';
import { PHOTO_CAPTURE_SCREEN_AREA } from '../photo_camera/photo_camera_state';

export interface PhotoDownloadPorts {
  readonly requestAccess: () => Promise<PermissionStatus>;
  /** The local file's bytes; none when it is not there. */
  readonly readLocal: (path: string) => Promise<Uint8Array | null>;
  /** The body of a GET of the server's copy; none without one. */
  readonly fetchRemote: (url: string) => Promise<Uint8Array | null>;
  readonly saver: GallerySaverChannel;
}

export type PhotoDownloadOutcome = 'saved' | 'denied' | 'failed';

class DownloadFailure extends Error {}

/**
 * Puts the shown photo into the device's gallery: the local file, else the server's copy. The
 * failure texts go only into the report; the user sees one message per outcome.
 */
export async function downloadPhoto(ports: PhotoDownloadPorts, photo: { readonly path: string; readonly url: string | null; readonly filename: string }): Promise<PhotoDownloadOutcome> {
  if (!isGranted(await ports.requestAccess())) return 'denied';
  let saverError: string | null = null;
  try {
    let bytes = photo.path === '' ? null : await ports.readLocal(photo.path).catch(() => null);
    if (bytes === null) {
      if (photo.url === null || photo.url === '') throw new DownloadFailure('Photo not available');
      bytes = await ports.fetchRemote(photo.url);
      if (bytes === null) throw new DownloadFailure('Failed to download from server');
    }
    const result = await ports.saver.saveImage({ base64: encodeBase64(bytes), name: photo.filename });
    if (!gallerySaveSucceeded(result)) {
      saverError = gallerySaveError(result);
      throw new DownloadFailure('Failed to save');
    }
    return 'saved';
  } catch (error) {
    void SentryLogger.captureException(error, null, 'download_photo', PHOTO_CAPTURE_SCREEN_AREA, saverError === null ? {} : { extras: { gallery_save: { error: saverError } } });
    return 'failed';
  }
}
