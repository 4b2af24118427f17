import { atom } from 'jotai';
import { hivePrefsProvider, userIdAtom } from './root_providers';
import { appStore } from '../../ground/di/app_store';
import { refreshOrgLogoUrls, storedLogoUrls, type LogoUrls } from '../../modules/home/org_logo/org_logo_urls';
import { read } from '../../ground/di/provider_kit';
import { realtimeDbProvider } from './remote_data_source_providers';
import { currentUserId } from './service_providers';

const publishedLogos = atom<{ readonly userId: string | null; readonly urls: LogoUrls } | null>(null);

/**
 * The organisation's logo addresses (dark, light): the stored ones until a refresh publishes new
 * ones for the signed-in user. Read again when the user changes, so nobody sees the last user's logos.
 */
export const orgLogosAtom = atom<LogoUrls>((get) => {
  const userId = get(userIdAtom);
  const published = get(publishedLogos);
  return published !== null && published.userId === userId ? published.urls : storedLogoUrls(read(hivePrefsProvider));
});

/** Fetches the signed-in user's organisation node and publishes its logos; nothing without a user or organisation. */
export function refreshOrgLogos(): Promise<void> {
  return refreshOrgLogoUrls({
    prefs: () => read(hivePrefsProvider),
    userId: currentUserId,
    fetchOrganizationNode: (organizationId) => read(realtimeDbProvider).fetchOrganizationNode(organizationId),
    publish: (urls) => appStore().set(publishedLogos, { userId: currentUserId(), urls }),
  });
}
