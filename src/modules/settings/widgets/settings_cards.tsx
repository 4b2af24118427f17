/*
 * Draws the frames, rows, switch and save button that settings screens are put together from. The
 * components hold no setting themselves: what they show comes from their props, and a tap goes out
 * through a callback, so a switch moves only after the caller passes the new value back in. List
 * rows and switch rows share one helper for their two lines of text, which keeps them aligned. The
 * switch row also gives that helper ids, so that the visible texts become the accessible name and
 * description of the control.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';

const NAVY = cssColor(0xff1d324d);
const GREY = cssColor(0xff566070);

/**
 * Pixels around the card's body. The title band has its own fixed padding and is not affected.
 * With the default of zero on both axes, rows reach the card's edges, so their divider lines run
 * across its full width.
 */
export interface CardPadding {
  readonly horizontal: number;
  readonly vertical: number;
}

/** A white card, with a title band when a title is given. */
export function SettingsCard({ children, title = null, padding = { horizontal: 0, vertical: 0 } }: { children: ReactNode; title?: string | null; padding?: CardPadding }) {
  // The band is left out for null only; an empty string still draws an empty band. Hidden overflow
  // is what cuts the square corners of the band, and of rows placed at the edges, to the card's
  // 10px radius.
  return (
    <Box component="section" sx={{ background: '#fff', border: `1px solid ${cssColor(0xffe3e6eb)}`, borderRadius: '10px', boxShadow: '0 1px 2px rgba(16, 24, 40, 0.04)', overflow: 'hidden' }}>
      {title !== null && (
        <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: NAVY, background: cssColor(0xffe2e9f2), px: '14px', py: '11px', borderBottom: `1px solid ${cssColor(0xffe3e6eb)}`, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
      )}
      <Box sx={{ px: `${padding.horizontal}px`, py: `${padding.vertical}px` }}>{children}</Box>
    </Box>
  );
}

/** The soft gradient card that holds the photo and the about tab's logo. */
export function SettingsSoftCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '22px 16px 18px',
        background: `linear-gradient(135deg, ${cssColor(0xffdbe6f3)} 0%, #fff 60%, ${cssColor(0xfffcebe4)} 100%)`,
        border: `1px solid ${cssColor(0xffdfe6ef)}`,
        borderRadius: '14px',
        boxShadow: '0 8px 20px rgba(29, 50, 77, 0.08)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The zero minimum width lets this flex item shrink below its longest word, so long texts wrap
 * instead of pushing the trailing part out of the row. The ids are needed only where another
 * element refers to the texts, as the switch row does. The subtitle is isolated in a bdi because
 * its direction may differ from that of the interface, as with an e-mail address in a
 * right-to-left layout.
 */
function RowTexts({ title, subtitle, titleId, subtitleId }: { title: string; subtitle: string; titleId?: string; subtitleId?: string }) {
  return (
    <Box sx={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}>
      <Box id={titleId} sx={{ fontSize: 14, fontWeight: 700, color: cssColor(0xff1f2328), overflowWrap: 'anywhere' }}>
        {title}
      </Box>
      <Box id={subtitleId} sx={{ fontSize: 12.5, color: GREY, overflowWrap: 'anywhere' }}>
        <bdi>{subtitle}</bdi>
      </Box>
    </Box>
  );
}

/** A row of a card's list: icon tile, title over subtitle, and a trailing part; a tap runs its callback. */
export function SettingsListRow({
  icon,
  title,
  subtitle,
  trailing,
  onTap = null,
  first = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  /**
   * Null makes the row plain content: it gets no button role, leaves the tab order and is
   * disabled, so it shows no press effect either.
   */
  onTap?: (() => void) | null;
  /**
   * Each row draws the divider above itself, so the top row of a card must set this or a line
   * appears at the card's upper edge.
   */
  first?: boolean;
}) {
  // The root is a div, so the role and tab stop of a button have to be set here. ButtonBase then
  // runs the click callback for Enter and Space as it does for a tap.
  return (
    <ButtonBase
      component="div"
      role={onTap === null ? undefined : 'button'}
      tabIndex={onTap === null ? -1 : 0}
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: '12px',
        px: '14px',
        py: '12px',
        boxSizing: 'border-box',
        borderTop: first ? 'none' : `1px solid ${cssColor(0xffeef0f3)}`,
        justifyContent: 'flex-start',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0xff426592)}`, outlineOffset: '-2px' },
      }}
    >
      <Box sx={{ flex: 'none', width: 36, height: 36, borderRadius: '8px', background: cssColor(0xffeef2f7), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <RowTexts title={title} subtitle={subtitle} />
      <Box sx={{ flex: 'none', display: 'flex' }}>{trailing}</Box>
    </ButtonBase>
  );
}

/** The switch's track and knob; the row around it takes the taps. */
export function SettingsSwitch({ value }: { value: boolean }) {
  // The knob keeps 3px on both sides: off it starts at 3; on it starts at 19 and ends at 19 + 18 =
  // 37 of the 40px track. The inline-start offset mirrors the movement in right-to-left layouts.
  // Assistive technology skips this drawing, since the row around it announces the state.
  return (
    <Box aria-hidden="true" sx={{ position: 'relative', flex: 'none', width: 40, height: 24, borderRadius: '12px', background: cssColor(value ? 0xff426592 : 0xffc9d1dc), transition: 'background-color 150ms' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 3,
          insetInlineStart: value ? 19 : 3,
          width: 18,
          height: 18,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.25)',
          transition: 'inset-inline-start 150ms',
        }}
      />
    </Box>
  );
}

/** A setting that is on or off: the whole row toggles it. */
export function SettingsSwitchRow({ title, description, value, onChanged }: { title: string; description: string; value: boolean; onChanged: (value: boolean) => void }) {
  // Generated per row, so several switch rows on one page don't end up with the same element ids
  // and read out each other's texts.
  const id = useId();
  // The callback receives the wanted value, the opposite of the one now shown: a tap on a row
  // drawn with false calls it with true. Nothing changes on screen until the caller draws the row
  // again with that value.
  return (
    <ButtonBase
      component="div"
      role="switch"
      aria-checked={value}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-desc`}
      tabIndex={0}
      onClick={() => onChanged(!value)}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: '12px', p: '14px', boxSizing: 'border-box', '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0xff426592)}`, outlineOffset: '-2px' } }}
    >
      <RowTexts title={title} subtitle={description} titleId={`${id}-title`} subtitleId={`${id}-desc`} />
      <SettingsSwitch value={value} />
    </ButtonBase>
  );
}

/** The green save button filling its bar, with a red dot while something is unsaved. */
export function SettingsSaveButton({ label, onPressed = null, unsavedDot = false }: { label: string; onPressed?: (() => void) | null; unsavedDot?: boolean }) {
  // The wrapper is the positioning parent of the dot, which hangs 5px outside the button's top end
  // corner; an ancestor that clips its overflow would cut it. The dot follows its own flag and not
  // the callback, so a disabled button can still show it. It is hidden from assistive technology,
  // so it must not be the sole sign of unsaved work.
  return (
    <Box sx={{ position: 'relative', flex: '1 1 auto', minWidth: 0 }}>
      <TolvoButton variant={TolvoButtonVariant.save} label={label} icon="save" onPressed={onPressed} minSize={44} padding={{ horizontal: 14, vertical: 0 }} iconSize={20} fontSize={14} fullWidth />
      {unsavedDot && (
        <Box
          data-testid="settings-unsaved-dot"
          aria-hidden="true"
          sx={{ position: 'absolute', top: -5, insetInlineEnd: -5, width: 13, height: 13, boxSizing: 'border-box', borderRadius: '50%', background: cssColor(0xffe21c1c), border: '2px solid #fff' }}
        />
      )}
    </Box>
  );
}
