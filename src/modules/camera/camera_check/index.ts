/*
 * Pushes a lazily loaded camera check screen on the given navigator and resolves with null once
 * the route's result does, so a caller can wait for the page to close.
 */
import { createElement } from 'react';
import { read } from '../../../ground/di/provider_kit';
import { schedulerProvider } from '../../../di/wiring/app_providers';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { cameraScreenPorts } from '../base_screen/camera_screen_ports';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

/**
 * The dynamic import defers loading the screen's module until it is needed.
 */
const CameraCheckScreen = lazyScreen(() => import('./camera_check_screen'), (module) => module.CameraCheckScreen, 'camera');

/** Opens the camera check over the current page; it returns nothing. */
export function openCameraCheck(navigator: TolvoNavigator, title: string): Promise<null> {
  return navigator.push<null>('screen', () => createElement(CameraCheckScreen, { title, makePorts: cameraScreenPorts, scheduler: read(schedulerProvider) })).result.then(() => null);
}
