import { createElement } from 'react';
import type { BarcodeData } from '../../../domain/models/fields/barcode/barcode_data';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { scannerServices } from '../barcode_scanner/scanner_services';
import type { BarcodeMultiScannerRequest } from './barcode_multi_scanner_screen';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const BarcodeMultiScannerScreen = lazyScreen(() => import('./barcode_multi_scanner_screen'), (module) => module.BarcodeMultiScannerScreen, 'camera');

/**
 * Opens the multi scanner over the form; its result is the collected list, or none when the user
 * left or finished with nothing. The back gesture asks the page, which may ask the user.
 */
export function openBarcodeMultiScanner(navigator: TolvoNavigator, request: BarcodeMultiScannerRequest): Promise<BarcodeData | null> {
  const services = scannerServices();
  const backHandler: { current: (() => void) | null } = { current: null };
  return navigator.push<BarcodeData>('screen', () => createElement(BarcodeMultiScannerScreen, { ...request, ...services, backHandler }), {
    willPop: () => {
      if (backHandler.current === null) return true;
      backHandler.current();
      return false;
    },
  }).result;
}
