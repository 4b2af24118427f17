/*
 * Gives out the configuration document of an app as a stream, keyed by app id in the shared
 * streams, so that one app's watchers never receive another's.
 */
import type { Observable } from 'rxjs';
import { SharedStreams } from '../../services/shared_streams';
import type { DocumentRead } from '../../domain/result/never_fetched';
import type { AppConfigRepository } from '../../domain/repositories/app_config_repository';
import type { AppConfigRemoteDataSource } from '../remote/data_source/app_config_remote_data_source';

/** Every screen of an app reads its configuration; they share one listener per app. */
export class AppConfigRepositoryImpl implements AppConfigRepository {
  private readonly streams = new SharedStreams<DocumentRead>();

  constructor(private readonly remote: AppConfigRemoteDataSource) {}

  watchConfig(appId: string): Observable<DocumentRead> {
    // The remote listen sits inside a closure, so `SharedStreams` decides when it is opened.
    return this.streams.watch(appId, () => this.remote.watchConfig(appId));
  }
}
