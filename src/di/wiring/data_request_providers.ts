import type { DataRequestFieldServices } from '../../modules/form_workflow/fields/data_request/data_request_services';
import { dataRequestServiceProvider } from './api_providers';
import { fileCaptureServiceProvider, photoCaptureServiceProvider } from './capture_providers';
import { schedulerProvider } from './root_providers';
import { networkManagerProvider } from './utility_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';

/** The data request field's network, its service call and the capture folder its POSTs read. */
export const dataRequestFieldServicesProvider: Provider<DataRequestFieldServices> = provider('dataRequestFieldServices', (c) => ({
  isOnline: () => c.read(networkManagerProvider).isOnline(),
  fetch: (cancel, files, postArgs, queryArgs, settings) => c.read(dataRequestServiceProvider).fetch(cancel, files, postArgs, queryArgs, settings),
  photoPath: (name) => c.read(photoCaptureServiceProvider).getPhotoPath(name),
  filePath: (name) => c.read(fileCaptureServiceProvider).getFilePath(name),
  scheduler: c.read(schedulerProvider),
}));
