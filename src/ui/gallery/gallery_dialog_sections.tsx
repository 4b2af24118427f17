/*
 * Shows dialogs, cards, a number field and an inner screen of the gallery. Dialogs appear in two
 * ways: drawn in the page on a backdrop, to compare layouts, and opened through the navigator,
 * where each answer comes back as a promise and is reported in a snack bar. The inner screen tries
 * out route results: it can return its value while a dialog it opened is still above it. The
 * opener waits for that result and hands it to a callback, so the section that opened the screen
 * shows what came back.
 */
import { LTR_INPUT_PROPS, LtrText } from '../widgets/ltr_text';
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import { TolvoButton, TolvoBottomBar, TolvoButtonVariant } from '../widgets/tolvo_buttons';
import {
  TolvoDialog,
  TolvoDialogButtonKind,
  TolvoDialogNotice,
  TolvoDialogOption,
  TolvoNoticeTone,
  showTolvoConfirm,
  showTolvoDialog,
  showTolvoOptionsDialog,
} from '../widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../widgets/tolvo_snackbar';
import { AppCard } from '../widgets/app_card';
import { confirmApproval, confirmExit, confirmSave } from '../helper/form_dialogs';
import { DecimalNumberFormatter } from '../helper/number_formatter';
import { popOwnRoute } from '../helper/route_result';
import { useNavigator, useRouteContext } from '../helper/route_context';
import type { TolvoNavigator } from '../helper/tolvo_navigator';
import { GalleryBackdrop, GalleryRow, GallerySection, GalleryState } from './gallery_layout';

/**
 * A function, so the label is translated on each render and follows the language; a constant would
 * keep the text from load time. The value false is the plain "no" that goes with true on the
 * confirming buttons.
 */
const cancel = () => ({ label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel, value: false });

/**
 * Covers two and three actions, notices, options and a dialog without a body, then a row of
 * buttons that open real dialogs.
 */
export function DialogSection() {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  // Accepts any answer, since the dialogs return booleans, strings such as 'camera', or nothing.
  // String() makes even false and null readable in the snack bar, so a dismissed dialog is
  // reported too.
  const report = (answer: unknown) => showTolvoSnackBar(messenger, tr('gallery_dialog_answer', { answer: String(answer) }), { durationMs: 2000 });
  // The backdrop widths are part of the samples: 420 for two buttons, and 320 for three, where
  // space is tight. The long dialog repeats one paragraph 14 times with blank lines between, to
  // make the message taller than many screens, and sets barrierDismissible to false so that it is
  // closed by its button. The options dialog gives back the value of the chosen row, 'camera' or
  // 'file'.
  return (
    <GallerySection id="dialogs" title={tr('gallery_dialogs')}>
      <GalleryState caption={tr('gallery_dialog_two_actions')}>
        <GalleryBackdrop width={420}>
          <Box data-testid="dialog-420">
            <TolvoDialog
              title={tr('form_submit_title')}
              message={tr('completed_form_submit_message')}
              actions={[cancel(), { label: tr('form_submit_confirm'), kind: TolvoDialogButtonKind.primary, value: true }]}
            />
          </Box>
        </GalleryBackdrop>
      </GalleryState>
      <GalleryState caption={tr('gallery_dialog_three_actions')}>
        <GalleryBackdrop width={320}>
          <Box data-testid="dialog-320">
            <TolvoDialog
              title={tr('form_discard_title')}
              message={tr('form_discard_message')}
              maxWidth={320}
              actions={[
                cancel(),
                { label: tr('action_save_draft'), kind: TolvoDialogButtonKind.primary, value: 'draft' },
                { label: tr('form_discard_confirm'), kind: TolvoDialogButtonKind.danger, value: 'discard' },
              ]}
            />
          </Box>
        </GalleryBackdrop>
      </GalleryState>
      <GalleryState caption={tr('gallery_dialog_notices')}>
        <GalleryBackdrop>
          <TolvoDialog
            title={tr('device_time_title')}
            content={
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                <TolvoDialogNotice tone={TolvoNoticeTone.info} icon="info" text={tr('gallery_notice_info')} />
                <TolvoDialogNotice tone={TolvoNoticeTone.warning} icon="warning" title={tr('gallery_notice_warning_title')} text={tr('gallery_notice_warning')} />
                <TolvoDialogNotice tone={TolvoNoticeTone.error} icon="error" text={tr('gallery_notice_error')} />
              </Box>
            }
            actions={[{ label: tr('action_ok'), kind: TolvoDialogButtonKind.primary }]}
          />
        </GalleryBackdrop>
      </GalleryState>
      <GalleryState caption={tr('gallery_dialog_options')}>
        <GalleryBackdrop>
          <TolvoDialog
            title={tr('photo_source_title')}
            content={
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                <TolvoDialogOption icon="camera" label={tr('photo_take')} onTap={() => undefined} />
                <TolvoDialogOption icon="photoLibrary" label={tr('photo_choose_file')} onTap={() => undefined} />
              </Box>
            }
            actions={[{ label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel }]}
          />
        </GalleryBackdrop>
      </GalleryState>
      <GalleryState caption={tr('gallery_dialog_no_body')}>
        <GalleryBackdrop>
          <TolvoDialog title={tr('form_approve_title')} actions={[cancel(), { label: tr('form_approve_confirm'), kind: TolvoDialogButtonKind.primary, value: true }]} />
        </GalleryBackdrop>
      </GalleryState>
      <GalleryState caption={tr('gallery_dialog_open')}>
        <GalleryRow>
          <TolvoButton variant={TolvoButtonVariant.blue} label={tr('gallery_open_confirm')} onPressed={() => void confirmSave(navigator, false).then(report)} />
          <TolvoButton variant={TolvoButtonVariant.danger} label={tr('gallery_open_reject')} onPressed={() => void confirmApproval(navigator, false).then(report)} />
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('gallery_open_discard')} onPressed={() => void confirmExit(navigator).then(report)} />
          <TolvoButton
            variant={TolvoButtonVariant.outline}
            label={tr('gallery_open_options')}
            onPressed={() =>
              void showTolvoOptionsDialog(navigator, tr('photo_source_title'), [
                { label: tr('photo_take'), value: 'camera', icon: 'camera' },
                { label: tr('photo_choose_file'), value: 'file', icon: 'photoLibrary' },
              ]).then(report)
            }
          />
          <TolvoButton
            variant={TolvoButtonVariant.outline}
            label={tr('gallery_open_long')}
            onPressed={() =>
              void showTolvoDialog(navigator, tr('gallery_long_dialog_title'), [{ label: tr('action_ok'), kind: TolvoDialogButtonKind.primary, value: 'ok' }], {
                message: Array.from({ length: 14 }, () => tr('gallery_long_dialog_paragraph')).join('\n\n'),
                barrierDismissible: false,
              }).then(report)
            }
          />
        </GalleryRow>
      </GalleryState>
    </GallerySection>
  );
}

/** An inner screen of the gallery that returns a value even while a dialog stands above it. */
function ReturningScreen() {
  // Carries both the navigator and this screen's own route. The pop needs the route, because by
  // then the top of the stack may be the confirmation.
  const context = useRouteContext();
  // Opens the confirmation first and returns 600 ms later, so the dialog is already up when the
  // screen below it goes. The confirmation's answer is dropped; the value returned is
  // 'returned-under-dialog' whatever the user picks.
  const askThenReturn = () => {
    void showTolvoConfirm(context.navigator, tr('gallery_return_title'), tr('action_ok'), { message: tr('gallery_return_message') });
    // The screen goes; the confirmation opened above it stays open.
    globalThis.setTimeout(() => popOwnRoute(context, 'returned-under-dialog'), 600);
  };
  // The Done button returns 'done' straight away, with no dialog above, which gives the ordinary
  // case to compare with.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ background: cssColor(Palette.navy), color: '#fff', px: '16px', height: 56, display: 'flex', alignItems: 'center', fontWeight: 700 }}>
        {tr('gallery_inner_screen')}
      </Box>
      <Box sx={{ flex: 1, p: '16px', color: cssColor(Palette.ink), fontSize: 14, lineHeight: '21px' }}>{tr('gallery_inner_screen_body')}</Box>
      <TolvoBottomBar>
        <Box sx={{ flex: 1, display: 'flex' }}>
          <TolvoButton variant={TolvoButtonVariant.outline} fullWidth label={tr('gallery_return_under_dialog')} onPressed={askThenReturn} />
        </Box>
        <Box sx={{ flex: 1, display: 'flex' }}>
          <TolvoButton variant={TolvoButtonVariant.save} fullWidth label={tr('action_done')} onPressed={() => popOwnRoute(context, 'done')} />
        </Box>
      </TolvoBottomBar>
    </Box>
  );
}

/**
 * Keeps opening and reporting apart: the caller decides what to do with the value, which is typed
 * unknown so that it must be converted before display.
 */
function openReturningScreen(navigator: TolvoNavigator, onResult: (value: unknown) => void) {
  // The push hands back an object at once, and its result promise settles later, when the screen
  // gives its value. The string type is a compile-time claim and is not checked at run time.
  void navigator.push<string>('screen', () => <ReturningScreen />).result.then(onResult);
}

/**
 * Gathers small parts that need no section of their own: a still card and a tappable one, the
 * decimal field, and the button for the inner screen.
 */
export function SmallBlocksSection() {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  // Kept as text and not as a number, so that input still being typed, such as a lone minus sign,
  // can be held at all. The negative start value puts the sign on show from the beginning.
  const [decimal, setDecimal] = useState('-12.5');
  // The decimal value appears twice, in the field and in LtrText below it. In a right-to-left
  // page, the minus sign of a bare -12.5 could be moved to the other side of the digits, so both
  // places force left-to-right order.
  return (
    <GallerySection id="small-blocks" title={tr('gallery_small_blocks')}>
      <GalleryState caption={tr('gallery_cards')}>
        <AppCard>
          <Box sx={{ fontWeight: 700, color: cssColor(Palette.navy), fontSize: 15 }}>{tr('gallery_card_title')}</Box>
          <Box sx={{ color: cssColor(Palette.muted), fontSize: 13 }}>{tr('gallery_card_body')}</Box>
        </AppCard>
        <AppCard borderWidth={1} onTap={() => showTolvoSnackBar(messenger, tr('gallery_card_tapped'))}>
          <Box sx={{ fontWeight: 700, color: cssColor(Palette.navy), fontSize: 15 }}>{tr('gallery_card_title')}</Box>
          <Box sx={{ color: cssColor(Palette.muted), fontSize: 13 }}>{tr('gallery_card_tap_hint')}</Box>
        </AppCard>
      </GalleryState>
      <GalleryState caption={tr('gallery_decimal_field')}>
        <TextField
          label={tr('gallery_decimal_label')}
          value={decimal}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal', ...LTR_INPUT_PROPS } }}
          onChange={(e) => {
            // The cast is needed because a TextField may also be a textarea, so its change event
            // is typed for both; here it is a single line input.
            const input = e.target as HTMLInputElement;
            // The formatter compares the text before and after the edit. The earlier caret is not
            // tracked, so it is given as the end of the old text: position 5 for "-12.5". The new
            // selection is read from the input, with 0 in place of null, which the DOM gives for
            // input types without a selection.
            const next = DecimalNumberFormatter.formatEditUpdate(
              { text: decimal, selectionStart: decimal.length, selectionEnd: decimal.length },
              { text: input.value, selectionStart: input.selectionStart ?? 0, selectionEnd: input.selectionEnd ?? 0 },
            );
            // Only the text is kept, not the selection. The field is controlled, so if the
            // formatter gives back the old text, React restores it and the typed character
            // disappears.
            setDecimal(next.text);
          }}
        />
        <Box data-testid="ltr-value" sx={{ fontSize: 14, mt: '8px', color: cssColor(Palette.ink) }}>
          {tr('gallery_decimal_label')}: <LtrText>{decimal}</LtrText>
        </Box>
      </GalleryState>
      <GalleryState caption={tr('gallery_inner_screen')}>
        <GalleryRow>
          <TolvoButton
            variant={TolvoButtonVariant.navy}
            label={tr('gallery_open_inner_screen')}
            onPressed={() => openReturningScreen(navigator, (v) => showTolvoSnackBar(messenger, tr('gallery_screen_returned', { value: String(v) }), { type: SnackType.success }))}
          />
        </GalleryRow>
      </GalleryState>
    </GallerySection>
  );
}
