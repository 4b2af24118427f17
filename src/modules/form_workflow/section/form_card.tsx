import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { borderRadius } from '../../../ui/theme/dimens';
import { Palette, cssColor } from '../../../ui/theme/palette';

/** Space around or inside a card: above, below, and the same at both sides (so it holds right to left). */
export interface CardInsets {
  readonly top: number;
  readonly bottom: number;
  readonly inline: number;
}

export const TITLE_TEXT_STYLE = { fontSize: '15px', fontWeight: 700, lineHeight: '20px', color: cssColor(Palette.navy) } as const;

export function insetsCss({ top, bottom, inline }: CardInsets): string {
  return `${top}px ${inline}px ${bottom}px`;
}

/**
 * One card of a form page: a white rounded box with a thin border and a faint shadow, with a
 * title band on top when it has a title. The card is a named region, so a screen reader can jump
 * between the cards of a long page.
 */
export function FormCard({ title, children, margin, padding }: { title: string | null; children: ReactNode; margin: CardInsets; padding: CardInsets }) {
  const titleId = useId();
  const titled = title !== null && title.trim() !== '';
  return (
    <Box
      component="section"
      data-form-card=""
      aria-labelledby={titled ? titleId : undefined}
      sx={{
        m: insetsCss(margin),
        background: cssColor(Palette.white),
        border: `1px solid ${cssColor(Palette.divider)}`,
        borderRadius: borderRadius(10),
        boxShadow: '0 1px 2px rgba(16, 24, 40, 0.06)',
        overflow: 'hidden',
      }}
    >
      {titled && (
        <Box
          component="h2"
          id={titleId}
          sx={{
            ...TITLE_TEXT_STYLE,
            m: 0,
            px: '14px',
            py: '11px',
            background: cssColor(Palette.headerBand),
            borderBottom: `1px solid ${cssColor(Palette.divider)}`,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Box>
      )}
      <Box sx={{ p: insetsCss(padding) }}>{children}</Box>
    </Box>
  );
}
