import { useAtomValue } from 'jotai';
import type { Atom } from 'jotai';
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { unreadNotificationsCountProvider } from '../../../di/wiring/notification_streams';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TitleBarIconButton } from '../../../ui/widgets/title_bar';
import { HomeGlyph } from '../../home/widgets/home_glyphs';
import { badgeText } from '../unread_highlight';

export function NotificationBadge({ count }: { count: number }) {
  return (
    <Box
      data-badge
      sx={{ position: 'absolute', top: '4px', insetInlineEnd: '2px', minWidth: 16, height: 16, px: '4px', borderRadius: '8px', background: cssColor(0xfff44336), color: '#fff', fontSize: 10, fontWeight: 700, lineHeight: '16px', textAlign: 'center', boxSizing: 'border-box' }}
    >
      {badgeText(count)}
    </Box>
  );
}

/** The bell of the title bar with the number of unread notifications. */
export function NotificationBellIcon({ onTap, count = unreadNotificationsCountProvider }: { onTap: () => void; count?: Atom<number> }) {
  const unread = useAtomValue(count);
  // The name holds the badge's number as a word of its own, so a user who says what is shown reaches the bell.
  const label = unread > 0 ? tr('notifications_unread_count', { count: badgeText(unread) }) : tr('notifications');
  return (
    <TitleBarIconButton
      icon="bell"
      label={label}
      onTap={onTap}
      child={
        <Box sx={{ position: 'relative', width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <HomeGlyph icon="bellOutline" size={22} color={Palette.navy} />
          {unread > 0 && <NotificationBadge count={unread} />}
        </Box>
      }
    />
  );
}
