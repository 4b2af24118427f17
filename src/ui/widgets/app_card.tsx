import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { borderRadius } from '../theme/dimens';
import { Palette, cssColor } from '../theme/palette';

export interface AppCardProps {
  readonly children: ReactNode;
  readonly color?: number;
  readonly verticalPadding?: number;
  readonly horizontalPadding?: number;
  /** 0 means no border (the card then floats with a shadow). */
  readonly borderWidth?: number;
  readonly borderColor?: number | null;
  readonly onTap?: (() => void) | null;
  /**
   * Names a tappable card whose content has no text (a picture). It replaces the content's own name,
   * so a card with texts leaves it out: its name is then every line it shows.
   */
  readonly label?: string;
}

export function AppCard({
  children,
  color = 0xffffffff,
  verticalPadding = 12,
  horizontalPadding = 12,
  borderWidth = 0,
  borderColor = null,
  onTap = null,
  label,
}: AppCardProps) {
  const bordered = borderWidth > 0;
  const inner = (
    <Box sx={{ background: cssColor(color), px: `${horizontalPadding}px`, py: `${verticalPadding}px`, width: '100%', boxSizing: 'border-box', textAlign: 'start' }}>
      {children}
    </Box>
  );
  return (
    <Box
      data-testid="app-card"
      sx={{
        background: cssColor(color),
        borderRadius: borderRadius(),
        overflow: 'hidden',
        border: bordered ? `${borderWidth}px solid ${cssColor(borderColor ?? 0xffe0e0e0)}` : 'none',
        boxShadow: bordered ? 'none' : '0 1px 3px rgba(16, 24, 40, 0.12), 0 1px 2px rgba(16, 24, 40, 0.08)',
        m: bordered ? '2px 0 8px' : '2px 2px 8px',
        // The card clips its content to its corners, so the keyboard's focus ring is drawn around the card.
        '&:has(> .Mui-focusVisible)': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '2px' },
      }}
    >
      {onTap === null ? (
        inner
      ) : (
        <ButtonBase onClick={onTap} aria-label={label} sx={{ display: 'block', width: '100%', borderRadius: borderRadius() }}>
          {inner}
        </ButtonBase>
      )}
    </Box>
  );
}
