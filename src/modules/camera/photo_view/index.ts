import { createElement } from 'react';
import { read } from '../../../ground/di/provider_kit';
import { captureStoreProvider, galleryAccessProvider, permissionsProvider } from '../../../di/wiring/capture_providers';
import { GallerySaverPlugin } from '../../../platform/device/gallery_saver_channel';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { openPhotoAnnotation } from '../photo_annotation';
import type { PhotoDownloadPorts } from './photo_download';
import type { PhotoViewOverlayProps } from './photo_view_overlay_screen';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const PhotoViewOverlay = lazyScreen(() => import('./photo_view_overlay_screen'), (module) => module.PhotoViewOverlay, 'camera');

/** What the opener gives the viewer; the viewer's reach outside the page is wired here. */
export type PhotoViewRequest = Pick<PhotoViewOverlayProps, 'path' | 'photo' | 'allowAnnotations' | 'enabled' | 'onAnnotated' | 'onRemove' | 'title'>;

/** The server's copy of a photo with a plain GET: it is a signed or public media address. */
async function fetchRemote(url: string): Promise<Uint8Array | null> {
  const response = await fetch(url);
  if (!response.ok) return null;
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.byteLength === 0 ? null : bytes;
}

/** Opens the viewer of one photo over the page; it gives nothing back (annotation and removal go through the callbacks). */
export async function openPhotoViewOverlay(navigator: TolvoNavigator, request: PhotoViewRequest): Promise<void> {
  const store = read(captureStoreProvider);
  const gallery = read(galleryAccessProvider);
  const permissions = read(permissionsProvider);
  // Made once: the image is read again whenever its loader changes.
  const load = (nameOrPath: string) => store.read(nameOrPath);
  const download: PhotoDownloadPorts = { requestAccess: () => gallery.request(), readLocal: load, fetchRemote, saver: GallerySaverPlugin };
  const openAppSettings = () => void permissions.openAppSettings();
  await navigator.push<void>('screen', () =>
    createElement(PhotoViewOverlay, { ...request, load, download, openAnnotator: (annotation) => openPhotoAnnotation(navigator, annotation), openAppSettings }),
  ).result;
}
