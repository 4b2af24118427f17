/*
 * Publishes one version number as JSON for a console session and as two HTML pages that need no
 * login. The three routes read the stored published_version on each request and fall back to the
 * package's version, so a changed value shows without a restart.
 */
import { sendJson, sendText } from '../http/reply';
import type { Router } from '../http/router';
import { readMeta } from '../db/console_db';
import { API } from './paths';
import { packageVersion } from '../package_version';

/**
 * The version the stand-in publishes: the package's own, so that its client, which is this checkout,
 * has nothing newer to take; a test control raises it to show the update banner.
 */
export const DEFAULT_PUBLISHED_VERSION = packageVersion();

function escapeHtml(text: string): string {
  // Characters become numeric entities, < turning into &#60;. The single pass keeps the & of an
  // entity just written from being escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function appUpdateRoutes(router: Router): void {
  router.add('GET', `${API}/app_updates/versions`, 'console', (ctx) => {
    const version = readMeta(ctx.services.db, 'published_version') ?? DEFAULT_PUBLISHED_VERSION;
    sendJson(ctx.res, 200, {
      play_store: { version, url: `${ctx.services.origin}tolvo/versions` },
      android: { version: `v${version}` },
    });
  });

  // Title and body go into the markup as they are, so callers must escape text from outside first.
  const page = (title: string, body: string): string =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

  router.add('GET', '/tolvo/versions', 'none', (ctx) => {
    const version = readMeta(ctx.services.db, 'published_version') ?? DEFAULT_PUBLISHED_VERSION;
    sendText(ctx.res, 200, page('Versions', `<p>Published version ${escapeHtml(version)}</p>`), 'text/html; charset=utf-8');
  });

  router.add('GET', '/tolvo/update_android', 'none', (ctx) => {
    // This text comes straight from the query string; without the parameter the page shows an
    // empty installed version.
    const current = ctx.url.searchParams.get('current') ?? '';
    const version = readMeta(ctx.services.db, 'published_version') ?? DEFAULT_PUBLISHED_VERSION;
    sendText(
      ctx.res,
      200,
      page('Update', `<p>Installed ${escapeHtml(current)}; available ${escapeHtml(version)}.</p>`),
      'text/html; charset=utf-8',
    );
  });
}
