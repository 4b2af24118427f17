import { createElement } from 'react';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { captureStoreProvider, photoCaptureServiceProvider } from '../../../di/wiring/capture_providers';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { BackSlot } from '../../../ui/helper/back_slot';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const PhotoAnnotationScreen = lazyScreen(() => import('./photo_annotation_screen'), (module) => module.PhotoAnnotationScreen, 'camera');

export interface PhotoAnnotationRequest {
  /** The photo's local path; it may name no file when only the server has the photo. */
  readonly path: string;
  readonly url: string | null;
  readonly title: string | null;
}

/** Opens the annotator over the viewer; its result is the annotated copy's path, or none when the user left. */
export function openPhotoAnnotation(navigator: TolvoNavigator, request: PhotoAnnotationRequest): Promise<string | null> {
  const store = read(captureStoreProvider);
  const photos = read(photoCaptureServiceProvider);
  const backSlot = new BackSlot();
  // Made once: the screen reads the photo again whenever its loader changes.
  const load = (nameOrPath: string) => store.read(nameOrPath);
  const writeAnnotation = (bytes: Uint8Array, sourcePath: string) => photos.writeAnnotation(bytes, sourcePath);
  const prefs = read(hivePrefsProvider);
  return navigator.push<string>(
    'screen',
    () =>
      createElement(PhotoAnnotationScreen, {
        ...request,
        prefs,
        load,
        writeAnnotation,
        backSlot,
      }),
    backSlot.routeOptions,
  ).result;
}
