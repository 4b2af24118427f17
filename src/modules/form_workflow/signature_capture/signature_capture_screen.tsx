/*
 * Collects a handwritten signature and closes its route with the saved record, or with null when
 * the user leaves. The pad's callbacks change one stroke array in place, and a revision counter
 * makes React draw it again. When the field asks for a position, an effect starts a GPS service
 * whose states decide whether Confirm is enabled, feed the live watermark and go into the record.
 * Code that runs after an await or from a timer reads the `live` ref, because values captured by
 * an earlier render may be out of date. Saving and leaving share that ref, so neither starts while
 * the other's flag forbids it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { DateTime } from 'luxon';
import type { TimerHandle, Scheduler } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { CapturedGpsData } from '../../../domain/models/capture/captured_gps_data';
import type { SignatureData } from '../../../domain/models/fields/signature/signature_data';
import type { SignatureFieldSettings } from '../../../domain/models/fields/signature/signature_field_settings';
import { canProceedWithGps } from '../../../services/capture/gps_capture_rule';
import type { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { GpsState } from '../../../services/capture/gps_state';
import { buildWatermarkText } from '../../../services/capture/signature_capture_service';
import type { PaintSize, SignatureStrokes } from '../../../services/capture/signature_painting';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { BackSlot } from '../../../ui/helper/back_slot';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { InnerHelpStrip, InnerModalAppBar, StatusPill } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { gpsPillLook, gpsPillText } from '../../../ui/widgets/inner_modal/gps_pill_look';
import { TolvoBottomBar, TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';
import { SnackType, useScreenSnackBars } from '../../../ui/widgets/tolvo_snackbar';
import { SignaturePad } from './signature_pad';
import { appendToStroke, hasSignature, startStroke, type StrokeList } from './signature_strokes';

export const SIGNATURE_SCREEN_AREA = 'signature_capture';

/** What the screen saves with: the signature service's save. */
export type SaveSignature = (
  capturedAt: DateTime,
  content: string | null,
  watermarkCustomText: string | null,
  gpsData: CapturedGpsData | null,
  settings: SignatureFieldSettings,
  strokes: SignatureStrokes,
) => Promise<SignatureData | null>;

export { BackSlot };

export interface SignatureCaptureScreenProps {
  readonly settings: SignatureFieldSettings;
  readonly content: string | null;
  readonly helpText: string | null;
  readonly watermarkCustomText: string | null;
  readonly label: string;
  /**
   * Holds the screen's leave handler while the screen is mounted, so a back action takes the same
   * path as the discard question.
   */
  readonly backSlot: BackSlot;
  readonly saveSignature: SaveSignature;
  /** A new GPS service for this screen; used only when the field asks for GPS. */
  readonly createGpsService: () => GpsCaptureService;
  /**
   * Keep this, `settings` and `createGpsService` the same objects between renders. The GPS effect
   * depends on their identity, so a new one disposes the service and starts acquisition and
   * countdown over.
   */
  readonly scheduler: Scheduler;
  /** Device local time. */
  readonly now: () => DateTime;
}

const MAX_PAD_WIDTH = 600;

/** The largest 4 : 1 box within the space, at most 600 wide. */
function padSizeIn(space: PaintSize): PaintSize {
  // The smallest limit wins: a space of 800 by 100 gives min(800, 600, 400) = 400, so a pad of 400
  // by 100; 1000 by 500 gives 600 by 150. An unmeasured space of 0 by 0 gives an empty pad.
  const width = Math.max(0, Math.min(space.width, MAX_PAD_WIDTH, space.height * 4));
  return { width, height: width / 4 };
}

function useSpace(): [React.RefObject<HTMLDivElement | null>, PaintSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<PaintSize>({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the pad does not flash at zero size
  // first.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setSpace({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, space];
}

function GpsStatusPill({ gpsState, accuracyConstraint, text }: { gpsState: GpsState; accuracyConstraint: number | null; text: string }) {
  const { signal, icon } = gpsPillLook(gpsState, accuracyConstraint);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '10px', paddingInline: '16px' }} data-testid="signature-gps">
      <StatusPill light signal={signal} icon={icon} text={text} />
    </Box>
  );
}

/**
 * The page on which the user signs: help, the statement, the pad, the GPS pill when the field
 * asks for a position, and Clear and Confirm. Confirm saves the image and closes the page with
 * its record; leaving with ink on the pad asks first.
 */
export function SignatureCaptureScreen({ settings, content, helpText, watermarkCustomText, label, backSlot, saveSignature, createGpsService, scheduler, now }: SignatureCaptureScreenProps) {
  const context = useRouteContext();
  const showSnack = useScreenSnackBars();
  // One array serves the whole life of the screen. React cannot see it change, so a change must be
  // followed by `redraw`, and it must be emptied rather than replaced because the pad and `leave`
  // hold this same reference.
  const strokes = useRef<StrokeList>([]).current;
  const [revision, setRevision] = useState(0);
  const redraw = useCallback(() => setRevision((r) => r + 1), []);
  const [gpsState, setGpsState] = useState(GpsState.idle);
  const [secondsLeft, setSecondsLeft] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  // `saving` is kept here as well as in state: a second press that arrives before the next render
  // would still see the old state, but sees this flag at once.
  const live = useRef({ mounted: true, saving: false, leaving: false, gpsState, context });
  live.current.gpsState = gpsState;
  live.current.context = context;
  const { mode, accuracyConstraint } = settings.gpsSettings;

  useEffect(() => {
    const state = live.current;
    // Set again on each run, because the ref outlives the effect: after a cleanup and rerun, as
    // StrictMode does, it would otherwise stay false.
    state.mounted = true;
    // Even without GPS the cleanup has to mark the screen as gone, since `confirm` and `leave`
    // check this after their awaits.
    if (mode === GpsMode.none) return () => void (state.mounted = false);
    let countdown: TimerHandle | null = null;
    const stopCountdown = () => {
      countdown?.cancel();
      countdown = null;
    };
    const service = createGpsService();
    // Attached before acquisition starts, so that no early state is missed.
    service.onStateChange = (next) => {
      if (!state.mounted) return;
      // Written to the ref directly as well, so a countdown tick that comes before the next render
      // already sees the position.
      state.gpsState = next;
      setGpsState(next);
      if (next.position !== null && countdown !== null) {
        stopCountdown();
        setSecondsLeft(null);
      }
    };
    if (mode === GpsMode.timer) {
      let left = settings.gpsTimerSeconds;
      setSecondsLeft(left);
      countdown = scheduler.setInterval(() => {
        if (!state.mounted) return stopCountdown();
        // With 3 seconds the pill is given 3, then 2, 1 and 0 on the first three ticks; the fourth
        // tick finds `left` below 1 and clears the countdown. A position found earlier ends it
        // sooner.
        if (state.gpsState.position !== null || left < 1) {
          stopCountdown();
          setSecondsLeft(null);
          return;
        }
        left -= 1;
        setSecondsLeft(left);
      }, 1000);
    }
    // A rejected start is swallowed; the screen learns about GPS only through `onStateChange`.
    service.startGpsAcquisition(mode, settings.gpsTimerSeconds).catch(() => undefined);
    return () => {
      state.mounted = false;
      stopCountdown();
      void service.dispose();
    };
  }, [mode, settings, createGpsService, scheduler]);

  // Worked out anew in each render, so it is current only because stroke changes call `redraw`.
  const signed = hasSignature(strokes);
  const canConfirm = !saving && signed && canProceedWithGps(accuracyConstraint, mode, gpsState, settings.needsGps);

  const confirm = async () => {
    if (!canConfirm || live.current.saving) return;
    live.current.saving = true;
    setSaving(true);
    try {
      // The GPS state comes from the ref, so it is the latest one at the moment of saving. The
      // strokes are passed without a copy; the pad and Clear are switched off while `saving` is
      // set.
      const record = await saveSignature(now(), content, watermarkCustomText, live.current.gpsState.toCapturedGpsData(now), settings, strokes);
      // If the screen went away during the save, there is no route of its own left to close.
      if (!live.current.mounted) return;
      // A null record counts as a failure and takes the same path as a rejected save.
      if (record === null) throw new Error('the signature was not saved');
      // `saving` stays set after success, which keeps Confirm and back from acting again while the
      // page closes.
      popOwnRoute(live.current.context, record);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'confirm_signature', SIGNATURE_SCREEN_AREA);
      if (!live.current.mounted) return;
      showSnack(tr('signature_capture_save_failed'), { type: SnackType.error });
      // Both flags are reset so the user can try again; the ink is still there because a failed
      // save does not touch the strokes.
      live.current.saving = false;
      setSaving(false);
    }
  };

  const leave = useCallback(async () => {
    const state = live.current;
    // Back does nothing during a save, and a second back while the question is open does not open
    // another.
    if (state.saving || state.leaving) return;
    if (!hasSignature(strokes)) {
      popOwnRoute(state.context, null);
      return;
    }
    state.leaving = true;
    try {
      const discard = await showTolvoConfirm(state.context.navigator, tr('signature_capture_discard_title'), tr('action_discard'), { message: tr('signature_capture_discard_message'), danger: true });
      if (discard && state.mounted) popOwnRoute(state.context, null);
    } finally {
      // Reset even when the dialog fails, or back would stay dead for the rest of the screen's
      // life.
      state.leaving = false;
    }
  }, [strokes]);

  useEffect(() => {
    backSlot.onBack = () => void leave();
    return () => {
      if (backSlot.onBack !== null) backSlot.onBack = null;
    };
  }, [backSlot, leave]);

  const [spaceRef, space] = useSpace();
  const padSize = padSizeIn(space);
  // The preview takes the time of each render, whereas `confirm` calls `now` again, so the saved
  // time can be later than the one shown.
  const watermarkText = buildWatermarkText(now(), watermarkCustomText, gpsState.toCapturedGpsData(now), settings);
  const title = label.trim() === '' ? tr('signature_capture_title') : label;
  const help = helpText?.trim() ?? '';
  const statement = content ?? '';
  const gpsText = gpsPillText(mode, gpsState, secondsLeft, accuracyConstraint);


  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="signature-capture-screen">
      <InnerModalAppBar escapeLeaves title={title} subtitle={label.trim() === '' ? null : tr('signature_capture_title')} leadingIcon="arrowBack" />
      {help !== '' && <InnerHelpStrip text={help} />}
      {statement.trim() !== '' && (
        <Box
          data-testid="signature-statement"
          tabIndex={0}
          sx={{ margin: '12px 16px 0', maxHeight: 180, overflowY: 'auto', background: '#fff', border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: '10px', padding: '10px 12px', fontSize: 14, lineHeight: '20px', color: cssColor(Palette.ink), whiteSpace: 'pre-wrap', unicodeBidi: 'plaintext', flex: 'none' }}
        >
          {statement}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '12px 16px', boxSizing: 'border-box', paddingInlineStart: 'calc(16px + env(safe-area-inset-left, 0px))', paddingInlineEnd: 'calc(16px + env(safe-area-inset-right, 0px))' }}>
        <Box ref={spaceRef} sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SignaturePad
            strokes={strokes}
            revision={revision}
            size={padSize}
            watermarkText={watermarkText}
            hint={tr('signature_capture_hint')}
            onStart={
              saving
                ? null
                : (position, size) => {
                    startStroke(strokes, position, size);
                    redraw();
                  }
            }
            onUpdate={
              saving
                ? null
                : (position, size) => {
                    // A move too short to add a point causes no render.
                    if (appendToStroke(strokes, position, size)) redraw();
                  }
            }
          />
        </Box>
      </Box>
      {mode !== GpsMode.none && <GpsStatusPill gpsState={gpsState} accuracyConstraint={accuracyConstraint} text={gpsText} />}
      {/* Half the bar each: a long word of a translation (Tamil's Confirm) shrinks to one line instead of breaking inside. */}
      <TolvoBottomBar alignment="start">
        <Box sx={{ flex: 1, minWidth: 0, visibility: signed ? 'visible' : 'hidden' }}>
          <TolvoButton
            variant={TolvoButtonVariant.tint}
            label={tr('action_clear')}
            icon="trash"
            fullWidth
            fitLabel
            onPressed={
              saving
                ? null
                : () => {
                    // Empties the shared array in place; assigning a new one would leave the pad
                    // drawing the old strokes.
                    strokes.length = 0;
                    redraw();
                  }
            }
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TolvoButton variant={TolvoButtonVariant.save} label={tr('signature_capture_confirm')} icon="checkCircle" fullWidth fitLabel loading={saving} onPressed={canConfirm ? () => void confirm() : null} />
        </Box>
      </TolvoBottomBar>
    </Box>
  );
}
