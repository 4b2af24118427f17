import { createContext, useContext } from 'react';
import { read } from '../../../../di/kit/provider_kit';
import { dataRequestFieldServicesProvider } from '../../../../di/wiring/data_request_providers';
import type { DataRequestData } from '../../../../domain/models/fields/data_request/data_request_data';
import type { DataRequestSettings } from '../../../../domain/models/fields/data_request/data_request_settings';
import type { Scheduler } from '../../../../ground/time/scheduler';
import type { DataRequestArgs, DataRequestFile } from '../../../../services/data_request_service';

/** One call of a data request: aborted through `cancel`; every HTTP status is a reply. */
export type DataRequestCall = (
  cancel: AbortSignal,
  files: readonly DataRequestFile[],
  postArgs: DataRequestArgs,
  queryArgs: DataRequestArgs,
  settings: DataRequestSettings,
) => Promise<DataRequestData>;

/** What the data request field and its fetch screen reach outside the page. */
export interface DataRequestFieldServices {
  readonly isOnline: () => Promise<boolean>;
  readonly fetch: DataRequestCall;
  /** Local paths of captured files, for the parts of a POST. */
  readonly photoPath: (uniqueFilename: string) => Promise<string>;
  readonly filePath: (uniqueFilename: string) => Promise<string>;
  /** The fetch screen's elapsed-seconds timer. */
  readonly scheduler: Scheduler;
}

export const DataRequestFieldServicesContext = createContext<DataRequestFieldServices | null>(null);

/** A screen or a test may provide its own; every other form screen gets the app's. */
export function useDataRequestFieldServices(): DataRequestFieldServices {
  return useContext(DataRequestFieldServicesContext) ?? read(dataRequestFieldServicesProvider);
}
