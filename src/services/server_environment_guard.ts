import { readText, type FileStore } from '../platform/file_store/file_store';
import { ArgumentError } from '../ground/utils/dynamic_utils';

/** A text file in the documents folder naming the console whose data the device holds. */
export const SERVER_ENVIRONMENT_MARKER = 'server_environment';

/** Stops the start: a malformed console address would send every call somewhere unintended. */
export function checkConsoleBaseUrl(consoleBaseUrl: string): void {
  const parsed = URL.canParse(consoleBaseUrl) ? new URL(consoleBaseUrl) : null;
  const ok =
    parsed !== null &&
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    parsed.hostname !== '' &&
    consoleBaseUrl.endsWith('/');
  if (!ok) throw new ArgumentError('must be an http(s) URL ending in "/"', 'CONSOLE_BASE_URL', consoleBaseUrl);
}

/**
 * Deletes the local data when the marker names another console than this build's, so one
 * console's submissions are never sent to another. Answers whether it wiped.
 */
export async function wipeLocalDataIfServerChanged(
  onServerChanged: () => Promise<void>,
  documents: FileStore,
  consoleBaseUrl: string,
): Promise<boolean> {
  const marker = (await readText(documents, SERVER_ENVIRONMENT_MARKER)) ?? consoleBaseUrl;
  if (marker === consoleBaseUrl) return false;
  await onServerChanged();
  for (const name of await documents.list('')) {
    if (name !== SERVER_ENVIRONMENT_MARKER) await documents.delete(name);
  }
  await documents.delete(SERVER_ENVIRONMENT_MARKER);
  return true;
}
