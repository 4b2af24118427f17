/*
 * Draws the basic kit pieces, from colours and buttons to snack bars, progress bars, skeletons and
 * the sheet handle, as sections of the gallery page. Each component wraps its samples in a
 * GallerySection, whose id becomes the attribute the browser tests select by, and looks its
 * translated texts up with tr while rendering. Most sample buttons answer a press by showing a
 * snack bar through the messenger that the component gets from its hook. The only changing values
 * are local: a busy flag in ButtonsSection and a progress value in ProgressSection, so the
 * sections don't depend on one another.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import { TolvoButton, TolvoBottomBar, TolvoButtonVariant, TolvoEmptyState } from '../widgets/tolvo_buttons';
import { SNACK_STYLES, SnackType, showTolvoSnackBar, tolvoSnackBar, useScaffoldMessenger } from '../widgets/tolvo_snackbar';
import { TolvoStripedProgress } from '../widgets/tolvo_striped_progress';
import { SkeletonBox } from '../widgets/skeleton_box';
import { TolvoSheetHandle } from '../widgets/tolvo_sheet';
import { GalleryRow, GallerySection, GalleryState } from './gallery_layout';

/**
 * Each name serves as the caption, the React key and the data-swatch value, so names must stay
 * unique. The colours are numbers and go through cssColor before they can be used in CSS.
 */
const SWATCHES: readonly [string, number][] = [
  ['primary', Palette.primaryBlue],
  ['navy', Palette.navy],
  ['ink', Palette.ink],
  ['muted', Palette.muted],
  ['coral', Palette.coral],
  ['danger', Palette.dangerFill],
  ['error', Palette.errorRed],
  ['outline', Palette.outlineGrey],
  ['divider', Palette.divider],
  ['page', Palette.pageBackground],
];

/**
 * The grid fits as many columns of at least 56 px as the panel allows, with 8 px between them: 300
 * px of room gives four, since five would need 5 × 56 + 4 × 8 = 312. The divider-coloured border
 * keeps pale swatches visible on the white panel.
 */
export function ThemeSection() {
  return (
    <GallerySection id="theme" title={tr('gallery_theme')}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(56px, 1fr))', gap: '8px' }}>
        {SWATCHES.map(([name, color]) => (
          <Box key={name} sx={{ textAlign: 'center' }}>
            <Box
              data-swatch={name}
              sx={{ height: 36, borderRadius: '8px', background: cssColor(color), border: `1px solid ${cssColor(Palette.divider)}` }}
            />
            <Box sx={{ fontSize: 10.5, color: cssColor(Palette.muted), mt: '4px' }}>{name}</Box>
          </Box>
        ))}
      </Box>
      <Box>
        <Box sx={{ fontSize: 18, fontWeight: 700, lineHeight: '24px', color: cssColor(Palette.navy) }}>{tr('gallery_heading_sample')}</Box>
        <Box sx={{ fontSize: 14, lineHeight: '21px', color: cssColor(Palette.ink) }}>{tr('gallery_body_sample')}</Box>
        <Box sx={{ fontSize: 12, lineHeight: '18px', color: cssColor(Palette.muted) }}>{tr('gallery_muted_sample')}</Box>
      </Box>
    </GallerySection>
  );
}

/**
 * Typing this as a Record over the enum makes the type checker reject a variant without a label.
 * The values are translation keys, not texts: they are passed to tr for the label and again to
 * press for the message.
 */
const VARIANT_LABELS: Readonly<Record<TolvoButtonVariant, string>> = {
  [TolvoButtonVariant.navy]: 'action_add_new',
  [TolvoButtonVariant.blue]: 'action_retry',
  [TolvoButtonVariant.save]: 'action_save',
  [TolvoButtonVariant.danger]: 'action_reject',
  [TolvoButtonVariant.outline]: 'action_back',
  [TolvoButtonVariant.tint]: 'action_retake',
  [TolvoButtonVariant.coral]: 'action_continue',
  [TolvoButtonVariant.onDark]: 'action_back',
};

/**
 * Shows the variants on light and dark ground, then icons, loading and long labels. Of the two
 * submit buttons, the first loads only after a press while the second is fixed in its loading
 * state. The last save button is given no onPressed, which shows the look of a button without a
 * handler.
 */
export function ButtonsSection() {
  const [busy, setBusy] = useState(false);
  const messenger = useScaffoldMessenger();
  // Takes a key and returns the handler, so calling press(key) during render shows nothing yet.
  // The text is looked up and the snack bar shown for 2000 ms when the button is pressed.
  const press = (key: string) => () => showTolvoSnackBar(messenger, tr(key), { durationMs: 2000 });
  // onDark is left out because it is drawn on the navy panel below. Other variants added to the
  // enum turn up in this row without a change here, once VARIANT_LABELS has a key for them.
  const light = Object.values(TolvoButtonVariant).filter((v) => v !== TolvoButtonVariant.onDark);
  return (
    <GallerySection id="buttons" title={tr('gallery_buttons')}>
      <GalleryState caption={tr('gallery_variants')}>
        <GalleryRow>
          {light.map((variant) => (
            <TolvoButton key={variant} variant={variant} label={tr(VARIANT_LABELS[variant])} onPressed={press(VARIANT_LABELS[variant])} />
          ))}
        </GalleryRow>
      </GalleryState>
      <GalleryState caption={tr('gallery_on_dark')} dark>
        <GalleryRow>
          <TolvoButton variant={TolvoButtonVariant.onDark} label={tr('action_back')} icon="arrowBack" onPressed={press('action_back')} />
          <TolvoButton variant={TolvoButtonVariant.coral} label={tr('action_continue')} trailingIcon="chevronEnd" onPressed={press('action_continue')} />
        </GalleryRow>
      </GalleryState>
      <GalleryState caption={tr('gallery_icons_and_states')}>
        <GalleryRow>
          <TolvoButton variant={TolvoButtonVariant.save} label={tr('action_save')} icon="save" onPressed={press('action_save')} />
          <TolvoButton variant={TolvoButtonVariant.tint} label={tr('action_retake')} icon="camera" onPressed={press('action_retake')} />
          <TolvoButton variant={TolvoButtonVariant.outline} icon="refresh" semanticLabel={tr('action_refresh')} onPressed={press('action_refresh')} />
          <TolvoButton variant={TolvoButtonVariant.navy} icon="add" semanticLabel={tr('action_add_new')} onPressed={press('action_add_new')} />
          <TolvoButton
            variant={TolvoButtonVariant.blue}
            label={tr('action_submit')}
            icon="send"
            loading={busy}
            onPressed={() => {
              // The flag turns the button to its loading look at once, and the timer turns it back
              // after 1500 ms, so the change between the two can be watched again with each press.
              setBusy(true);
              globalThis.setTimeout(() => setBusy(false), 1500);
            }}
          />
          <TolvoButton variant={TolvoButtonVariant.blue} label={tr('action_submit')} loading onPressed={press('action_submit')} />
          <TolvoButton variant={TolvoButtonVariant.save} label={tr('action_save')} icon="save" />
        </GalleryRow>
      </GalleryState>
      <GalleryState caption={tr('gallery_long_labels')}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('gallery_long_label')} onPressed={press('gallery_long_label')} />
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('gallery_fit_label')} icon="location" fitLabel onPressed={press('gallery_fit_label')} />
        </Box>
      </GalleryState>
    </GallerySection>
  );
}

/**
 * The 56 px block stands in for the page content above the bar. Two flex: 1 boxes share the width
 * equally and fullWidth makes each button fill its half. The hidden overflow clips the bar's
 * square corners to the frame's 8 px radius.
 */
export function BottomBarSection() {
  const messenger = useScaffoldMessenger();
  return (
    <GallerySection id="bottom-bar" title={tr('gallery_bottom_bar')}>
      <Box sx={{ border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: '8px', overflow: 'hidden' }}>
        <Box sx={{ height: 56, background: cssColor(Palette.pageBackground) }} />
        <TolvoBottomBar>
          <Box sx={{ flex: 1, display: 'flex' }}>
            <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_back')} icon="arrowBack" fullWidth onPressed={() => showTolvoSnackBar(messenger, tr('action_back'))} />
          </Box>
          <Box sx={{ flex: 1, display: 'flex' }}>
            <TolvoButton variant={TolvoButtonVariant.save} label={tr('action_save')} icon="save" fullWidth onPressed={() => showTolvoSnackBar(messenger, tr('action_save'), { type: SnackType.success })} />
          </Box>
        </TolvoBottomBar>
      </Box>
    </GallerySection>
  );
}

/**
 * Shows the message twice: with an icon on the page's background colour, and without one directly
 * on the section's white panel.
 */
export function EmptyStateSection() {
  return (
    <GallerySection id="empty-state" title={tr('gallery_empty_state')}>
      <Box sx={{ background: cssColor(Palette.pageBackground), borderRadius: '8px' }}>
        <TolvoEmptyState message={tr('list_empty_message')} icon="inbox" />
      </Box>
      <TolvoEmptyState message={tr('notifications_empty')} />
    </GallerySection>
  );
}

/**
 * Draws a still preview for each SnackType and, below, buttons that show the live bar. The
 * translation keys are built from the enum value, so a new type needs both a gallery_snack_ and a
 * gallery_show_ text as well as an entry in SNACK_STYLES.
 */
export function SnackBarSection() {
  const messenger = useScaffoldMessenger();
  const types = Object.values(SnackType);
  return (
    <GallerySection id="snack-bars" title={tr('gallery_snack_bars')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {types.map((type) => {
          // Uses the widget's own builder, so the preview has the same content as a live bar
          // without going through the messenger. Only content and foreground are taken from the
          // result; the background is read from SNACK_STYLES.
          const bar = tolvoSnackBar(tr(`gallery_snack_${type}`), { type });
          return (
            <Box
              key={type}
              data-snack-preview={type}
              sx={{ background: cssColor(SNACK_STYLES[type].background), color: bar.foreground, borderRadius: '4px', px: '14px', py: '12px', boxShadow: '0 3px 8px rgba(16, 24, 40, 0.18)' }}
            >
              {bar.content}
            </Box>
          );
        })}
      </Box>
      <GalleryRow>
        {types.map((type) => (
          <TolvoButton
            key={type}
            variant={TolvoButtonVariant.outline}
            label={tr(`gallery_show_${type}`)}
            onPressed={() => showTolvoSnackBar(messenger, tr(`gallery_snack_${type}`), { type })}
          />
        ))}
        <TolvoButton
          variant={TolvoButtonVariant.blue}
          label={tr('gallery_show_with_action')}
          onPressed={() =>
            showTolvoSnackBar(messenger, tr('gallery_snack_with_action'), {
              type: SnackType.warning,
              action: { label: tr('action_undo'), onPressed: () => undefined },
            })
          }
        />
      </GalleryRow>
    </GallerySection>
  );
}

/**
 * Of the bars, only the second follows the state; the others hold fixed values, including both
 * ends of the range, 0 and 1. The button adds 0.2 a press, capped at 1, and starts again from 0
 * once full: 0.35, 0.55, 0.75, 0.95, then 1 instead of 1.15, then 0.
 */
export function ProgressSection() {
  const [value, setValue] = useState(0.35);
  return (
    <GallerySection id="progress" title={tr('gallery_progress')}>
      <GalleryState caption={tr('gallery_progress_values')}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TolvoStripedProgress value={0} height={6} radius={3} label={tr('sync_progress')} />
          <TolvoStripedProgress value={value} height={10} radius={5} label={tr('sync_progress')} />
          <TolvoStripedProgress value={0.7} height={12} radius={6} label={tr('upload_progress')} />
          <TolvoStripedProgress value={1} height={4} label={tr('upload_progress')} />
        </Box>
      </GalleryState>
      <GalleryState caption={tr('gallery_progress_failed')}>
        <TolvoStripedProgress value={0.55} failed height={10} radius={5} label={tr('upload_progress')} />
      </GalleryState>
      <GalleryRow>
        <TolvoButton variant={TolvoButtonVariant.outline} label={tr('gallery_progress_step')} onPressed={() => setValue((v) => (v >= 1 ? 0 : Math.min(1, v + 0.2)))} />
      </GalleryRow>
    </GallerySection>
  );
}

/**
 * The first box and the left one of the pair are given no width, while the right one is fixed at
 * 96 px, so the section shows both ways of sizing a placeholder.
 */
export function SkeletonSection() {
  return (
    <GallerySection id="skeleton" title={tr('gallery_skeleton')}>
      <SkeletonBox height={76} radius={16} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <SkeletonBox height={150} radius={16} />
        <SkeletonBox height={150} radius={16} width={96} />
      </Box>
    </GallerySection>
  );
}

/**
 * Only the top corners are rounded and the shadow is offset upwards by 4 px, which gives the look
 * of a sheet rising from the bottom edge of the screen.
 */
export function SheetHandleSection() {
  return (
    <GallerySection id="sheet" title={tr('gallery_sheet')}>
      <Box sx={{ background: '#fff', borderRadius: '16px 16px 0 0', boxShadow: '0 -4px 16px rgba(16,24,40,0.12)', pb: '16px' }}>
        <TolvoSheetHandle />
        <Box sx={{ px: '16px', fontSize: 14, color: cssColor(Palette.ink) }}>{tr('gallery_sheet_body')}</Box>
      </Box>
    </GallerySection>
  );
}
