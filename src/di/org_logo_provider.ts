import { atom } from 'jotai';
import { RealtimeDb } from '../data/remote/realtime_db/realtime_db';
import { cloudProvider, hivePrefsProvider, schedulerProvider } from './app_providers';
import { appStore } from './app_store';
import { refreshOrgLogoUrls, storedLogoUrls, type LogoUrls } from './org_logo_urls';
import { read } from './provider_kit';
import { currentUserId } from './service_providers';

const publishedLogos = atom<LogoUrls | null>(null);

/** The organisation's logo addresses (dark, light): the stored ones until a refresh publishes new ones. */
export const orgLogosAtom = atom<LogoUrls>((get) => get(publishedLogos) ?? storedLogoUrls(read(hivePrefsProvider)));

/** Fetches the signed-in user's organisation node and publishes its logos; nothing without a user or organisation. */
export function refreshOrgLogos(): Promise<void> {
  return refreshOrgLogoUrls({
    prefs: () => read(hivePrefsProvider),
    userId: currentUserId,
    fetchOrganizationNode: async (organizationId) => {
      const cloud = await read(cloudProvider).ready;
      return new RealtimeDb(cloud.realtimeDb, cloud.auth, read(schedulerProvider)).fetchOrganizationNode(organizationId);
    },
    publish: (urls) => appStore().set(publishedLogos, urls),
  });
}
