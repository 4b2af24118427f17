import { useRef } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { tr } from '../../../services/translation_service';
import type { SyncStatus } from '../../../sync/sync_status';
import { cssColor } from '../../../ui/theme/palette';
import { DashboardGlyph, type DashboardGlyphName } from './cards/dashboard_glyphs';
import { useShrinkToFit } from './cards/use_shrink_to_fit';

const ORANGE = 0xffc25f08;
const BLUE = 0xff426592;
const DARK_BLUE = 0xff1d324d;

/** A value drawn as runs of digits in the value style and everything else smaller: "5m". */
export function valuePieces(value: string): { text: string; digits: boolean }[] {
  const runs = value.match(/[0-9]+/g);
  if (runs === null || runs[0] === value.trim()) return [{ text: value, digits: true }];
  return value.split(/([0-9]+)/).filter((p) => p !== '').map((text) => ({ text, digits: /^[0-9]+$/.test(text) }));
}

function SummaryItem({ accent, icon, label, value, highlight = false }: { accent: number; icon: DashboardGlyphName; label: string; value: string; highlight?: boolean }) {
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
          <Box component="span" data-summary-value={value} data-highlight={highlight} sx={{ fontSize: 22, fontWeight: 800, color: cssColor(colour), whiteSpace: 'nowrap', direction: 'ltr' }}>
            {valuePieces(value).map((p, i) => (
              <span key={i} style={p.digits ? undefined : { fontSize: 12, fontWeight: 600 }}>
                {p.text}
              </span>
            ))}
          </Box>
        </Box>
      </Box>
      <Box sx={{ fontSize: 11, fontWeight: 600, color: '#566070', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</Box>
    </Box>
  );
}

const Rule = () => <Box aria-hidden sx={{ width: '1px', height: 40, background: '#e3e6eb', flex: 'none' }} />;

/** The user's pending actions, the items waiting for upload and the age of the last full sync. */
export function DashboardSummaryCard({ myActions, toUpload, lastSynced }: { myActions: number; toUpload: number; lastSynced: string }) {
  return (
    <Box data-summary-card sx={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: '12px', border: '1px solid #e3e6eb', boxShadow: '0 1px 3px #1018280f', py: '12px' }}>
      <SummaryItem accent={ORANGE} icon="newReleases" label={tr('my_actions')} value={String(myActions)} highlight={myActions >= 1} />
      <Rule />
      <SummaryItem accent={BLUE} icon="cloudUpload" label={tr('dashboard_to_upload')} value={String(toUpload)} highlight={toUpload >= 1} />
      <Rule />
      <SummaryItem accent={BLUE} icon="cloudDone" label={tr('dashboard_last_synced')} value={lastSynced} />
    </Box>
  );
}

const STATUS: Record<SyncStatus, { labelKey: string; color: number; pulse: boolean; glow: boolean }> = {
  fullySynced: { labelKey: 'dashboard_sync_synced', color: 0xff2ed47a, pulse: false, glow: true },
  syncing: { labelKey: 'dashboard_sync_syncing', color: 0xffffb020, pulse: true, glow: true },
  offline: { labelKey: 'dashboard_sync_offline', color: 0xff6b7280, pulse: false, glow: false },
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
      {/* At least as wide as the longest English word, so that the pill keeps its size as the state changes; a longer word widens it. */}
      <Box component="span" sx={{ minWidth: 50, fontSize: 11.5, fontWeight: 600, color: '#38465c', whiteSpace: 'nowrap' }}>
        {tr(s.labelKey)}
      </Box>
    </Box>
  );
}
