/*
 * Opens the page of a note's video and gives it the playing and saving calls that fit the
 * platform. On a device both calls pass the path to native code; in a browser the file is read
 * into memory, for the page's own player or for the gallery saver. A path can be a server address
 * or a file of the documents folder, and the helpers branch on that first. The page's code loads
 * only when the page is first drawn.
 */
import { createElement } from 'react';
import { Capacitor } from '@capacitor/core';
import { read } from '../../../ground/di/provider_kit';
import { fileFieldServicesProvider, fileOpenerServiceProvider } from '../../../di/wiring/capture_providers';
import { documentsStoreProvider } from '../../../di/wiring/platform_file_providers';
import { storePath } from '../../../platform/byte_files/store_byte_files';
import { GallerySaverPlugin, webGallerySaver } from '../../../platform/device/gallery_saver_channel';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { isServerAddress } from '../fields/rich_text/rich_note_media';
import type { RichNoteVideoPorts } from './rich_note_video_screen';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const RichNoteVideoScreen = lazyScreen(() => import('./rich_note_video_screen'), (module) => module.RichNoteVideoScreen, 'page');

const VIDEO_TYPES: Readonly<Record<string, string>> = { mp4: 'video/mp4', m4v: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', mkv: 'video/x-matroska', avi: 'video/x-msvideo' };

/**
 * Without a separator both searches give -1 and the whole text is the name; in
 * form_assets/clip.mp4 the slash is at 11, so the name starts at 12. A server address is cut to
 * its pathname first, which keeps a query out of the name.
 */
function baseName(path: string): string {
  const file = isServerAddress(path) ? new URL(path).pathname : path;
  return file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);
}

/** The bytes of a file of the documents folder, or of the server's copy. */
async function bytesOf(path: string): Promise<Uint8Array | null> {
  if (!isServerAddress(path)) return read(documentsStoreProvider).readBytes(storePath(path));
  const response = await fetch(path);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
}

/** The page plays a file of the documents folder from memory, typed by its extension; the server's copy from the server. */
async function playableAddress(path: string): Promise<string | null> {
  if (isServerAddress(path)) return path;
  const bytes = await read(documentsStoreProvider).readBytes(storePath(path));
  if (bytes === null) return null;
  const ext = baseName(path).split('.').pop()?.toLowerCase() ?? '';
  // The slice copies the bytes into a buffer of their own, as a view's buffer may be larger than
  // the file. The address keeps the Blob in memory until the page's player hook revokes it.
  return URL.createObjectURL(new Blob([bytes.slice().buffer], { type: VIDEO_TYPES[ext] ?? 'video/mp4' }));
}

function ports(): RichNoteVideoPorts {
  if (Capacitor.isNativePlatform()) {
    return {
      open: (path) => (isServerAddress(path) ? read(fileFieldServicesProvider).opening.openUrl(path) : read(fileOpenerServiceProvider).openFile(path, 'video/*')),
      saveToGallery: (path) => GallerySaverPlugin.saveVideo({ path, name: baseName(path) }),
      inlineSource: null,
    };
  }
  // Each call builds a new object, but inlineSource stays the same function, so a redraw does not
  // make the player's effect load the video again.
  return {
    open: () => Promise.resolve(false),
    saveToGallery: (path) => webGallerySaver(bytesOf).saveVideo({ path, name: baseName(path) }),
    inlineSource: playableAddress,
  };
}

/** Opens the page of a note's video over the form. */
export async function openRichNoteVideo(navigator: TolvoNavigator, path: string, title: string): Promise<void> {
  await navigator.push<void>('screen', () => createElement(RichNoteVideoScreen, { path, title, ports: ports() })).result;
}
