/*
 * Builds the side drawer from its props: a navy header with the user's picture or initials, a
 * scrolling middle for whatever the caller passes as children, and two buttons at the foot. Rows
 * and app sections are separate pieces that fit into that middle. The only state kept here is
 * whether the picture failed to load; folding, labels and actions belong to the caller, which gets
 * each press back through a callback and renders again with new props.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { HomeGlyph } from './home_glyphs';

/**
 * Pixels. The panel also has a maximum of 85vw, so on a 320 px wide screen it shrinks to 272 px
 * and leaves a strip of the page visible beside it.
 */
export const DRAWER_WIDTH = 296;

/** The upper-cased first letters of the first two words; "U" for none. */
export function initials(text: string | null | undefined): string {
  // Splitting an empty string gives one empty part, not none, so the filter is what makes null,
  // empty and blank text reach the "U" below.
  const parts = (text ?? '').trim().split(/\s+/u).filter((part) => part !== '');
  if (parts.length === 0) return 'U';
  // Reads a whole code point, since taking the first UTF-16 unit would cut a character outside the
  // basic plane, such as an emoji, in half. The fallback only satisfies the type: the filter has
  // already removed empty parts.
  const first = (part: string): string => (String.fromCodePoint(part.codePointAt(0) ?? 0x55)).toUpperCase();
  // Words after the second are ignored: "ada king lovelace" gives "AK", and "ada" alone gives "A".
  return parts.length === 1 ? first(parts[0]) : first(parts[0]) + first(parts[1]);
}

/**
 * Shows the picture when there is an address and it loads, otherwise the initials. The circle has
 * a fixed size and does not shrink, so a long name beside it gives way instead.
 */
function Avatar({ iconUrl, name, id }: { iconUrl: string | null; name: string | null; id: string | null }) {
  // Set by the image's error event; the render that follows replaces the broken picture with the
  // letters.
  const [failed, setFailed] = useState(false);
  // The id stands in only when the name is null.
  const letters = initials(name ?? id);
  return (
    <Box sx={{ width: 44, height: 44, borderRadius: '50%', background: cssColor(0xffdbe5f1), overflow: 'hidden', flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {iconUrl !== null && iconUrl !== '' && !failed ? (
        <Box component="img" src={iconUrl} alt="" onError={() => setFailed(true)} sx={{ width: 44, height: 44, objectFit: 'cover' }} />
      ) : (
        <Box aria-hidden sx={{ color: cssColor(Palette.navy), fontSize: 15, fontWeight: 800 }}>
          {letters}
        </Box>
      )}
    </Box>
  );
}

/**
 * Everything the panel shows and does comes in here; the panel itself looks up no user,
 * translation or route.
 */
export interface TolvoDrawerProps {
  readonly name: string | null;
  /**
   * Shown left to right in a chip of its own under the name, whatever the page's direction, and
   * used as the headline when there is no name to show. Null or empty leaves the chip out.
   */
  readonly id: string | null;
  readonly iconUrl: string | null;
  readonly settingsLabel: string;
  /**
   * Shares the foot in equal halves with the settings label; both buttons are asked to fit their
   * label, so neither text widens its half.
   */
  readonly logoutLabel: string;
  readonly onSettings: () => void;
  readonly onLogout: () => void;
  /**
   * Fills the space between header and foot and scrolls there, so a long list never pushes the two
   * buttons off the panel.
   */
  readonly children: ReactNode;
}

/** The drawer's panel: who is signed in, the rows and app sections, settings and logout at the foot. */
export function TolvoDrawer({ name, id, iconUrl, settingsLabel, logoutLabel, onSettings, onLogout, children }: TolvoDrawerProps) {
  // A blank name counts as missing and the id takes its place: name "  " with id "u7" shows "u7".
  // A name that is used keeps its own spacing, as trimming serves only the test.
  const shownName = name !== null && name.trim() !== '' ? name : id;
  return (
    <Box data-key="tolvo-drawer-panel" sx={{ width: DRAWER_WIDTH, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', overflow: 'hidden' }}>
      <Box
        sx={{
          background: cssColor(Palette.navy),
          borderBottom: `1px solid ${cssColor(0xff14243a)}`,
          paddingInlineStart: '16px',
          paddingInlineEnd: '12px',
          pt: 'calc(env(safe-area-inset-top) + 12px)',
          pb: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Avatar iconUrl={iconUrl} name={name} id={id} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {shownName !== null && <Box sx={{ color: '#fff', fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shownName}</Box>}
          {id !== null && id !== '' && (
            <Box
              dir="ltr"
              sx={{ mt: '4px', display: 'inline-block', maxWidth: '100%', fontFamily: 'monospace', color: '#fff', fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', background: 'rgba(255,255,255,0.12)', border: '1px solid rgba(255,255,255,0.35)', borderRadius: '5px', px: '6px' }}
            >
              {id}
            </Box>
          )}
        </Box>
      </Box>
      <Box component="nav" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
      <Box sx={{ background: '#fff', borderTop: `1px solid ${cssColor(Palette.divider)}`, p: '12px', pb: 'calc(14px + env(safe-area-inset-bottom))', display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <TolvoButton variant={TolvoButtonVariant.outline} label={settingsLabel} fullWidth fitLabel fontSize={14} minSize={40} padding={{ horizontal: 14, vertical: 0 }} onPressed={onSettings} />
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <TolvoButton variant={TolvoButtonVariant.outline} label={logoutLabel} fullWidth fitLabel fontSize={14} minSize={40} padding={{ horizontal: 14, vertical: 0 }} onPressed={onLogout} />
        </Box>
      </Box>
    </Box>
  );
}

/** A row of the drawer: an icon and a label. */
export function DrawerRow({ icon, label, onTap, height = 48 }: { icon: ReactNode; label: string; onTap: () => void; height?: number }) {
  // The height is a minimum, not fixed, so a label that wraps to its second line can make the row
  // taller; from the third line on the text is clipped.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: height,
        px: '16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderBottom: `1px solid ${cssColor(0xffeef0f3)}`,
        gap: '14px',
        '&.Mui-focusVisible': { background: cssColor(Palette.lightFill) },
      }}
    >
      <Box sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>{icon}</Box>
      <Box sx={{ color: cssColor(Palette.ink), fontSize: 14, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</Box>
    </ButtonBase>
  );
}

/** One allowed app in the drawer: a foldable header, its context form and its modules. Nothing without modules. */
export function DrawerAppSection({ title, expanded, onToggle, contextForm, tiles }: { title: string; expanded: boolean; onToggle: () => void; contextForm: ReactNode | null; tiles: readonly ReactNode[] }) {
  // Drops the header and the context form too, so an app without modules leaves no empty heading
  // to unfold. The fold state comes from the caller: a press only calls onToggle, and while folded
  // the form and tiles are unmounted, not hidden.
  if (tiles.length === 0) return null;
  return (
    <Box component="section" aria-label={title}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        sx={{
          width: '100%',
          height: 36,
          paddingInlineStart: '16px',
          paddingInlineEnd: '8px',
          justifyContent: 'space-between',
          background: cssColor(Palette.lightFill),
          borderTop: `1px solid ${cssColor(Palette.divider)}`,
          borderBottom: `1px solid ${cssColor(Palette.divider)}`,
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '-2px' },
        }}
      >
        <Box sx={{ color: cssColor(Palette.navy), fontSize: 12, fontWeight: 800, letterSpacing: '0.6px', textTransform: 'uppercase', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
        <TolvoIcon icon={expanded ? 'expandLess' : 'expandMore'} size={22} color={Palette.primaryBlue} />
      </ButtonBase>
      {expanded && (
        <>
          {contextForm !== null && <Box sx={{ p: '6px 16px 4px', borderBottom: `1px solid ${cssColor(0xffeef0f3)}` }}>{contextForm}</Box>}
          {tiles}
        </>
      )}
    </Box>
  );
}

/**
 * Drawn at 24 px to fill exactly the icon box of a DrawerRow.
 */
export const HomeRowIcon = () => <HomeGlyph icon="home" size={24} color={Palette.navy} />;
