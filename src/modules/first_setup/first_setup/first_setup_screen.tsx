import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppLocales } from '../../../ground/constants/app_locales';
import { tr } from '../../../services/translation_service';
import { useReducedMotion } from '../../../ui/helper/use_reduced_motion';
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
      <Box sx={{ maxWidth: 560, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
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

function LanguagePage({ value, disabled, onPick }: { value: string; disabled: boolean; onPick: (code: string) => void }) {
  return (
    <Box role="radiogroup" aria-label={tr('first_setup_choose_language')} sx={{ ...card, padding: '8px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px' }}>
      {AppLocales.supportedLocales.map((code) => {
        const checked = code === value;
        return (
          <Box
            key={code}
            component="button"
            type="button"
            role="radio"
            aria-checked={checked}
            disabled={disabled}
            lang={code}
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
        aria-label={tr('first_setup_photo_hint')}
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
        {preview === null ? initials : null}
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
  const onNext = (): void => {
    if (!last) return setPage(page + 1);
    void save(draft, true).then((ok) => {
      if (ok && mounted.current) onComplete();
    });
  };
  const nextLabel = saving ? `${tr('saving')}...` : last ? tr('action_finish') : tr('action_next');

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: `linear-gradient(160deg, ${cssColor(Palette.navy)}, #27476B)` }}>
      <Box sx={{ flex: 1, overflow: 'hidden', paddingTop: 'env(safe-area-inset-top)' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${page} * -100%))`,
            transition: reduced ? 'none' : `transform ${page === 0 ? 220 : 260}ms cubic-bezier(0.33, 1, 0.68, 1)`,
            '[dir="rtl"] &': { transform: `translateX(calc(${page} * 100%))` },
          }}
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
      <Box sx={{ display: 'flex', gap: '12px', padding: '12px 16px max(12px, env(safe-area-inset-bottom))' }}>
        <Box sx={{ flex: 1 }}>
          {page > 0 && (
            <TolvoButton variant={TolvoButtonVariant.onDark} label={tr('action_back')} icon="arrowBack" fullWidth onPressed={saving ? null : () => setPage(page - 1)} />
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
