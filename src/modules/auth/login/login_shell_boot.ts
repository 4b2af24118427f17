/**
 * The page's own login, drawn from its HTML before any of the app's code has loaded: this function
 * runs as an inline script of index.html, between the login's two drawn forms (one per reading
 * direction, each in a template) and the app's root. The build writes its source into the page, so
 * it may use nothing from outside its own body: what it needs comes in its arguments.
 *
 * What the last start left in the hint decides what is drawn: the login, in the last language's
 * direction, on a signed-out start (and on a first one, which has no hint), and the launcher's
 * surface on a signed-in start, which must never show the login. Until the app draws its own
 * login, the drawn one works as far as it can without the app: its fields take text, Enter in the
 * user name moves on to the password, the eye shows the password, and a submit is kept for the
 * app to carry out.
 */
export function bootLoginShell(doc: Document, readHint: () => string | null, search: string, config: LoginShellBootConfig): void {
  let hint: { shell?: unknown; lang?: unknown; dir?: unknown } = {};
  try {
    const text = readHint();
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) hint = parsed;
  } catch {
    // Storage that cannot be read, or a hint of another version: the first start's login is drawn.
  }
  const forced = new URLSearchParams(search).get('dir');
  const dir = forced === 'ltr' || forced === 'rtl' ? forced : hint.dir === 'rtl' ? 'rtl' : 'ltr';
  const html = doc.documentElement;
  html.dir = dir;
  if (typeof hint.lang === 'string' && /^[a-z]{2,3}$/.test(hint.lang)) html.lang = hint.lang;
  const { templates } = config;
  const shown = hint.shell === 'launcher' ? 'launcher' : 'login';
  const chosen = shown === 'launcher' ? templates.launcher : dir === 'rtl' ? templates.rtl : templates.ltr;
  let shell: Element | null = null;
  for (const id of [templates.ltr, templates.rtl, templates.launcher]) {
    const template = doc.getElementById(id);
    if (id === chosen && template instanceof HTMLTemplateElement) {
      shell = template.content.firstElementChild;
      if (shell !== null) template.replaceWith(shell);
    }
    template?.remove();
  }
  if (!(shell instanceof HTMLElement)) return;
  html.setAttribute(config.shownAttribute, shown);
  if (shown === 'launcher') return;

  const form = shell.querySelector('form');
  const user = shell.querySelector<HTMLInputElement>('input[autocomplete="username"]');
  const password = shell.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
  if (form === null || user === null || password === null) return;
  const requestSubmit = (): void => form.setAttribute(config.submitAttribute, '');
  form.addEventListener('submit', (event) => {
    // The fields carry no names, so even a submit the page let through would send nothing.
    event.preventDefault();
    requestSubmit();
  });
  user.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    password.focus();
  });
  const eye = shell.querySelector<HTMLButtonElement>('button[aria-label="Show password"]');
  const eyePath = eye?.querySelector('path') ?? null;
  eye?.addEventListener('click', () => {
    const shown = password.type === 'password';
    password.type = shown ? 'text' : 'password';
    eye.setAttribute('aria-label', shown ? 'Hide password' : 'Show password');
    eyePath?.setAttribute('d', shown ? config.eyeIcons.hide : config.eyeIcons.show);
  });
  shell.querySelector<HTMLButtonElement>(config.loginButtonSelector)?.addEventListener('click', requestSubmit);
  // A press on the drawn login is marked until its click has been handled (or the press is given
  // up): the app takes over only after it, since a press that began on a drawn control and ended
  // on the app's gives no click at all, and a tap on "Forgot?" or Login would do nothing.
  let pressEnd: ReturnType<typeof setTimeout> | undefined;
  const pressEndsIn = (ms: number) => (): void => {
    clearTimeout(pressEnd);
    pressEnd = setTimeout(() => html.removeAttribute(config.pressedAttribute), ms);
  };
  shell.addEventListener(
    'pointerdown',
    () => {
      clearTimeout(pressEnd);
      html.setAttribute(config.pressedAttribute, '');
    },
    true,
  );
  // A touch's click may follow its release a moment later; a click's own handlers run first.
  shell.addEventListener('pointerup', pressEndsIn(config.clickAfterReleaseMs), true);
  shell.addEventListener('pointercancel', pressEndsIn(0), true);
  shell.addEventListener('click', pressEndsIn(0), true);
  // The kit marks a focused field by a class, not by :focus; the drawn fields do as the app's will.
  for (const input of [user, password]) {
    const marked = [input.closest('.MuiInputBase-root'), input.closest('.MuiFormControl-root')?.querySelector('label') ?? null];
    const mark = (focused: boolean) => () => marked.forEach((element) => element?.classList.toggle('Mui-focused', focused));
    input.addEventListener('focus', mark(true));
    input.addEventListener('blur', mark(false));
  }
  // The login reloaded the page to go on: the name comes back, the password is asked again.
  let reloadedName: string | null = null;
  try {
    reloadedName = doc.defaultView?.sessionStorage.getItem(config.reloadedNameKey) ?? null;
  } catch {
    // Storage that cannot be read: an empty login.
  }
  if (reloadedName === null || reloadedName.trim() === '' || user.value !== '') return;
  user.value = reloadedName;
  const notice = doc.getElementById(password.getAttribute('aria-describedby') ?? '');
  if (notice !== null) notice.textContent = config.reloadedNotice;
  password.focus();
}

/** What the page's login script is told by the build: names it shares with the app's handover. */
export interface LoginShellBootConfig {
  /** The ids of the templates of the login in each direction and of the launcher's surface. */
  readonly templates: { readonly ltr: string; readonly rtl: string; readonly launcher: string };
  /** Set on the page's root element to what is drawn ("login" or "launcher") while the app loads. */
  readonly shownAttribute: string;
  /** Set on the form when the user asked to log in before the app could. */
  readonly submitAttribute: string;
  /** Set on the page's root element from a press on the drawn login until its click was handled. */
  readonly pressedAttribute: string;
  /** How long after a release its click may still come. */
  readonly clickAfterReleaseMs: number;
  /** Finds the drawn Login button in the form. */
  readonly loginButtonSelector: string;
  readonly eyeIcons: { readonly show: string; readonly hide: string };
  /** The tab's session-storage key of the user name a login kept when it had to reload the page. */
  readonly reloadedNameKey: string;
  /** Shown under the password when the name came back that way. */
  readonly reloadedNotice: string;
}
