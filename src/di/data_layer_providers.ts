import { DataRequestService } from '../core/services/data_request_service';
import { CatalogApi } from '../data/remote/api/catalog_api';
import { LoginApi } from '../data/remote/api/login_api';
import { UploadApi } from '../data/remote/api/upload_api';
import { CatalogRemoteDataSource } from '../data/remote/data_source/catalog_remote_data_source';
import { LoginRemoteDataSource } from '../data/remote/data_source/login_remote_data_source';
import { apiClientProvider, securePrefsProvider } from './app_providers';
import { provider, type Provider } from './provider_kit';

/*
 * The API objects and remote data sources over the one API client. Each is built on its first read
 * and kept, so every screen and service shares one object and its 401 handling.
 */

export const loginApiProvider: Provider<LoginApi> = provider('loginApi', (c) => new LoginApi(c.read(apiClientProvider)));

export const uploadApiProvider: Provider<UploadApi> = provider('uploadApi', (c) => new UploadApi(c.read(apiClientProvider)));

export const catalogApiProvider: Provider<CatalogApi> = provider('catalogApi', (c) => new CatalogApi(c.read(apiClientProvider)));

/** Its own client per call: a 401 from a form's web hook says nothing about the user's session. */
export const dataRequestServiceProvider: Provider<DataRequestService> = provider(
  'dataRequestService',
  (c) => new DataRequestService(c.read(securePrefsProvider)),
);

export const loginRemoteDataSourceProvider: Provider<LoginRemoteDataSource> = provider(
  'loginRemoteDataSource',
  (c) => new LoginRemoteDataSource(c.read(loginApiProvider)),
);

export const catalogRemoteDataSourceProvider: Provider<CatalogRemoteDataSource> = provider(
  'catalogRemoteDataSource',
  (c) => new CatalogRemoteDataSource(c.read(catalogApiProvider)),
);
