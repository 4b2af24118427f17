/*
 * Serves the password page as self-contained HTML: GET shows the form, and POST shows either a
 * confirmation or the form again. The reply depends on nothing but the typed name, so known and
 * unknown users see the same thing. Markup is assembled by page, and user text must pass through
 * escapeHtml on its way there.
 */
import { JSON_BODY_LIMIT } from '../http/body';
import { sendText } from '../http/reply';
import type { RequestContext, Router } from '../http/router';

/** The console's password page, which the client's "Forgot?" opens in the browser. */
export const PASSWORD_RESET_PATH = '/login/forgot';

/**
 * Replaces each HTML-special character by its numeric reference, so "<" becomes "&#60;". A single
 * pass means the "&" it writes is not escaped again. Quotes are covered too, which also suits
 * attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inserts the body as raw markup, so callers have to escape any user text beforehand.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password</title>
<style>
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #1d324d; color: #1d324d; }
  main { max-width: 360px; margin: 48px auto; padding: 24px; background: #fff; border-radius: 12px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  label { display: block; font-weight: 600; margin: 16px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font: inherit; border: 1px solid #8a99ad; border-radius: 8px; }
  button { margin-top: 16px; width: 100%; padding: 12px; font: inherit; font-weight: 600; color: #fff; background: #2f6fde; border: 0; border-radius: 8px; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * Built once when the module loads and shared by all requests; it must hold no request data.
 */
const FORM = page(`<h1>Reset your password</h1>
<p>Enter your user name. A link to set a new password goes to the e-mail address your organisation keeps for you.</p>
<form method="post" action="${PASSWORD_RESET_PATH}">
<label for="username">User name</label>
<input id="username" name="username" autocomplete="username" required>
<button type="submit">Send the link</button>
</form>`);

/** The same answer whether or not the user exists, so the page does not tell who has an account. */
function sentPage(username: string): string {
  return page(`<h1>Check your e-mail</h1>
<p>If <strong>${escapeHtml(username)}</strong> has an account, a link to set a new password is on its way.</p>
<p>Then sign in again in the app with the new password.</p>`);
}

async function readUsername(ctx: RequestContext): Promise<string> {
  const fields = new URLSearchParams((await ctx.bytes(JSON_BODY_LIMIT)).toString('utf8'));
  // A missing field and one of blanks both become the empty string, which the POST handler treats
  // as no name given.
  const username = (fields.get('username') ?? '').trim();
  // Kept for the log of received requests without the name itself.
  ctx.recordedBody = { username: username !== '' };
  return username;
}

export function passwordResetRoutes(router: Router): void {
  router.add('GET', PASSWORD_RESET_PATH, 'none', (ctx) => {
    sendText(ctx.res, 200, FORM, 'text/html; charset=utf-8');
  });
  router.add('POST', PASSWORD_RESET_PATH, 'none', async (ctx) => {
    const username = await readUsername(ctx);
    // A blank name gets the form again with status 400; any other name gets the confirmation with
    // 200.
    sendText(ctx.res, username === '' ? 400 : 200, username === '' ? FORM : sentPage(username), 'text/html; charset=utf-8');
  });
}
