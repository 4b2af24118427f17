import Box from '@mui/material/Box';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant, TolvoEmptyState } from '../../../../ui/widgets/tolvo_buttons';
import type { ModuleListView } from '../module_list_controller';
import type { CardItemRowBuilder } from '../widgets/business_item_rows';
import { ListRenderer } from '../widgets/list_renderer';
import { ModuleListArea } from '../widgets/module_list_area';
import { ModuleUpdatePoster, SubmissionsLoading, SubmissionsProgressBar } from '../widgets/submissions_chrome';
import { AttendanceStatusCard } from './attendance_status_card';

/** What the attendance screen shows above its punches, worked out by its wiring. */
export interface AttendanceState {
  /** Both punch forms are named; without them the module cannot work. */
  readonly configured: boolean;
  /** The list has been prepared once: until then neither the card nor a button is shown. */
  readonly loaded: boolean;
  /**
   * Whether the device can tell clocked in from clocked out: not while a punch list was never
   * loaded here. Until it can, the card says so and both punches the user may make are offered.
   */
  readonly known: boolean;
  readonly clockedIn: boolean;
  readonly canClockIn: boolean;
  readonly canClockOut: boolean;
  readonly lastPunchText: string | null;
  readonly elapsedText: string | null;
}

export interface AttendanceSubmissionsScreenProps {
  readonly view: ModuleListView;
  readonly attendance: AttendanceState;
  readonly formsById: ReadonlyMap<string, FormModel>;
  readonly rowBuilder: CardItemRowBuilder;
  readonly onItemTap: (item: JsonObject) => void;
  readonly onClockIn: () => void;
  readonly onClockOut: () => void;
  readonly onRouteSettled: () => void;
  readonly onRetry: () => Promise<unknown>;
}

function AttendanceActions({ attendance, onClockIn, onClockOut }: Pick<AttendanceSubmissionsScreenProps, 'attendance' | 'onClockIn' | 'onClockOut'>) {
  const { loaded, known, clockedIn, canClockIn, canClockOut } = attendance;
  return (
    <Box data-attendance-actions sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '12px', pt: '12px' }}>
      {loaded && <AttendanceStatusCard known={known} clockedIn={clockedIn} lastPunchText={attendance.lastPunchText} elapsedText={attendance.elapsedText} />}
      {loaded && (!known || !clockedIn) && canClockIn && (
        <TolvoButton variant={TolvoButtonVariant.save} label={tr('attendance_clock_in')} icon="moreTime" minSize={44} fullWidth fitLabel onPressed={onClockIn} />
      )}
      {loaded && (!known || clockedIn) && canClockOut && (
        <TolvoButton variant={TolvoButtonVariant.danger} label={tr('attendance_clock_out')} icon="timerOff" minSize={44} fullWidth fitLabel onPressed={onClockOut} />
      )}
    </Box>
  );
}

function HistoryHeader() {
  return (
    <Box sx={{ px: '12px', pt: '18px', pb: '8px' }}>
      <Box component="h2" sx={{ m: 0, pb: '6px', fontSize: 12, fontWeight: 800, letterSpacing: '0.08em', color: cssColor(Palette.muted), textTransform: 'uppercase' }}>
        {tr('attendance_history')}
      </Box>
      <Box component="hr" sx={{ m: 0, border: 0, borderTop: `1px solid ${cssColor(0xffdde2e8)}` }} />
    </Box>
  );
}

/**
 * An attendance module: whether the user is clocked in and for how long, the one button that
 * punches next, and the punches below, the queued ones on top.
 */
export function AttendanceSubmissionsScreen(props: AttendanceSubmissionsScreenProps) {
  const { view, attendance } = props;
  if (!attendance.configured) return <TolvoEmptyState message={tr('attendance_invalid_config')} icon="info" />;
  if (view.kind === 'loading') return <SubmissionsLoading />;
  if (view.kind === 'poster') return <ModuleUpdatePoster minimumAppVersion={view.minimumAppVersion} currentAppVersion={view.currentAppVersion} />;
  const canPunch = attendance.canClockIn || attendance.canClockOut;
  return (
    <Box data-testid="attendance-submissions-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {view.progress !== null && <SubmissionsProgressBar value={view.progress} />}
      {canPunch && <AttendanceActions attendance={attendance} onClockIn={props.onClockIn} onClockOut={props.onClockOut} />}
      {canPunch ? <HistoryHeader /> : <Box sx={{ height: 16, flex: 'none' }} />}
      <ModuleListArea list={view.list} onRouteSettled={props.onRouteSettled} onRetry={props.onRetry}>
        {(items, neverFetched) => (
          <ListRenderer items={items} neverFetched={neverFetched} formsById={props.formsById} primaryForm={view.primaryForm} cards={view.cards} searchQuery="" searchSlices={null} rowBuilder={props.rowBuilder} onItemTap={props.onItemTap} moduleType="attendance" />
        )}
      </ModuleListArea>
    </Box>
  );
}
