import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { visuallyHidden } from '../../../ui/helper/visually_hidden';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppLocales } from '../../../ground/constants/app_locales';
import { tr } from '../../../services/translation_service';
import { useReducedMotion } from '../../../ui/helper/use_reduced_motion';
import { EASE_OUT_CUBIC_CSS } from '../../../ui/helper/scroll_animation';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoLogo } from '../../../ui/widgets/tolvo_logo';
import { EntryIcon, type EntryIconName } from '../../auth/widgets/entry_icons';

/** The profile as the setup pages edit it. */
export interface ProfileDraft {
  readonly name: string;
  readonly email: string;
  readonly language: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly photo: File | null;
}

export interface FirstSetupScreenProps {
  readonly initial: ProfileDraft;
  /** Saves the profile; `finished` marks the setup done. Answers whether the save succeeded. */
  readonly saveProfile: (draft: ProfileDraft, finished: boolean) => Promise<boolean>;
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

/** An empty password always matches: the user keeps the one they have. */
export function passwordsMatch(draft: Pick<ProfileDraft, 'password' | 'confirmPassword'>): boolean {
  return draft.password === '' || draft.password === draft.confirmPassword;
}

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

const card = { background: cssColor(Palette.white), borderRadius: '16px', padding: '16px' } as const;

/** Where an arrow key moves in the two-column grid of languages (left and right mirrored right to left), or null. */
export function languageKeyTarget(index: number, count: number, key: string, rtl: boolean): number | null {
  const step: Record<string, number> = { ArrowDown: 2, ArrowUp: -2, ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 };
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const delta = step[key];
  return delta === undefined ? null : (index + delta + count) % count;
}

/**
 * The languages as one radio group and one Tab stop. The arrow keys move the focus only, and Space or
 * Enter picks: every pick saves the profile and fetches a language pack, which passing over a language
 * on the way to another should not do.
 */
function LanguagePage({ value, disabled, onPick }: { value: string; disabled: boolean; onPick: (code: string) => void }) {
  const rtl = useTheme().direction === 'rtl';
  const codes = AppLocales.supportedLocales;
  const [stop, setStop] = useState(() => Math.max(0, codes.indexOf(value)));
  useEffect(() => {
    const picked = codes.indexOf(value);
    if (picked >= 0) setStop(picked);
  }, [codes, value]);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const target = languageKeyTarget(stop, codes.length, e.key, rtl);
    if (target === null) return;
    e.preventDefault();
    setStop(target);
    e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[target]?.focus();
  };
  return (
    <Box role="radiogroup" aria-label={tr('first_setup_choose_language')} onKeyDown={onKeyDown} sx={{ ...card, padding: '8px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px' }}>
      {codes.map((code, index) => {
        const checked = code === value;
        return (
          <Box
            key={code}
            component="button"
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={index === stop ? 0 : -1}
            disabled={disabled}
            lang={code}
            onFocus={() => setStop(index)}
            onClick={() => onPick(code)}
            sx={{
              minHeight: 48,
              borderRadius: '12px',
              border: `2px solid ${cssColor(checked ? Palette.coral : Palette.divider)}`,
              background: cssColor(checked ? 0xfffdeee9 : Palette.white),
              color: cssColor(Palette.ink),
              fontSize: 15,
              fontWeight: checked ? 700 : 500,
              cursor: 'pointer',
              '&:focus-visible': { outline: `3px solid ${cssColor(Palette.primaryBlue)}` },
            }}
          >
            {AppLocales.nameFor(code)}
          </Box>
        );
      })}
    </Box>
  );
}

function PhotoPage({ photo, initials, onPhoto }: { photo: File | null; initials: string; onPhoto: (file: File | null) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => {
    if (photo === null) return setPreview(null);
    const url = URL.createObjectURL(photo);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return (
    <Box sx={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Box
        component="button"
        type="button"
        onClick={() => input.current?.click()}
        sx={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          border: `3px solid ${cssColor(Palette.coral)}`,
          background: preview === null ? cssColor(Palette.lightFill) : `center / cover no-repeat url("${preview}")`,
          color: cssColor(Palette.navy),
          fontSize: 36,
          fontWeight: 800,
          cursor: 'pointer',
          '&:focus-visible': { outline: `3px solid ${cssColor(Palette.primaryBlue)}` },
        }}
      >
        {/* The initials only stand in for the photo; the button's name is what a tap does. */}
        {preview === null ? <span aria-hidden="true">{initials}</span> : null}
        <Box component="span" sx={visuallyHidden}>
          {tr('first_setup_photo_hint')}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 14, color: cssColor(Palette.muted), textAlign: 'center' }}>{tr('first_setup_photo_hint')}</Typography>
      <input ref={input} type="file" accept="image/*" hidden onChange={(e) => onPhoto(e.target.files?.[0] ?? null)} />
    </Box>
  );
}

function DetailsPage({ draft, disabled, onChange }: { draft: ProfileDraft; disabled: boolean; onChange: (patch: Partial<ProfileDraft>) => void }) {
  const mismatch = !passwordsMatch(draft);
  return (
    <Box sx={{ ...card, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField label={tr('profile_name')} value={draft.name} disabled={disabled} onChange={(e) => onChange({ name: e.target.value })} autoComplete="name" />
      <TextField label={tr('profile_email')} type="email" value={draft.email} disabled={disabled} onChange={(e) => onChange({ email: e.target.value })} autoComplete="email" />
      <TextField
        label={tr('profile_new_password')}
        type="password"
        value={draft.password}
        disabled={disabled}
        onChange={(e) => onChange({ password: e.target.value })}
        autoComplete="new-password"
        helperText={tr('profile_password_keep_hint')}
      />
      <TextField
        label={tr('profile_confirm_password')}
        type="password"
        value={draft.confirmPassword}
        disabled={disabled}
        onChange={(e) => onChange({ confirmPassword: e.target.value })}
        autoComplete="new-password"
        error={mismatch}
        helperText={mismatch ? tr('profile_passwords_differ') : ' '}
      />
    </Box>
  );
}

function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  return parts.slice(0, 2).map((p) => p[0]?.toUpperCase() ?? '').join('');
}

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
export function FirstSetupScreen({ initial, saveProfile, onComplete }: FirstSetupScreenProps) {
  const [page, setPage] = useState(0);
  const [draft, setDraft] = useState(initial);
  const [saving, setSaving] = useState(false);
  const reduced = useReducedMotion();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async (next: ProfileDraft, finished: boolean): Promise<boolean> => {
    setSaving(true);
    try {
      return await saveProfile(next, finished);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const pickLanguage = (code: string): void => {
    const next = { ...draft, language: code };
    setDraft(next);
    void save(next, false);
  };

  const last = page === TOTAL - 1;
  const nextEnabled = !saving && (!last || passwordsMatch(draft));
  const [back, setBack] = useState(false);
  const goTo = (target: number): void => {
    setBack(target < page);
    setPage(target);
  };
  const onNext = (): void => {
    if (!last) return goTo(page + 1);
    void save(draft, true).then((ok) => {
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
            <LanguagePage value={draft.language} disabled={saving} onPick={pickLanguage} />
          </SetupPageShell>
          <SetupPageShell step={2} hidden={page !== 1}>
            <PhotoPage photo={draft.photo} initials={initialsOf(draft.name)} onPhoto={(photo) => setDraft({ ...draft, photo })} />
          </SetupPageShell>
          <SetupPageShell step={3} hidden={page !== 2}>
            <DetailsPage draft={draft} disabled={saving} onChange={(patch) => setDraft({ ...draft, ...patch })} />
          </SetupPageShell>
        </Box>
      </Box>
      <Box data-testid="setup-bar" sx={{ display: 'flex', gap: '12px', padding: '12px 16px max(12px, env(safe-area-inset-bottom))', width: '100%', maxWidth: COLUMN + 32, mx: 'auto', boxSizing: 'border-box' }}>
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
