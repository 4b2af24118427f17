import { useId } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import { TolvoIcon } from '../theme/tolvo_icons';
import { TolvoButton, TolvoButtonVariant } from './tolvo_buttons';

export interface PartLoadFailureProps {
  /** The device has no network: the screen's code has never been fetched and needs a connection once. */
  readonly offline: boolean;
  readonly onRetry: () => void;
}

/**
 * In place of a screen whose code could not be fetched. It is drawn from what the first frame has
 * already loaded, so it shows while the network is gone; the page around it (title bar, drawer,
 * back) stays as it was.
 */
export function PartLoadFailure({ offline, onRetry }: PartLoadFailureProps) {
  const headingId = useId();
  return (
    <Box
      role="alert"
      aria-labelledby={headingId}
      data-part-load-failure
      data-offline={offline}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', px: '24px', py: '32px', textAlign: 'center', background: '#fff' }}
    >
      <Box aria-hidden="true" sx={{ width: 72, height: 72, borderRadius: '50%', background: cssColor(Palette.navy), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <TolvoIcon icon="cloudOff" size={36} color={Palette.white} />
      </Box>
      <Box component="h2" id={headingId} sx={{ m: 0, fontSize: 22, fontWeight: 800, lineHeight: '28px', color: cssColor(Palette.navy), overflowWrap: 'anywhere', maxWidth: 420 }}>
        {tr('part_load_failed_headline')}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 14.5, fontWeight: 500, lineHeight: '22px', color: cssColor(Palette.muted), overflowWrap: 'anywhere', maxWidth: 420 }}>
        {tr(offline ? 'part_load_failed_offline_hint' : 'part_load_failed_hint')}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', maxWidth: '100%' }}>
        <TolvoButton variant={TolvoButtonVariant.blue} label={tr('action_try_again')} icon="refresh" minSize={40} iconSize={20} onPressed={onRetry} />
      </Box>
    </Box>
  );
}
