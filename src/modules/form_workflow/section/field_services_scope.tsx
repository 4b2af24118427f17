import type { ReactNode } from 'react';
import { DataRequestFieldServicesContext, type DataRequestFieldServices } from '../fields/data_request/data_request_services';
import { FileFieldServicesContext, type FileFieldServices } from '../fields/file/file_field_services';

/**
 * Hands the file fields (a table's file cells too) the file services their row is given: the
 * app's, or those a screen or a test provides of its own (the section has put them in).
 */
export function FileFieldServicesScope({ services, children }: { services: () => FileFieldServices; children: ReactNode }) {
  return <FileFieldServicesContext.Provider value={services()}>{children}</FileFieldServicesContext.Provider>;
}

/** The same for the data request field and its fetch screen. */
export function DataRequestFieldServicesScope({ services, children }: { services: () => DataRequestFieldServices; children: ReactNode }) {
  return <DataRequestFieldServicesContext.Provider value={services()}>{children}</DataRequestFieldServicesContext.Provider>;
}
