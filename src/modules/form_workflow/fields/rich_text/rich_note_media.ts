import type { Scheduler } from '../../../../ground/time/scheduler';

/**
 * How a rich note finds the form assets its Markdown names ("asset://abc" or "asset:abc"), and the
 * measures of the note that do not depend on drawing.
 */

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['.mp4', '.mov', '.m4v', '.webm', '.mkv', '.avi']);
export const ASSET_LOOKUP_ATTEMPTS = 12;
export const ASSET_LOOKUP_PAUSE_MS = 250;
const MIN_SCROLLABLE_HEIGHT = 120;

function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function isImageFile(path: string): boolean {
  return IMAGE_EXTENSIONS.has(extensionOf(path));
}

export function isVideoFile(path: string): boolean {
  return VIDEO_EXTENSIONS.has(extensionOf(path));
}

/** A server address rather than a file of the device. */
export function isServerAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/** The asset id of an "asset" address: its host, else its path without one leading "/"; none for other addresses. */
export function assetIdOf(address: string): string | null {
  const found = /^asset:(?:\/\/([^/?#]*))?([^?#]*)/i.exec(address.trim());
  if (found === null) return null;
  const host = found[1] ?? '';
  if (host !== '') return decodeURIComponent(host);
  const path = found[2].startsWith('/') ? found[2].slice(1) : found[2];
  return path === '' ? null : decodeURIComponent(path);
}

/** The height of a scrollable note: its share of the screen, at least 120 px and at most the screen. */
export function scrollableNoteHeight(screenHeight: number, fraction: number): number {
  return Math.min(Math.max(screenHeight * fraction, MIN_SCROLLABLE_HEIGHT), screenHeight);
}

/** The ways to find an asset's downloaded file. */
export interface AssetFiles {
  /** The local path of the asset, or the empty text or none while it is not there. */
  pathById(id: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
}

/**
 * The local path of a form asset. An asset still downloading beside the form is waited for a short
 * while: up to 12 looks, 250 ms apart (about 2.75 s); then none. One look only when the caller has
 * another way to show it.
 */
export async function resolveAssetPath(id: string, files: AssetFiles, scheduler: Scheduler, attempts = ASSET_LOOKUP_ATTEMPTS): Promise<string | null> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const path = await files.pathById(id);
    if (path !== null && path !== '' && (await files.exists(path))) return path;
    if (attempt < attempts) await new Promise<void>((resolve) => scheduler.setTimeout(resolve, ASSET_LOOKUP_PAUSE_MS));
  }
  return null;
}

/** Whether the gallery took a saved video: its result says so under "isSuccess" or "success". */
export function videoSaveSucceeded(result: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return result?.isSuccess === true || result?.success === true;
}
