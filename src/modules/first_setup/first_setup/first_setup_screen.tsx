import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../services/translation_service';
import { useReducedMotion } from '../../../ui/helper/use_reduced_motion';
import { EASE_OUT_CUBIC_CSS } from '../../../ui/helper/scroll_animation';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoLogo } from '../../../ui/widgets/tolvo_logo';
import { DismissKeyboardOnOutsideTap } from '../../../ui/widgets/shared/dismiss_keyboard_on_outside_tap';
import { EntryIcon, type EntryIconName } from '../../auth/widgets/entry_icons';
import type { ProfileFormController } from '../../settings/profile_form/profile_form_controller';
import { ProfilePhotoCard } from '../../settings/widgets/settings_avatar';
import { SettingsCard } from '../../settings/widgets/settings_cards';
import { profileIdentityFields, profilePasswordFields, SettingsLanguageSelect } from '../../settings/widgets/settings_fields';

export interface FirstSetupScreenProps {
  readonly form: ProfileFormController;
  /** A language picked on the first page: set on the form and saved at once. */
  readonly onPickLanguage: (code: string) => void;
  /** Saves the profile with the setup marked done; answers whether the save succeeded. */
  readonly onFinish: () => Promise<boolean>;
  readonly onResendValidation: () => void;
  readonly onCancelEmailChange: () => void;
  readonly onComplete: () => void;
}

const TOTAL = 3;
/** The page change of Next, and of Back (the shorter), both easing out. */
const NEXT_MS = 260;
const BACK_MS = 220;
/** The widest column of a page's content; the bottom bar spans the same column. */
const COLUMN = 560;
/** A swipe turns the page past this share of the width, or when it is flung faster than this. */
const SWIPE_SHARE = 0.25;
const SWIPE_SPEED = 0.5; // px per ms
/** A drag counts as a swipe once it moved this far, more sideways than up or down. */
const SWIPE_SLOP = 10;
const STEP_ICONS: readonly EntryIconName[] = ['translate', 'addPhoto', 'badge'];
const STEP_TITLES = ['first_setup_choose_language', 'first_setup_photo_prompt', 'first_setup_profile_details'];

function SetupHeading({ step }: { step: number }) {
  return (
    <Box sx={{ background: cssColor(Palette.white), borderRadius: '16px', padding: '16px', boxShadow: '0 6px 20px rgba(16,32,56,0.12)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TolvoLogo height={28} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ color: cssColor(Palette.coral) }}>
          <EntryIcon name={STEP_ICONS[step - 1]} size={24} />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: cssColor(Palette.muted), marginTop: '10px' }}>Varnholt Tolvo</Typography>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: cssColor(Palette.navy) }}>
        {tr('first_setup_title')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: cssColor(Palette.muted), marginTop: '2px' }}>{tr('first_setup_step_label', { step: String(step), total: String(TOTAL) })}</Typography>
      <Box sx={{ display: 'flex', gap: '6px', marginTop: '10px' }} aria-hidden="true">
        {[1, 2, 3].map((segment) => (
          <Box key={segment} data-filled={segment <= step} sx={{ flex: 1, height: 6, borderRadius: 3, background: cssColor(segment <= step ? Palette.coral : Palette.divider) }} />
        ))}
      </Box>
    </Box>
  );
}

function SetupPageShell({ step, hidden, children }: { step: number; hidden: boolean; children: ReactNode }) {
  return (
    <Box role="group" aria-label={tr(STEP_TITLES[step - 1])} aria-hidden={hidden} inert={hidden} sx={{ flex: '0 0 100%', overflowY: 'auto', padding: '16px' }}>
      <Box sx={{ maxWidth: COLUMN, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <SetupHeading step={step} />
        <Typography component="h2" sx={{ textAlign: 'center', fontSize: 18, fontWeight: 700, color: cssColor(Palette.white) }}>
          {tr(STEP_TITLES[step - 1])}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

const CARD_PADDING = { horizontal: 14, vertical: 6 };

/**
 * Lets the pages follow a horizontal drag and turns them when it ends far or fast enough. `onSwipe`
 * hears whether the pages moved towards the end (the next page), which is leftwards left to right.
 */
function useSwipe(onSwipe: (towardsEnd: boolean) => void, rtl: boolean) {
  // The gesture lives in a ref, since one drag's events may all arrive before the screen draws again.
  const gesture = useRef<{ x: number; y: number; t: number; id: number; width: number; dragging: boolean } | null>(null);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean): void => {
    const from = gesture.current;
    if (from === null || from.id !== e.pointerId) return;
    gesture.current = null;
    setDragging(false);
    setDragX(0);
    if (cancelled || !from.dragging) return;
    const dx = e.clientX - from.x;
    const fast = Math.abs(dx) / Math.max(1, e.timeStamp - from.t) > SWIPE_SPEED;
    if (Math.abs(dx) > from.width * SWIPE_SHARE || fast) onSwipe(rtl ? dx > 0 : dx < 0);
  };
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // A drag in a text field selects its text.
      if (e.target instanceof Element && e.target.closest('input, textarea') !== null) return;
      gesture.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId, width: e.currentTarget.clientWidth, dragging: false };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const from = gesture.current;
      if (from === null || from.id !== e.pointerId) return;
      const dx = e.clientX - from.x;
      if (!from.dragging) {
        if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
        from.dragging = true;
        setDragging(true);
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      setDragX(dx);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => end(e, false),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => end(e, true),
  };
  return { handlers, dragX, dragging };
}

/** The three pages a new user goes through before the home shell: language, photo, profile details. */
export function FirstSetupScreen({ form, onPickLanguage, onFinish, onResendValidation, onCancelEmailChange, onComplete }: FirstSetupScreenProps) {
  const [page, setPage] = useState(0);
  const saving = form.isLoading;
  const reduced = useReducedMotion();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const last = page === TOTAL - 1;
  const nextEnabled = !saving && (!last || form.passwordsMatch);
  const [back, setBack] = useState(false);
  const goTo = (target: number): void => {
    setBack(target < page);
    setPage(target);
  };
  const onNext = (): void => {
    if (!last) return goTo(page + 1);
    void onFinish().then((ok) => {
      if (ok && mounted.current) onComplete();
    });
  };
  const rtl = useTheme().direction === 'rtl';
  const swipe = useSwipe((towardsEnd) => {
    // A swipe only turns pages; finishing the setup stays on the button.
    const target = page + (towardsEnd ? 1 : -1);
    if (!saving && target >= 0 && target < TOTAL) goTo(target);
  }, rtl);
  const nextLabel = saving ? `${tr('saving')}...` : last ? tr('action_finish') : tr('action_next');

  return (
    <Box component="main" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: `linear-gradient(160deg, ${cssColor(Palette.navy)}, #27476B)` }}>
      <Box sx={{ flex: 1, overflow: 'hidden', paddingTop: 'env(safe-area-inset-top)', touchAction: 'pan-y', userSelect: 'none', WebkitUserDrag: 'none' }} {...swipe.handlers}>
        <Box
          data-testid="setup-pages"
          style={{
            // Inline, so that the right-to-left style cache does not mirror it a second time.
            transform: `translateX(calc(${rtl ? page : -page} * 100% + ${swipe.dragX}px))`,
            transition: reduced || swipe.dragging ? 'none' : `transform ${back ? BACK_MS : NEXT_MS}ms ${EASE_OUT_CUBIC_CSS}`,
          }}
          sx={{ display: 'flex', height: '100%' }}
        >
          <SetupPageShell step={1} hidden={page !== 0}>
            <SettingsCard padding={CARD_PADDING}>
              <SettingsLanguageSelect form={form} onChanged={onPickLanguage} />
            </SettingsCard>
          </SetupPageShell>
          <SetupPageShell step={2} hidden={page !== 1}>
            <ProfilePhotoCard form={form} identity={false} diameter={120} />
          </SetupPageShell>
          <SetupPageShell step={3} hidden={page !== 2}>
            <DismissKeyboardOnOutsideTap>
              <SettingsCard padding={CARD_PADDING}>
                {profileIdentityFields(form, onCancelEmailChange, onResendValidation)}
                {profilePasswordFields(form)}
              </SettingsCard>
            </DismissKeyboardOnOutsideTap>
          </SetupPageShell>
        </Box>
      </Box>
      {/* A floating snack bar, such as a failed finish, rises above the bar and leaves its buttons free (snack_floor.ts). */}
      <Box data-testid="setup-bar" data-snack-floor="" sx={{ display: 'flex', gap: '12px', padding: '12px 16px max(12px, env(safe-area-inset-bottom))', width: '100%', maxWidth: COLUMN + 32, mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ flex: 1 }}>
          {page > 0 && (
            <TolvoButton variant={TolvoButtonVariant.onDark} label={tr('action_back')} icon="arrowBack" fullWidth onPressed={saving ? null : () => goTo(page - 1)} />
          )}
        </Box>
        <Box sx={{ flex: 1 }}>
          <TolvoButton
            variant={TolvoButtonVariant.coral}
            label={nextLabel}
            icon={saving ? null : last ? 'check' : null}
            trailingIcon={saving || last ? null : 'chevronEnd'}
            fullWidth
            onPressed={nextEnabled ? onNext : null}
          />
        </Box>
      </Box>
    </Box>
  );
}
