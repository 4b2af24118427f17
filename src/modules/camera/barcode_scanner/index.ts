import { createElement } from 'react';
import type { BarcodeData } from '../../../domain/models/fields/barcode/barcode_data';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import type { BarcodeScannerRequest } from './barcode_scanner_screen';
import { scannerServices } from './scanner_services';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const BarcodeScannerScreen = lazyScreen(() => import('./barcode_scanner_screen'), (module) => module.BarcodeScannerScreen, 'camera');

/** Opens the single scanner over the form; its result is the captured code, or none when the user left. */
export function openBarcodeScanner(navigator: TolvoNavigator, request: BarcodeScannerRequest): Promise<BarcodeData | null> {
  const services = scannerServices();
  return navigator.push<BarcodeData>('screen', () => createElement(BarcodeScannerScreen, { ...request, ...services })).result;
}
