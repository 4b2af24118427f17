import type { ReactNode } from 'react';
import { useContext } from 'react';
import { read } from '../../../ground/di/provider_kit';
import { fileFieldServicesProvider } from '../../../di/wiring/capture_providers';
import { dataRequestFieldServicesProvider } from '../../../di/wiring/data_request_providers';
import { DataRequestFieldServicesContext } from '../fields/data_request/data_request_services';
import { FileFieldServicesContext } from '../fields/file/file_field_services';

/**
 * Hands the file fields (a table's file cells too) the app's file services, unless the screen
 * or a test already provides its own; the fields never read the wiring themselves.
 */
export function FileFieldServicesScope({ children }: { children: ReactNode }) {
  const own = useContext(FileFieldServicesContext);
  if (own !== null) return children;
  return <FileFieldServicesContext.Provider value={read(fileFieldServicesProvider)}>{children}</FileFieldServicesContext.Provider>;
}

/** The same for the data request field and its fetch screen. */
export function DataRequestFieldServicesScope({ children }: { children: ReactNode }) {
  const own = useContext(DataRequestFieldServicesContext);
  if (own !== null) return children;
  return <DataRequestFieldServicesContext.Provider value={read(dataRequestFieldServicesProvider)}>{children}</DataRequestFieldServicesContext.Provider>;
}
