import { atom } from 'jotai';
import { authStateAtom, hivePrefsProvider, securePrefsProvider, userIdAtom } from './root_providers';
import { read } from '../../ground/di/provider_kit';

export { hivePrefsProvider, securePrefsProvider };

/**
 * The signed-in user's organisation, "" before any is stored. The only data-layer value that follows
 * the user: it is read again whenever the user id or the session's state changes. A login signs in
 * to the cloud (a new user id) before it stores the organisation, and is signed in only after that.
 */
export const organizationIdAtom = atom((get) => {
  get(userIdAtom);
  get(authStateAtom);
  return read(hivePrefsProvider).getOrganizationId();
});
