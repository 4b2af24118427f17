import { useRef } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { tr } from '../../../services/translation_service';
import type { SyncStatus } from '../../../sync/sync_status';
import { cssColor } from '../../../ui/theme/palette';
import { UNKNOWN_COUNT_MARK } from './cards/dashboard_card_base';
import type { DashboardCardData } from './cards/dashboard_card_data';
import { DashboardGlyph, type DashboardGlyphName } from './cards/dashboard_glyphs';
import { useShrinkToFit } from './cards/use_shrink_to_fit';

const ORANGE = 0xffc25f08;
const BLUE = 0xff426592;
const DARK_BLUE = 0xff1d324d;
/** The my-actions orange darkened, so that the small line of a figure not known in full still reads on white. */
const ORANGE_TEXT = 0xffa14e06;

/** A value drawn as runs of digits in the value style and everything else smaller: "5m". */
export function valuePieces(value: string): { text: string; digits: boolean }[] {
  const runs = value.match(/[0-9]+/g);
  if (runs === null || runs[0] === value.trim()) return [{ text: value, digits: true }];
  return value.split(/([0-9]+)/).filter((p) => p !== '').map((text) => ({ text, digits: /^[0-9]+$/.test(text) }));
}

/**
 * The user's pending actions over the cards: the sum of the counts known here, and whether a card
 * that counts them holds a list never fetched on this device, so that the sum may fall short.
 */
export interface MyActionsFigure {
  readonly known: number;
  readonly incomplete: boolean;
}

export function myActionsFigure(cards: readonly Pick<DashboardCardData, 'myActions' | 'neverFetched'>[]): MyActionsFigure {
  let known = 0;
  let incomplete = false;
  for (const card of cards) {
    if (card.myActions === null) continue;
    // A never-fetched list's rows are what other reads left behind: no count of the card's actions.
    if (card.neverFetched) incomplete = true;
    else known += card.myActions;
  }
  return { known, incomplete };
}

/**
 * The figure as the summary writes it: the sum when it is whole; "at least" the known sum, as
 * "3+", when part is missing; and the unknown mark when nothing is known but that part is missing.
 */
export function myActionsValue({ known, incomplete }: MyActionsFigure): { value: string; hint: string | null } {
  if (!incomplete) return { value: String(known), hint: null };
  if (known === 0) return { value: UNKNOWN_COUNT_MARK, hint: tr('dashboard_not_on_device') };
  return { value: `${known}+`, hint: tr('dashboard_my_actions_partial') };
}

function SummaryItem({ accent, icon, label, value, highlight = false, hint = null }: { accent: number; icon: DashboardGlyphName; label: string; value: string; highlight?: boolean; hint?: string | null }) {
  const colour = highlight ? accent : DARK_BLUE;
  const room = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // The icon and value shrink together when a long value does not fit the item.
  const scale = useShrinkToFit(room, row, value);
  return (
    <Box data-summary={label} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', px: '4px' }}>
      <Box ref={room} sx={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
        <Box ref={row} style={scale === 1 ? undefined : { transform: `scale(${scale})` }} sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', flex: 'none' }}>
          <DashboardGlyph icon={icon} size={18} color={accent} />
          {/* An attribute, not a style: the right-to-left styles turn a written direction round. */}
          <Box component="span" dir="ltr" data-summary-value={value} data-highlight={highlight} sx={{ fontSize: 22, fontWeight: 800, color: cssColor(colour), whiteSpace: 'nowrap' }}>
            {valuePieces(value).map((p, i) => (
              <span key={i} style={p.digits ? undefined : { fontSize: 12, fontWeight: 600 }}>
                {p.text}
              </span>
            ))}
          </Box>
        </Box>
      </Box>
      <Box sx={{ fontSize: 11, fontWeight: 600, color: '#566070', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</Box>
      {hint !== null && (
        <Box data-summary-hint sx={{ mt: '2px', fontSize: 10.5, fontWeight: 600, lineHeight: 1.25, color: cssColor(ORANGE_TEXT), textAlign: 'center', overflowWrap: 'anywhere' }}>
          {hint}
        </Box>
      )}
    </Box>
  );
}

const Rule = () => <Box aria-hidden sx={{ width: '1px', height: 40, background: '#e3e6eb', flex: 'none' }} />;

/** The user's pending actions, the items waiting for upload and the age of the last full sync. */
export function DashboardSummaryCard({ myActions, toUpload, lastSynced }: { myActions: MyActionsFigure; toUpload: number; lastSynced: string }) {
  const actions = myActionsValue(myActions);
  return (
    <Box role="group" aria-label={tr('dashboard_summary')} data-summary-card sx={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: '12px', border: '1px solid #e3e6eb', boxShadow: '0 1px 3px #1018280f', py: '12px' }}>
      <SummaryItem accent={ORANGE} icon="newReleases" label={tr('my_actions')} value={actions.value} highlight={myActions.known >= 1} hint={actions.hint} />
      <Rule />
      <SummaryItem accent={BLUE} icon="cloudUpload" label={tr('dashboard_to_upload')} value={String(toUpload)} highlight={toUpload >= 1} />
      <Rule />
      <SummaryItem accent={BLUE} icon="cloudDone" label={tr('dashboard_last_synced')} value={lastSynced} />
    </Box>
  );
}

const STATUS: Record<SyncStatus, { label: string; color: number; pulse: boolean; glow: boolean }> = {
  fullySynced: { label: 'Synced', color: 0xff2ed47a, pulse: false, glow: true },
  syncing: { label: 'Syncing', color: 0xffffb020, pulse: true, glow: true },
  offline: { label: 'Offline', color: 0xff6b7280, pulse: false, glow: false },
};

const breathe = keyframes`
  from { transform: scale(0.8); box-shadow: 0 0 1.5px 0 var(--led-glow-dim); }
  to { transform: scale(1); box-shadow: 0 0 6px 1.4px var(--led-glow); }
`;

function mix(argb: number, toward: number, share: number): string {
  const ch = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (1 - share) + ((toward >>> shift) & 0xff) * share);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/** A small LED: lit with a glow, breathing while it pulses, flat when it is not lit. */
function SyncLed({ color, pulse, glow }: { color: number; pulse: boolean; glow: boolean }) {
  const c = cssColor(color);
  const fill = glow ? `radial-gradient(circle, ${mix(color, 0xffffff, 0.4)}, ${c})` : `linear-gradient(to bottom right, ${mix(color, 0xffffff, 0.25)} 0%, ${c} 50%, ${mix(color, 0, 0.3)} 100%)`;
  return (
    <Box aria-hidden sx={{ width: 14, height: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <Box
        data-led={pulse ? 'pulse' : glow ? 'glow' : 'flat'}
        style={{ backgroundImage: fill, ['--led-glow' as string]: `${c}cc`, ['--led-glow-dim' as string]: `${c}2e` }}
        sx={{
          width: 9,
          height: 9,
          borderRadius: '50%',
          border: '0.5px solid #0000002e',
          boxSizing: 'border-box',
          boxShadow: glow ? `0 0 6px 1.4px ${c}cc` : 'none',
          animation: pulse ? `${breathe} 1500ms ease-in-out infinite alternate` : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
    </Box>
  );
}

/** The synchronisation state as a pill with its LED; syncing while the state is unknown. */
export function SyncStatusCard({ status }: { status: SyncStatus | null }) {
  const s = STATUS[status ?? 'syncing'];
  return (
    <Box
      role="status"
      data-sync-status={status ?? 'syncing'}
      sx={{ height: 35, borderRadius: '17px', px: '12px', display: 'inline-flex', alignItems: 'center', gap: '9px', background: 'linear-gradient(#ffffff, #eef2f8)', border: '1px solid #ffffffb3', boxShadow: '0 2px 8px #1018281f', flex: 'none' }}
    >
      <SyncLed color={s.color} pulse={s.pulse} glow={s.glow} />
      <Box component="span" sx={{ width: 50, fontSize: 11.5, fontWeight: 600, color: '#38465c', whiteSpace: 'nowrap' }}>
        {s.label}
      </Box>
    </Box>
  );
}
