/*
 * Renders three gallery sections with live samples of the capture controls, the camera overlays
 * and the date and time pickers. Nothing is captured or saved: taps lead to snack bars, local
 * state changes or real picker dialogs. The samples in each section sit in captioned states inside
 * frames, previews or backdrops that stand in for the screen behind them. The overlay samples
 * share one preview size and one scan window, so the viewfinder and the processing overlay point
 * at the same area. In the picker section the dialogs drawn in the page are static, while the
 * buttons below them open real ones and pass the answer to one report function.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AiProcessingOverlay, AiProcessingVariant } from '../widgets/shared/ai_processing/ai_processing_overlay';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import {
  CaptureDock,
  CodeInViewPill,
  DockCaptureButton,
  DockRingButton,
  DockToolButton,
  GuidancePill,
  InnerHelpStrip,
  InnerModalAppBar,
  InnerModalHeaderButton,
  PicturePills,
  PillSignal,
  StatusPill,
  TapFocusIndicator,
  Viewfinder,
  ViewfinderState,
  gpsSignalFromColor,
  RED_SWATCH,
} from '../widgets/inner_modal/inner_modal_kit';
import { TolvoButton, TolvoButtonVariant } from '../widgets/tolvo_buttons';
import { TolvoDialog, TolvoDialogButtonKind } from '../widgets/tolvo_dialog';
import { TolvoDatePickerBody, TolvoTimePickerBody, showTolvoDatePicker, showTolvoDateTimePicker, showTolvoTimePicker } from '../widgets/tolvo_date_picker';
import { showTolvoSnackBar, useScaffoldMessenger } from '../widgets/tolvo_snackbar';
import { useNavigator } from '../helper/route_context';
import { two } from '../helper/calendar_math';
import { GalleryBackdrop, GalleryRow, GallerySection, GalleryState } from './gallery_layout';

/**
 * Gives a bar or dock sample a visible edge, since outside its usual modal it would run into the
 * page. Set dark for controls drawn for a dark ground, as the dark dock sample does.
 */
function Framed({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  // Hidden overflow cuts the children to the 8px corners; without it a bar with square corners
  // would cover the rounded border. When dark is false the background is undefined, so the page
  // colour shows through.
  return <Box sx={{ border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: '8px', overflow: 'hidden', background: dark ? cssColor(Palette.navy) : undefined }}>{children}</Box>;
}

/**
 * Shows the app bar with a close button, with a back button and without a leading button, then the
 * dock in its light, dark, disabled and item list forms. The torch and busy states live here, so
 * those two samples react to taps while the others only report or stay still.
 */
export function CaptureHeaderSection() {
  const messenger = useScaffoldMessenger();
  // While the torch is on, the icon shows the present state (flashOn) but the tooltip names what
  // the next tap does (torch_off). Keep the two opposite when changing either one.
  const [torch, setTorch] = useState(false);
  // A tap on the light dock's capture button sets this, and a timer clears it after 1500 ms, so
  // the busy look can be seen without a camera. The busy retake button in the dark dock is fixed
  // and does not depend on it.
  const [busy, setBusy] = useState(false);
  // Builds a handler instead of running one: say('action_done') during render only returns a
  // function, and the snack bar appears on the tap. The key is translated inside the inner
  // function, so the text follows the language in use at that moment.
  const say = (key: string) => () => showTolvoSnackBar(messenger, tr(key), { durationMs: 2000 });
  // The disabled dock is made by leaving out onTap, not by a flag, so adding a handler there would
  // change what the sample shows. The last dock gets both leading and items; its leading button
  // carries the plain word "ignored", which makes it easy to spot if the dock ever draws it beside
  // the items. Elements in the actions and items arrays need keys because React treats them as
  // lists.
  return (
    <GallerySection id="capture-header" title={tr('gallery_capture_header')}>
      <GalleryState caption={tr('gallery_capture_app_bar')}>
        <Framed>
          <InnerModalAppBar
            title={tr('barcode_scan_title')}
            subtitle={tr('gallery_field_label')}
            onLeading={say('action_close')}
            actions={[<InnerModalHeaderButton key="torch" icon={torch ? 'flashOn' : 'flashOff'} tooltip={tr(torch ? 'torch_off' : 'torch_on')} onPressed={() => setTorch((t) => !t)} />]}
          />
          <InnerHelpStrip text={tr('gallery_help_short')} />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_capture_back')}>
        <Framed>
          <InnerModalAppBar title={tr('signature_title')} leadingIcon="arrowBack" onLeading={say('action_back')} actions={[<InnerModalHeaderButton key="clear" icon="trash" tooltip={tr('signature_clear')} />]} />
          <Box data-demo="help-long">
            <InnerHelpStrip text={tr('gallery_help_long')} />
          </Box>
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_capture_no_leading')}>
        <Framed>
          <InnerModalAppBar title={tr('journey_title')} subtitle={tr('journey_title')} showLeading={false} />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_dock_light')}>
        <Framed>
          <CaptureDock
            leading={<DockToolButton icon="photoLibrary" label={tr('photo_choose_file')} onTap={say('photo_choose_file')} />}
            primary={<DockCaptureButton icon="camera" label={tr('photo_take')} busy={busy} onTap={() => { setBusy(true); globalThis.setTimeout(() => setBusy(false), 1500); }} />}
            trailing={<DockRingButton active icon="check" label={tr('action_done')} onTap={say('action_done')} />}
          />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_dock_dark')}>
        <Framed dark>
          <CaptureDock
            dark
            leading={<DockToolButton icon="refresh" label={tr('action_retake')} busy />}
            primary={<DockCaptureButton icon="mic" label={tr('audio_record')} danger onTap={say('audio_record')} />}
            trailing={<DockRingButton active={false} icon="pause" label={tr('audio_pause')} onTap={say('audio_pause')} />}
          />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_dock_disabled')}>
        <Framed>
          <CaptureDock leading={<DockToolButton icon="flashOn" label={tr('torch_on')} />} primary={<DockCaptureButton icon="camera" label={tr('photo_take')} />} />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_dock_items')}>
        <Framed>
          <CaptureDock
            leading={<DockToolButton icon="camera" label="ignored" />}
            items={[
              <DockToolButton key="a" icon="refresh" label={tr('action_retake')} onTap={say('action_retake')} />,
              <DockRingButton key="b" active icon="check" label={tr('action_done')} onTap={say('action_done')} />,
            ]}
          />
        </Framed>
      </GalleryState>
    </GallerySection>
  );
}

/**
 * Size in pixels of the fake camera picture. The preview box, the viewfinder and the focus
 * rectangle fractions all read it, so change it here and not in one of them.
 */
const PREVIEW = { width: 300, height: 280 };
/**
 * Scan window in pixels from the top left of the preview. It is centred sideways: 40 + 220 = 260,
 * which leaves 40 of the 300 on the right. Its bottom edge is 84 + 130 = 214, inside the height of
 * 280. Keep it within the preview, or the fractions worked out from it would go above 1.
 */
const WINDOW = { left: 40, top: 84, width: 220, height: 130 };

/**
 * Stands in for a camera picture with a dark gradient, so light overlays can be judged without a
 * video stream.
 */
function Preview({ children }: { children: ReactNode }) {
  // The relative position makes this box the reference for overlays that are placed absolutely,
  // and the hidden overflow cuts off whatever reaches past its edges.
  return (
    <Box
      sx={{
        position: 'relative',
        width: PREVIEW.width,
        maxWidth: '100%',
        height: PREVIEW.height,
        mx: 'auto',
        borderRadius: '8px',
        overflow: 'hidden',
        background: 'radial-gradient(circle at 30% 40%, #5d6b5a 0%, #2f3a36 45%, #171d22 100%)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Puts the viewfinder, the pills, the processing overlay and the tap focus mark on top of the
 * preview, one captioned state for each variant.
 */
export function OverlaySection() {
  // Starts at a point inside the 300 by 280 preview, so the focus mark is on show before anyone
  // taps. The type allows null and the render checks for it, which leaves room for a state without
  // a mark.
  const [focus, setFocus] = useState<{ x: number; y: number } | null>({ x: 240, y: 230 });
  // Caption keys are built from the enum values, so a new viewfinder state or processing variant
  // also needs a text under the matching key. The processing overlay takes its focus rectangle as
  // fractions of the preview: left 40/300 = 0.13, top 84/280 = 0.3, right 260/300 = 0.87, bottom
  // 214/280 = 0.76. The core variant gets null and so has no focus rectangle. Only the waiting
  // state emphasises its guidance and swaps the text to the one about GPS.
  return (
    <GallerySection id="overlays" title={tr('gallery_overlays')}>
      {([ViewfinderState.searching, ViewfinderState.detected, ViewfinderState.waiting] as const).map((state) => (
        <GalleryState key={state} caption={tr(`gallery_viewfinder_${state}`)}>
          <Preview>
            <Viewfinder window={WINDOW} size={PREVIEW} state={state} dimAlpha={0.6} />
            <PicturePills
              guidance={<GuidancePill text={tr(state === ViewfinderState.waiting ? 'scan_wait_gps' : 'scan_hold_steady')} emphasised={state === ViewfinderState.waiting} />}
              status={
                state === ViewfinderState.detected ? (
                  <CodeInViewPill text="4006381333931" icon="barcode" />
                ) : state === ViewfinderState.waiting ? (
                  <StatusPill signal={gpsSignalFromColor(0xfff08418)} text={tr('gps_waiting')} icon="gpsFixed" />
                ) : (
                  <StatusPill signal={gpsSignalFromColor(0xffe66c4d)} text={tr('gps_ok', { accuracy: '4' })} icon="gpsFixed" />
                )
              }
            />
          </Preview>
        </GalleryState>
      ))}
      <GalleryState caption={tr('gallery_pills')}>
        <Box sx={{ background: cssColor(0xff2f3a36), borderRadius: '8px', p: '12px', display: 'flex', flexDirection: 'column', gap: '10px', alignItems: 'flex-start' }}>
          <StatusPill signal={gpsSignalFromColor(RED_SWATCH)} text={tr('gps_mock')} />
          <StatusPill signal={PillSignal.live} text={tr('recording_live')} icon="mic" />
          <StatusPill signal={PillSignal.ok} text={tr('gps_ok', { accuracy: '4' })} light />
          <CodeInViewPill text={tr('gallery_ocr_text')} icon="textFields" blocked />
          <Box sx={{ width: '100%' }}>
            <GuidancePill text={tr('gallery_guidance_long')} />
          </Box>
        </Box>
      </GalleryState>
      {([AiProcessingVariant.scan, AiProcessingVariant.analyze, AiProcessingVariant.core] as const).map((variant) => (
        <GalleryState key={variant} caption={tr(`gallery_ai_processing_${variant}`)}>
          <Preview>
            <AiProcessingOverlay
              label={tr(variant === AiProcessingVariant.core ? 'audio_recorder_finalizing' : 'ocr_processing_scanning_text')}
              variant={variant}
              focusRect={variant === AiProcessingVariant.core ? null : { left: WINDOW.left / PREVIEW.width, top: WINDOW.top / PREVIEW.height, right: (WINDOW.left + WINDOW.width) / PREVIEW.width, bottom: (WINDOW.top + WINDOW.height) / PREVIEW.height }}
            />
          </Preview>
        </GalleryState>
      ))}
      <GalleryState caption={tr('gallery_tap_focus')}>
        <Box onClick={(e) => { const r = e.currentTarget.getBoundingClientRect(); setFocus({ x: e.clientX - r.left, y: e.clientY - r.top }); }}>
          <Preview>{focus !== null && <TapFocusIndicator position={focus} />}</Preview>
        </Box>
      </GalleryState>
    </GallerySection>
  );
}

/**
 * Draws three picker bodies inside static dialogs, then offers buttons that open the same kinds of
 * picker through the navigator. The static dialogs' buttons carry no value, and only the opened
 * pickers reach report.
 */
export function PickerSection() {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  // Holds the last reported text. The empty string means that nothing has been reported yet and
  // keeps the result line out of the page.
  const [picked, setPicked] = useState<string>('');
  // Months count from zero in the Date constructor, so this is 1 January 1900 in local time, and
  // the upper bound below is 1 January 2100. Both bounds serve the static bodies and the opened
  // pickers alike.
  const first = new Date(1900, 0, 1);
  const last = new Date(2100, 0, 1);
  // Takes null for a cancelled picker and turns it into a visible text, so a cancel also replaces
  // the previous result. The text goes both to the page and to a snack bar; the line in the page
  // stays after the snack bar has gone.
  const report = (text: string | null) => {
    const shown = text ?? tr('gallery_picker_cancelled');
    setPicked(shown);
    showTolvoSnackBar(messenger, shown, { durationMs: 2000 });
  };
  // 14 May 2024, because month 4 is May. A fixed day keeps the static calendars the same whenever
  // the page is opened, and it differs from the selected 21 May, so the today mark and the
  // selection can be seen apart.
  const fixedToday = new Date(2024, 4, 14);
  // The date and time sample starts on 29 February 2024, a leap day, at 14:35. Each button turns
  // its result into text before reporting: toString().slice(0, 21) keeps for example "Thu Feb 29
  // 2024 14:35" and drops the seconds and the time zone. The date and time button reads new Date()
  // inside its handler, so it starts from the moment of the tap and not from the render.
  return (
    <GallerySection id="pickers" title={tr('gallery_pickers')}>
      <GalleryState caption={tr('gallery_date_picker')}>
        <GalleryBackdrop width={360}>
          <TolvoDialog
            title={tr('picker_select_date')}
            maxWidth={360}
            contentPadding={0}
            actionsPadding={{ start: 12, top: 8, end: 12, bottom: 12 }}
            content={<TolvoDatePickerBody firstDate={first} lastDate={last} initialDate={new Date(2024, 4, 21)} today={fixedToday} />}
            actions={[
              { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel },
              { label: tr('action_ok'), kind: TolvoDialogButtonKind.primary },
            ]}
          />
        </GalleryBackdrop>
      </GalleryState>
      <GalleryState caption={tr('gallery_date_time_picker')}>
        <GalleryBackdrop width={360}>
          <TolvoDialog
            title={tr('gallery_visit_time')}
            maxWidth={360}
            contentPadding={0}
            actionsPadding={{ start: 12, top: 8, end: 12, bottom: 12 }}
            content={<TolvoDatePickerBody firstDate={first} lastDate={last} initialDate={new Date(2024, 1, 29, 14, 35)} today={fixedToday} withTime />}
            actions={[
              { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel },
              { label: tr('action_ok'), kind: TolvoDialogButtonKind.primary },
            ]}
          />
        </GalleryBackdrop>
      </GalleryState>
      <GalleryState caption={tr('gallery_time_picker')}>
        <GalleryBackdrop width={360}>
          <TolvoDialog
            title={tr('picker_select_time')}
            maxWidth={360}
            contentPadding={0}
            actionsPadding={{ start: 12, top: 8, end: 12, bottom: 12 }}
            content={<TolvoTimePickerBody initial={{ hour: 7, minute: 5 }} />}
            actions={[
              { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel },
              { label: tr('action_ok'), kind: TolvoDialogButtonKind.primary },
            ]}
          />
        </GalleryBackdrop>
      </GalleryState>
      <GalleryRow>
        <TolvoButton variant={TolvoButtonVariant.blue} icon="calendar" label={tr('gallery_open_date')} onPressed={() => void showTolvoDatePicker(navigator, first, new Date(2023, 0, 31), last).then((d) => report(d === null ? null : d.toDateString()))} />
        <TolvoButton variant={TolvoButtonVariant.outline} icon="calendar" label={tr('gallery_open_date_time')} onPressed={() => void showTolvoDateTimePicker(navigator, first, tr('gallery_visit_time'), new Date(), last).then((d) => report(d === null ? null : d.toString().slice(0, 21)))} />
        <TolvoButton variant={TolvoButtonVariant.outline} icon="schedule" label={tr('gallery_open_time')} onPressed={() => void showTolvoTimePicker(navigator, { hour: 9, minute: 30 }).then((t) => report(t === null ? null : `${two(t.hour)}:${two(t.minute)}`))} />
      </GalleryRow>
      {picked !== '' && (
        <Box data-testid="picked-value" sx={{ fontSize: 13, color: cssColor(Palette.muted) }}>
          {picked}
        </Box>
      )}
    </GallerySection>
  );
}
