import { atom } from 'jotai';
import { hivePrefsProvider, securePrefsProvider, userIdAtom } from './root_providers';
import { read } from '../../ground/di/provider_kit';

export { hivePrefsProvider, securePrefsProvider };

/**
 * The signed-in user's organisation, "" before any is stored. The only data-layer value that follows
 * the user: it is read again whenever the user id changes, so a login that stored a new id shows it.
 */
export const organizationIdAtom = atom((get) => {
  get(userIdAtom);
  return read(hivePrefsProvider).getOrganizationId();
});
