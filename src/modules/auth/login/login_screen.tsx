import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoLogo } from '../../../ui/widgets/tolvo_logo';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { TolvoStripedProgress } from '../../../ui/widgets/tolvo_striped_progress';
import { useReducedMotion } from '../../../ui/helper/use_reduced_motion';
import { ContourBackground } from '../widgets/contour_background';
import { EntryIcon } from '../widgets/entry_icons';
import { LoginField } from './login_field';
import { RELOADED_NOTICE, loginControls, type LoginShell } from './login_shell';

/** What a login attempt came to, as the screen needs it. */
export interface LoginAttempt {
  readonly success: boolean;
  readonly message: string;
  readonly needsSessionCleanup: boolean;
}

export interface LoginScreenProps {
  readonly login: (username: string, password: string) => Promise<LoginAttempt>;
  readonly onSuccess: () => void;
  readonly cleanupFailedLogin: () => Promise<void>;
  /** The console's password page, opened in the device's browser. */
  readonly forgotUrl: string;
  /** Starts the push service once the screen is up; its failure is the login's to report. */
  readonly onFirstFrame?: () => void;
  /** The login the page drew before the app loaded: this screen takes its place, and what the user did in it. */
  readonly shell?: LoginShell | null;
  /** The user name of a login that had to reload the page to go on: it comes back, and the password is asked again. */
  readonly reloadedName?: string | null;
}

type ApiState = 'initial' | 'loading' | 'success' | 'error';

/** A landscape phone: the logo moves beside the title and the paddings shrink, so Login stays on the screen. */
const SHORT = '@media (max-height: 520px) and (orientation: landscape)';

const USERNAME_REQUIRED = 'Enter your username';
const PASSWORD_REQUIRED = 'Enter your password';

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null || viewport === undefined) return;
    // An on-screen keyboard shrinks the visual viewport well below the layout viewport.
    const check = (): void => setOpen(viewport.height < window.innerHeight * 0.75);
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return open;
}

/** User name and password over the contour background; texts are fixed English, as the login's messages are. */
export function LoginScreen({ login, onSuccess, cleanupFailedLogin, forgotUrl, onFirstFrame, shell = null, reloadedName = null }: LoginScreenProps) {
  const [drawn] = useState(() => shell?.read() ?? null);
  const [state, setState] = useState<ApiState>('initial');
  // The drawn login has the kept name in it already, unless the user changed it there.
  const [username, setUsername] = useState(drawn?.username ?? reloadedName ?? '');
  const [password, setPassword] = useState(drawn?.password ?? '');
  const [showPassword, setShowPassword] = useState(drawn?.showPassword ?? false);
  const [submitted, setSubmitted] = useState(false);
  const busy = useRef(false);
  const passwordInput = useRef<HTMLInputElement>(null);
  const screen = useRef<HTMLElement>(null);
  const mounted = useRef(true);
  const messenger = useScaffoldMessenger();
  const keyboardOpen = useKeyboardOpen();
  const reduced = useReducedMotion();

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => onFirstFrame?.());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [onFirstFrame]);

  // Without a drawn login to hand its focus over, the password the user is to type again takes it.
  useEffect(() => {
    if (reloadedName !== null && shell === null) passwordInput.current?.focus();
    // Once, as the screen comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const usernameError = submitted && username.trim() === '' ? USERNAME_REQUIRED : null;
  const passwordError = submitted && password.trim() === '' ? PASSWORD_REQUIRED : null;
  const passwordHelp = passwordError ?? (reloadedName !== null && !submitted ? RELOADED_NOTICE : ' ');

  const submit = async (name = username, secret = password): Promise<void> => {
    if (busy.current) return;
    setSubmitted(true);
    if (name.trim() === '' || secret.trim() === '') return;
    busy.current = true;
    (document.activeElement as HTMLElement | null)?.blur();
    setState('loading');
    try {
      const result = await login(name.trim(), secret.trim());
      if (!mounted.current) return;
      if (result.success) {
        setState('success');
        onSuccess();
        return;
      }
      if (result.needsSessionCleanup) {
        await cleanupFailedLogin();
        if (!mounted.current) return;
      }
      setState('error');
      showTolvoSnackBar(messenger, result.message, { type: SnackType.error });
    } finally {
      busy.current = false;
    }
  };

  // Before the page is drawn again: the drawn login goes and this one stands in its place, with what
  // was typed, the focus where it was and a Login pressed before the app was ready carried out.
  // A press on the drawn login is let finish first: released on this one, it would give no click.
  const releaseLeft = useRef<ReturnType<typeof setTimeout> | null>(null);
  useLayoutEffect(() => {
    if (shell === null) return;
    if (releaseLeft.current !== null) clearTimeout(releaseLeft.current);
    releaseLeft.current = null;
    let taken = false;
    const stop = shell.afterPress(() => {
      taken = true;
      takeOver(shell);
    });
    return () => {
      stop();
      // Gone before the press ended, and not drawn again at once (as development's strict mode does): the drawn login goes too.
      if (!taken) releaseLeft.current = setTimeout(() => shell.release(), 0);
    };
    // Once, on the first commit: the drawn login is gone after it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function takeOver(shell: LoginShell): void {
    const last = shell.read();
    shell.release();
    const same = drawn !== null && last.username === drawn.username && last.password === drawn.password;
    if (!same) {
      setUsername(last.username);
      setPassword(last.password);
    }
    if (last.showPassword !== drawn?.showPassword) setShowPassword(last.showPassword);
    const control = last.focusIndex === null || screen.current === null ? null : loginControls(screen.current)[last.focusIndex];
    control?.focus({ preventScroll: true });
    if (same && last.selection !== null && control instanceof HTMLInputElement) control.setSelectionRange(last.selection.start, last.selection.end, last.selection.direction);
    if (last.submitRequested) void submit(last.username, last.password);
  }

  const onFormSubmit = (event: FormEvent): void => {
    event.preventDefault();
    void submit();
  };

  const loading = state === 'loading';
  return (
    <ContourBackground>
      <Box
        component="main"
        ref={screen}
        sx={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: keyboardOpen ? 'flex-start' : 'center',
          alignItems: 'center',
          padding: 'max(16px, env(safe-area-inset-top)) 16px max(16px, env(safe-area-inset-bottom))',
          [SHORT]: { paddingTop: 'max(8px, env(safe-area-inset-top))', paddingBottom: 'max(4px, env(safe-area-inset-bottom))' },
          transition: reduced ? 'none' : 'all 250ms ease-out',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 420 }}>
          <Box
            component="form"
            noValidate
            onSubmit={onFormSubmit}
            aria-label="Log in"
            sx={{ background: cssColor(Palette.white), borderRadius: '18px', boxShadow: '0 12px 40px rgba(0,0,0,0.28)', padding: '24px 20px 20px', [SHORT]: { padding: '14px 20px 12px' } }}
          >
            <Box sx={{ [SHORT]: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: '12px' } }}>
              <TolvoLogo height={36} />
              <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: cssColor(Palette.navy), margin: '18px 0 16px', [SHORT]: { margin: 0, fontSize: 20 } }}>
                Log in
              </Typography>
            </Box>
            <LoginField
              label="Username"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              error={usernameError !== null}
              helperText={usernameError ?? ' '}
              autoComplete="username"
              disabled={loading}
              onKeyDown={(e) => {
                // The keyboard's "next" key moves on to the password instead of submitting half a form.
                if (e.key !== 'Enter') return;
                e.preventDefault();
                passwordInput.current?.focus();
              }}
              htmlInput={{ enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false }}
              startAdornment={
                <InputAdornment position="start">
                  <EntryIcon name="person" />
                </InputAdornment>
              }
            />
            <LoginField
              label="Password"
              type={showPassword ? 'text' : 'password'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={passwordError !== null}
              helperText={passwordHelp}
              autoComplete="current-password"
              disabled={loading}
              sx={{ marginTop: '4px' }}
              inputRef={passwordInput}
              htmlInput={{ enterKeyHint: 'go' }}
              startAdornment={
                <InputAdornment position="start">
                  <EntryIcon name="lock" />
                </InputAdornment>
              }
              endAdornment={
                <InputAdornment position="end">
                  <IconButton aria-label={showPassword ? 'Hide password' : 'Show password'} onClick={() => setShowPassword((v) => !v)} edge="end">
                    <EntryIcon name={showPassword ? 'visibilityOff' : 'visibility'} />
                  </IconButton>
                </InputAdornment>
              }
            />
            <Box sx={{ marginTop: '12px', minHeight: 44 }}>
              {loading ? (
                <Box role="status" aria-live="polite" sx={{ minHeight: 44, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '8px' }}>
                  <Typography noWrap sx={{ fontSize: 14, color: cssColor(Palette.muted) }}>
                    Logging you in, please wait...
                  </Typography>
                  <TolvoStripedProgress value={1} height={10} radius={5} label="Logging in" />
                </Box>
              ) : (
                <TolvoButton variant={TolvoButtonVariant.blue} label="Login" icon="power" minSize={44} fullWidth onPressed={() => void submit()} />
              )}
            </Box>
            {/* The keyboard's Go key submits through the form; the visible button above is the pointer's way. */}
            <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: '8px', visibility: loading ? 'hidden' : 'visible', [SHORT]: { marginTop: 0 } }}>
            <Box
              component="a"
              href={forgotUrl}
              target="_blank"
              rel="noopener noreferrer"
              // A fixed English text: isolated, its question mark stays at its end in a right-to-left layout.
              dir="ltr"
              lang="en"
              sx={{ color: cssColor(Palette.white), fontWeight: 600, fontSize: 14, padding: '12px 8px', [SHORT]: { padding: '6px 8px' }, textDecoration: 'none', '&:focus-visible': { outline: '2px solid white' } }}
            >
              Forgot?
            </Box>
          </Box>
        </Box>
      </Box>
    </ContourBackground>
  );
}
