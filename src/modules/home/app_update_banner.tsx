/*
 * Asks whether a newer version exists and, once one is found, shows a strip with its version and
 * an update button. AppUpdateBanner runs the check and holds the answer in state, while
 * AppUpdateBannerView only draws it and reports the press, which hands the update address to the
 * opener. A check still running, a failed one and a null answer look alike: no strip.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr } from '../../services/translation_service';
import { browserUrlOpener, type UrlOpener } from '../../ground/utils/navigation_helper';
import type { AppUpdateInfo } from '../../domain/models/app/app_update_info';
import { appUpdateProvider } from '../../di/wiring/app_update_providers';
import { read } from '../../ground/di/provider_kit';
import { Palette, cssColor } from '../../ui/theme/palette';
import { HomeGlyph } from './widgets/home_glyphs';

/** The strip that offers a newer version of the app. */
export function AppUpdateBannerView({ info, onUpdate }: { info: AppUpdateInfo; onUpdate: () => void }) {
  // The text column has minWidth 0 so that it can shrink below its content; without it a long
  // version would widen the row instead of ending in an ellipsis.
  return (
    <Box role="status" sx={{ background: cssColor(Palette.coral), paddingInlineStart: '16px', paddingInlineEnd: '12px', py: '10px', display: 'flex', alignItems: 'center', flex: '0 0 auto' }}>
      <HomeGlyph icon="systemUpdate" size={22} color={Palette.white} />
      <Box sx={{ width: 12 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: '#fff', fontSize: 14, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tr('app_update_available')}</Box>
        <Box sx={{ mt: '2px', color: 'rgba(255,255,255,0.85)', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tr('app_update_version', { version: info.latestVersion })}</Box>
      </Box>
      <Box sx={{ width: 8 }} />
      <ButtonBase onClick={onUpdate} sx={{ background: '#fff', color: cssColor(Palette.primaryBlue), px: '16px', py: '6px', borderRadius: '8px', fontSize: 14, fontWeight: 700, '&.Mui-focusVisible': { outline: '2px solid #fff', outlineOffset: '2px' } }}>
        {tr('app_update_action')}
      </ButtonBase>
    </Box>
  );
}

/** The update banner when the install channel has a newer version; nothing while unknown or failed. */
export function AppUpdateBanner({ update = () => read(appUpdateProvider), opener = browserUrlOpener }: { update?: () => Promise<AppUpdateInfo | null>; opener?: UrlOpener }) {
  const [info, setInfo] = useState<AppUpdateInfo | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so an answer arriving after the banner is gone, or after a
    // newer effect took over, is dropped.
    let alive = true;
    update()
      .then((found) => alive && setInfo(found))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [update]);
  if (info === null) return null;
  // A failed open becomes false and is discarded. The strip stays up, so the user can press again.
  return <AppUpdateBannerView info={info} onUpdate={() => void opener.open(info.updateUrl).catch(() => false)} />;
}
