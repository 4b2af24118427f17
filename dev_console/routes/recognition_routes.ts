/*
 * Answers image and file recognition requests with results computed from the uploaded bytes. Both
 * routes share recognise and differ in the multipart field they expect. The query names the
 * processing function and may name an app and organization; these are checked against the account
 * before the upload is read, so a refused request costs no parsing.
 */
import { FILE_BODY_LIMIT } from '../http/body';
import { isMultipart, parseMultipart } from '../http/multipart';
import { badRequest, HttpError, sendJson } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import { API } from './paths';

/**
 * Processing functions the stand-in knows. Real recognition is the maker's; these answer in the
 * shapes the client reads, from the bytes' size and text, so a demo shows something real.
 */
const FUNCTIONS: Record<string, (bytes: Buffer, fileName: string) => Record<string, unknown>> = {
  read_text: (bytes) => ({ text: printableText(bytes) }),
  // Derives a stable four-digit reading from the size: 12345 bytes give 1000 + 3345 = 4345, and
  // the result stays within 1000 to 9999.
  meter_reading: (bytes) => ({ text: String(1000 + (bytes.byteLength % 9000)), json: { unit: 'kWh', confidence: 0.92 } }),
  // Nests text and json under data, unlike the two functions above, so clients meet both reply
  // shapes.
  invoice_fields: (bytes, fileName) => ({
    data: { text: `Invoice ${fileName}`, json: { file_name: fileName, size_bytes: bytes.byteLength, total: 1250.5 } },
  }),
  // An empty object stands for a successful run without a result, which differs from the 404 for
  // an unknown function.
  nothing_found: () => ({}),
};

/**
 * Keeps printable ASCII and newlines, dropping everything else, accented letters included.
 * Trimming precedes the cut, so leading blanks do not use up the 500 characters.
 */
function printableText(bytes: Buffer): string {
  return bytes.toString('utf8').replace(/[^\x20-\x7e\n]/g, '').trim().slice(0, 500);
}

async function recognise(ctx: RequestContext, fieldName: string): Promise<void> {
  if (!isMultipart(ctx.req)) throw new HttpError(415, 'content type must be multipart/form-data');
  const fn = ctx.url.searchParams.get('function')?.trim() ?? '';
  if (fn === '') throw badRequest('query function is missing');
  const handler = FUNCTIONS[fn];
  if (handler === undefined) throw new HttpError(404, `Processing function ${fn} not found`);
  const appId = ctx.url.searchParams.get('app_id');
  // The app is optional: the check applies when app_id is given, and then it must be one the
  // account may use.
  if (appId !== null && !ctx.account!.allowedApps.includes(appId)) throw new HttpError(403, `No access to app ${appId}`);
  const organizationId = ctx.url.searchParams.get('organization_id');
  if (organizationId !== null && organizationId !== ctx.account!.organizationId) throw new HttpError(403, `No access to organization ${organizationId}`);
  const parts = parseMultipart(ctx.req, await ctx.bytes(FILE_BODY_LIMIT));
  const part = parts.find((p) => p.name === fieldName && p.fileName !== null);
  if (part === undefined) throw badRequest(`multipart field ${fieldName} is missing`);
  // Records a description of the upload instead of its bytes.
  ctx.recordedBody = { field: part.name, file_name: part.fileName, content_type: part.contentType, bytes: part.bytes.byteLength, function: fn };
  sendJson(ctx.res, 200, handler(part.bytes, part.fileName ?? ''));
}

export function recognitionRoutes(router: Router): void {
  router.add('POST', `${API}/image_recognition`, 'console', (ctx) => recognise(ctx, 'image'));
  router.add('POST', `${API}/file_recognition`, 'console', (ctx) => recognise(ctx, 'file'));
}
