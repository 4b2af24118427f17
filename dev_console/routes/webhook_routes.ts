/*
 * Answers the web hooks of the demo forms without keeping state: one echoes the request, one gives
 * a stock figure computed from the item name, and one replies with the status asked for.
 */
import { FILE_BODY_LIMIT, mediaType } from '../http/body';
import { isMultipart, parseMultipart } from '../http/multipart';
import { HttpError, sendJson } from '../http/reply';
import type { RequestContext, Router } from '../http/router';

/** Web hooks that data-request fields of the demo forms call. */
async function echo(ctx: RequestContext): Promise<void> {
  let body: unknown = null;
  if (ctx.req.method === 'POST') {
    if (isMultipart(ctx.req)) {
      // Reports the size of each part instead of its content, so a test can check an upload from a
      // small answer.
      body = parseMultipart(ctx.req, await ctx.bytes(FILE_BODY_LIMIT)).map((p) => ({
        name: p.name,
        file_name: p.fileName,
        bytes: p.bytes.byteLength,
      }));
    } else if (mediaType(ctx.req) === 'application/json') {
      body = await ctx.json();
    } else {
      body = (await ctx.bytes(FILE_BODY_LIMIT)).toString('utf8');
    }
  }
  sendJson(ctx.res, 200, {
    method: ctx.req.method,
    query: Object.fromEntries(ctx.url.searchParams),
    body,
    authorized: ctx.req.headers.authorization !== undefined,
  });
}

export function webhookRoutes(router: Router): void {
  router.add('GET', '/webhook/echo', 'none', echo);
  router.add('POST', '/webhook/echo', 'none', echo);
  router.add('GET', '/webhook/stock_level', 'none', (ctx) => {
    const item = ctx.url.searchParams.get('item') ?? '';
    if (item === '') throw new HttpError(400, 'query item is missing');
    let sum = 0;
    // Stays within 0 to 999 and is the same for the same name: `AB` gives 65, then (65 * 31 + 66)
    // % 1000 = 81.
    for (const char of item) sum = (sum * 31 + char.charCodeAt(0)) % 1000;
    sendJson(ctx.res, 200, { item, in_stock: sum, unit: 'pcs' });
  });
  router.add('GET', '/webhook/status/:code', 'none', (ctx) => {
    const code = Number(ctx.params.code);
    // Codes below 200 are interim in HTTP and could not end the request.
    if (!Number.isInteger(code) || code < 200 || code > 599) throw new HttpError(400, 'status must be 200 to 599');
    sendJson(ctx.res, code, { status: code });
  });
}
