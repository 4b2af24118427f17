import { createElement } from 'react';
import type { DataRequestData } from '../../../domain/models/fields/data_request/data_request_data';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { DataRequestFetchScreen, FetchBackGuard, type DataRequestFetchScreenProps } from './data_request_fetch_screen';

export type DataRequestFetchRequest = Omit<DataRequestFetchScreenProps, 'backGuard'>;

/** Runs one data request on its page over the form; the reply of any status, or none when the user closed the page. */
export function openDataRequestFetch(navigator: TolvoNavigator, request: DataRequestFetchRequest): Promise<DataRequestData | null> {
  const backGuard = new FetchBackGuard();
  const props: DataRequestFetchScreenProps = { ...request, backGuard };
  return navigator.push<DataRequestData>('screen', () => createElement(DataRequestFetchScreen, props), backGuard.routeOptions).result;
}
