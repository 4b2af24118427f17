import { createContext, useContext } from 'react';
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

/** The form page's row of the field provides the app's; a screen or a test may provide its own. */
export function useDataRequestFieldServices(): DataRequestFieldServices {
  const services = useContext(DataRequestFieldServicesContext);
  if (services === null) throw new Error('A data request field was drawn outside a provider of its services');
  return services;
}
