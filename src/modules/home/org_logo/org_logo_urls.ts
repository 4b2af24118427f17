import { isJsonObject, type JsonValue } from '../../../ground/utils/json_value';
import type { HivePrefs } from '../../../data/local/prefs/hive_prefs';

export interface LogoUrls {
  readonly dark: string | null;
  readonly light: string | null;
}

export interface OrgLogoDeps {
  readonly prefs: () => Pick<HivePrefs, 'getOrgLogoUrl' | 'saveOrgLogoUrl' | 'getOrganizationId'>;
  readonly userId: () => string | null;
  /** The organisation node of the realtime database, or null when it yields nothing. */
  readonly fetchOrganizationNode: (organizationId: string) => Promise<JsonValue | null>;
  readonly publish: (urls: LogoUrls) => void;
}

function address(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The stored logo addresses of the signed-in user's organisation. */
export function storedLogoUrls(prefs: Pick<HivePrefs, 'getOrgLogoUrl'>): LogoUrls {
  return { dark: prefs.getOrgLogoUrl(), light: prefs.getOrgLogoUrl({ light: true }) };
}

/** Fetches the organisation's logo addresses, stores and publishes them; an answer for a user who left is dropped. */
export async function refreshOrgLogoUrls(deps: OrgLogoDeps): Promise<void> {
  const user = deps.userId();
  const org = deps.prefs().getOrganizationId();
  if (user === null || org === '') return;
  const node = await deps.fetchOrganizationNode(org);
  if (node === null || deps.userId() !== user) return;
  const map = isJsonObject(node) ? node : {};
  const urls = { dark: address(map.dark_logo_url), light: address(map.light_logo_url) };
  await deps.prefs().saveOrgLogoUrl(urls.dark);
  await deps.prefs().saveOrgLogoUrl(urls.light, { light: true });
  deps.publish(urls);
}
