/*
 * Checks the display size of a logo and the refresh that turns a fetched organisation node into
 * stored and published addresses. The refresh runs on real preferences over memory storage, with
 * the signed-in user held in a variable that a fetch can change midway.
 */
import { describe, expect, it } from 'vitest';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../../data/local/prefs/pref_boxes';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import { orgLogoDisplaySize } from '../../../ui/widgets/org_logo';
import { refreshOrgLogoUrls, storedLogoUrls, type LogoUrls } from './org_logo_urls';

describe('organisation logos', () => {
  // Columns are image width and height, then shown width and height. Proportions hold for a real
  // image: 600 by 100 gives 180 by 30, both 6 to 1. An image reporting 0 by 0 still gets a 40 by
  // 40 box.
  it.each([
    [0, 0, 40, 40],
    [100, 100, 40, 40],
    [300, 100, 120, 40],
    [600, 100, 180, 30],
    [800, 100, 200, 25],
    [100, 200, 20, 40],
  ])('shows a %ix%i image at %ix%i', (w, h, width, height) => {
    const size = orgLogoDisplaySize(w, h);
    expect([Math.round(size.width), Math.round(size.height)]).toEqual([width, height]);
  });

  it('stores no address for blanks or a number, and drops the answer of a user who left', async () => {
    const prefs = new HivePrefs(await PrefBoxes.open(new MemoryKvStorage()));
    await prefs.saveOrganizationId('org-1');
    const published: LogoUrls[] = [];
    // `userId` reads this variable on every call, so the refresh can see one user before the fetch
    // and another after it.
    let user: string | null = 'u1';
    const deps = {
      prefs: () => prefs,
      userId: () => user,
      fetchOrganizationNode: () => Promise.resolve({ dark_logo_url: ' https://x/dark.svg ', light_logo_url: '  ' }),
      publish: (urls: LogoUrls) => published.push(urls),
    };
    await refreshOrgLogoUrls(deps);
    expect([storedLogoUrls(prefs), published]).toEqual([{ dark: 'https://x/dark.svg', light: null }, [{ dark: 'https://x/dark.svg', light: null }]]);
    await refreshOrgLogoUrls({
      ...deps,
      // The user changes inside the fetch, after the refresh has noted `u1`. Its second look finds
      // `u2` and returns before saving, so the first dark address and the single publication
      // stand.
      fetchOrganizationNode: () => {
        user = 'u2';
        return Promise.resolve({ dark_logo_url: 'https://x/other.svg', light_logo_url: 5 });
      },
    });
    expect([storedLogoUrls(prefs).dark, published.length]).toEqual(['https://x/dark.svg', 1]);
  });
});
