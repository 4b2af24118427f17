import { HttpError, sendJson } from '../http/reply';
import { FILE_BODY_LIMIT } from '../http/body';
import type { RequestContext, Router } from '../http/router';
import { bareName, nullable, object, parseBody, text } from '../http/shape';
import { isBareName } from '../http/shape';
import { sendObject } from '../storage/object_reply';
import { uploadContentType } from '../../src/data/remote/api/upload_content_type';
import { checkSignedQuery, signedQuery, UPLOAD_URL_TTL_S } from '../storage/signed_url';
import { requireAppAccess, requireForm } from './app_access';
import { formContextFields } from './form_context_fields';
import { API, MEDIA, STORAGE } from './paths';

const UploadUrlBody = object({
  ...formContextFields,
  storage_folder_name: nullable(text({ max: 255 })),
  file_name: bareName(),
});

/** Objects anyone may read without a signature, as the public bucket serves them. */
const PUBLIC_PREFIXES = ['navbar_icons/', 'logos/', 'form_assets/'];

/** Media of items a form lost the folder of still need a home; the client sends null then. */
const UNFILED_FOLDER = '_unfiled';

export function mediaObjectPath(appId: string, formId: string, folder: string, fileName: string): string {
  return `apps/${appId}/datastores/${formId}/datastore_items/${folder}/${fileName}`;
}

export function storageRoutes(router: Router): void {
  router.add('POST', `${API}/uploads/get_upload_url_unchunked`, 'console', async (ctx) => {
    const body = parseBody(UploadUrlBody, await ctx.json());
    const { services } = ctx;
    requireAppAccess(services, ctx.account!, body.app_id);
    requireForm(services, body.app_id, body.mobile_form_id);
    const folder = body.storage_folder_name?.trim() || UNFILED_FOLDER;
    if (!isBareName(folder)) throw new HttpError(400, 'body.storage_folder_name must be a plain name without path separators');
    const objectPath = mediaObjectPath(body.app_id, body.mobile_form_id, folder, body.file_name);
    // Signed for the very type the client will put, by the client's own table.
    const contentType = uploadContentType(body.file_name);
    const expires = services.clock.nowS() + UPLOAD_URL_TTL_S;
    const query = signedQuery(services.secret, { method: 'PUT', objectPath, expires, contentType });
    sendJson(ctx.res, 200, {
      upload_url: `${services.origin}storage/upload?${query.toString()}`,
      media_url: `${services.origin}media/${objectPath}`,
      storage_path: objectPath,
      content_type: contentType,
      expires_at: expires,
    });
  });

  router.add('PUT', `${STORAGE}/upload`, 'none', async (ctx) => {
    const { services, req, res } = ctx;
    const check = checkSignedQuery(services.secret, 'PUT', ctx.url.searchParams, services.clock.nowS());
    if (!check.ok) throw new HttpError(check.status, check.message);
    const contentType = (req.headers['content-type'] ?? '').toString().trim().toLowerCase();
    if (contentType !== check.grant.contentType) {
      throw new HttpError(403, `Content type ${contentType || '(none)'} does not match the signed ${check.grant.contentType}`);
    }
    // The upload grant asks for no access rule, so stored media stay private; an ACL header the grant
    // did not sign is refused, as a signed-URL store refuses an unsigned header.
    if (req.headers['x-amz-acl'] !== undefined) throw new HttpError(403, 'x-amz-acl was not signed for this upload');
    if (ctx.fault?.drop === 'mid_body') {
      await dropHalfway(ctx);
      return;
    }
    const bytes = await ctx.bytes(FILE_BODY_LIMIT);
    const stored = services.objects.put(check.grant.objectPath, bytes, check.grant.contentType);
    res.writeHead(200, { etag: stored.etag, 'content-length': '0' });
    res.end();
  });

  router.add('GET', `${MEDIA}/*path`, 'none', (ctx) => {
    const object = ctx.services.objects.get(ctx.params.path);
    if (object === null || !object.path.startsWith('apps/')) throw new HttpError(404, 'Not found');
    sendObject(ctx, object);
  });

  router.add('GET', `${STORAGE}/*path`, 'none', (ctx) => {
    const { services } = ctx;
    const path = ctx.params.path;
    if (ctx.url.searchParams.has('signature')) {
      const check = checkSignedQuery(services.secret, 'GET', ctx.url.searchParams, services.clock.nowS());
      if (!check.ok) throw new HttpError(check.status, check.message);
      if (check.grant.objectPath !== path) throw new HttpError(403, 'Signature does not match');
    } else if (!PUBLIC_PREFIXES.some((p) => path.startsWith(p))) {
      throw new HttpError(403, 'Access denied');
    }
    const object = services.objects.get(path);
    if (object === null) throw new HttpError(404, 'Not found');
    sendObject(ctx, object);
  });
}

/** Reads about half of what the client sends, then breaks the connection, as a lost network would. */
async function dropHalfway(ctx: RequestContext): Promise<void> {
  const declared = Number(ctx.req.headers['content-length'] ?? '0');
  const socket = ctx.req.socket;
  let received = 0;
  for await (const chunk of ctx.req) {
    received += (chunk as Buffer).byteLength;
    if (received >= declared / 2) break;
  }
  socket.destroy();
}

