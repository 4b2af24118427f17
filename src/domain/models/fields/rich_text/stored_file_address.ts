import { BuildConfig } from '../../../../ground/config/build_config';
import { isBareFileName } from '../../../../ground/utils/bare_file_name';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';

/**
 * The capture-folder name of a file stored in the media store, from its address: the address must
 * lie under the media base's "apps/" path and hold a "/datastore_items/" segment; the name is the
 * decoded last path segment. None for any other address (local files, outside sites), and for a
 * name that is not bare, which is reported: it could make the device upload or delete its own files.
 */
export function storedFileNameOf(address: string): string | null {
  const base = BuildConfig.mediaBaseUrl;
  if (base === '' || !address.startsWith(`${base}apps/`) || !address.includes('/datastore_items/')) return null;
  let name: string;
  try {
    const segments = new URL(address).pathname.split('/');
    name = decodeURIComponent(segments[segments.length - 1]);
  } catch {
    // An address that does not read as a URL names no stored file.
    return null;
  }
  if (name === '') return null;
  if (!isBareFileName(name)) {
    void SentryLogger.captureMessage('Stored file address names no bare file', 'stored_file_name_unsafe', 'domain_model', 'warning', {
      extras: { address },
    });
    return null;
  }
  return name;
}
