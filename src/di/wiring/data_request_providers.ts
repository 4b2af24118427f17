import type { DataRequestFieldServices } from '../../modules/form_workflow/fields/data_request/data_request_services';
import { DataRequestService } from '../../services/data_request_service';
import { byteFilesProvider } from './platform_file_providers';
import { fileCaptureServiceProvider, photoCaptureServiceProvider } from './capture_providers';
import { schedulerProvider, securePrefsProvider } from './root_providers';
import { networkManagerProvider } from './utility_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';

/**
 * Its own client per call: a 401 from a form's web hook says nothing about the user's session. It
 * is declared with the field that uses it, so the service comes with the forms, not with the start.
 */
export const dataRequestServiceProvider: Provider<DataRequestService> = provider(
  'dataRequestService',
  (c) => new DataRequestService(c.read(securePrefsProvider), { scheduler: c.read(schedulerProvider), files: c.read(byteFilesProvider) }),
);

/** The data request field's network, its service call and the capture folder its POSTs read. */
export const dataRequestFieldServicesProvider: Provider<DataRequestFieldServices> = provider('dataRequestFieldServices', (c) => ({
  isOnline: () => c.read(networkManagerProvider).isOnline(),
  fetch: (cancel, files, postArgs, queryArgs, settings) => c.read(dataRequestServiceProvider).fetch(cancel, files, postArgs, queryArgs, settings),
  photoPath: (name) => c.read(photoCaptureServiceProvider).getPhotoPath(name),
  filePath: (name) => c.read(fileCaptureServiceProvider).getFilePath(name),
  scheduler: c.read(schedulerProvider),
}));
