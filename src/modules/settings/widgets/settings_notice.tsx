/*
 * Draws a coloured note with a round icon badge, a message and, if there are any, a row of text
 * buttons. The kind selects the colours from a table and decides whether the note is announced as
 * a status. Icons may come from the app's set or from the settings screens' own, and one small
 * helper picks the right component for both the badge and the buttons.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { SettingsIcon, type SettingsIconName } from './settings_icons';

export enum SettingsNoticeKind {
  warning = 0,
  info = 1,
}

/**
 * The record type demands an entry for each kind, so a new kind does not compile until its colours
 * are given. The accent fills the badge, behind a white icon; the button texts keep one fixed
 * colour for both kinds.
 */
export const NOTICE_COLOURS: Readonly<Record<SettingsNoticeKind, { accent: number; background: number; border: number }>> = {
  [SettingsNoticeKind.warning]: { accent: 0xfff08418, background: 0xfffff1d0, border: 0xfff3cfa4 },
  [SettingsNoticeKind.info]: { accent: 0xff426592, background: 0xffeef3f9, border: 0xffd3deeb },
};

/**
 * The property that is present tells which icon set the name belongs to, so the same name in both
 * sets stays unambiguous.
 */
export type NoticeIcon = { readonly kit: TolvoIconName } | { readonly own: SettingsIconName };

function NoticeGlyph({ icon, size, color }: { icon: NoticeIcon; size: number; color: number }) {
  // The `in` test also narrows the type, so each component receives a name from its own set.
  return 'kit' in icon ? <TolvoIcon icon={icon.kit} size={size} color={color} /> : <SettingsIcon icon={icon.own} size={size} color={color} />;
}

export interface SettingsNoticeAction {
  readonly icon: NoticeIcon;
  /**
   * Also serves as the React key of the button, so the labels within one notice must differ.
   */
  readonly label: string;
  /**
   * Null keeps the button in place but disabled and faded, which avoids a jump in the layout while
   * an action is unavailable for a time.
   */
  readonly onPressed: (() => void) | null;
}

/** A coloured note in a card, with a row of text buttons when it offers actions. */
export function SettingsNotice({ kind, icon, message, actions = [] }: { kind: SettingsNoticeKind; icon: NoticeIcon; message: ReactNode; actions?: readonly SettingsNoticeAction[] }) {
  const colours = NOTICE_COLOURS[kind];
  // A warning has the status role, a polite live region, so screen readers can announce it without
  // interrupting; an info note is read as ordinary content. The text column may shrink to zero
  // width, which lets long messages wrap beside the fixed 26px badge.
  return (
    <Box
      role={kind === SettingsNoticeKind.warning ? 'status' : undefined}
      sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', background: cssColor(colours.background), border: `1px solid ${cssColor(colours.border)}`, borderRadius: '8px', px: '12px', py: '10px' }}
    >
      <Box sx={{ flex: 'none', width: 26, height: 26, borderRadius: '50%', background: cssColor(colours.accent), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoticeGlyph icon={icon} size={16} color={0xffffffff} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={{ mt: '3px', fontSize: 13, lineHeight: '19px', color: cssColor(0xff1f2328), overflowWrap: 'anywhere' }}>{message}</Box>
        {actions.length > 0 && (
          // Shifted towards the start edge, so the buttons' text lines up with the message.
          <Box data-testid="notice-actions" sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', gap: '2px', marginInlineStart: '-8px' }}>
            {actions.map((action) => (
              <ButtonBase
                key={action.label}
                onClick={action.onPressed ?? undefined}
                disabled={action.onPressed === null}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: '6px',
                  minHeight: 36,
                  px: '8px',
                  borderRadius: '6px',
                  fontSize: 13,
                  fontWeight: 600,
                  color: cssColor(0xff426592),
                  '&.Mui-disabled': { opacity: 0.45 },
                  '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0xff426592)}` },
                }}
              >
                <NoticeGlyph icon={action.icon} size={16} color={0xff426592} />
                <span>{action.label}</span>
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
