/*
 * Opens the signature page as a route and gives the caller a promise of its result. The capture
 * service is read at opening, the other providers when the page is built. One `BackSlot` goes to
 * both the screen and the route options, which ties the page to the route's back handling.
 */
import { createElement } from 'react';
import { DateTime } from 'luxon';
import type { SignatureData } from '../../../domain/models/fields/signature/signature_data';
import type { SignatureFieldSettings } from '../../../domain/models/fields/signature/signature_field_settings';
import { read } from '../../../ground/di/provider_kit';
import { schedulerProvider } from '../../../di/wiring/app_providers';
import { gpsCaptureServiceFactoryProvider, signatureCaptureServiceProvider } from '../../../di/wiring/capture_providers';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { BackSlot } from '../../../ui/helper/back_slot';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

/**
 * The dynamic import lets a bundler load the screen on demand; a static import here would undo
 * that.
 */
const SignatureCaptureScreen = lazyScreen(() => import('./signature_capture_screen'), (module) => module.SignatureCaptureScreen, 'page');

/**
 * Spread into the screen's props, so the member names must match them.
 */
export interface SignatureCaptureRequest {
  readonly settings: SignatureFieldSettings;
  readonly content: string | null;
  readonly helpText: string | null;
  readonly watermarkCustomText: string | null;
  readonly label: string;
}

/** Opens the signature page over the form; its result is the saved signature, or none when the user left. */
export function openSignatureCapture(navigator: TolvoNavigator, request: SignatureCaptureRequest): Promise<SignatureData | null> {
  const signatures = read(signatureCaptureServiceProvider);
  const backSlot = new BackSlot();
  return navigator.push<SignatureData>(
    'screen',
    () =>
      createElement(SignatureCaptureScreen, {
        ...request,
        backSlot,
        // The arrow keeps `this` bound to the service.
        saveSignature: (...args) => signatures.saveSignature(...args),
        createGpsService: read(gpsCaptureServiceFactoryProvider),
        scheduler: read(schedulerProvider),
        now: () => DateTime.local(),
      }),
    backSlot.routeOptions,
  ).result;
}
