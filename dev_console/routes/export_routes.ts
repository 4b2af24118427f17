/*
 * Offers a large resource as a downloadable file of rows and as a plain list of ids. An export
 * finds the collection through the app's forms, writes the sorted rows to the object store and
 * answers with a signed, expiring URL in place of the data. A delta holds only documents that
 * still exist, so a client can learn of deletions by comparing its ids with the manifest.
 */
import { createHash } from 'node:crypto';
import type { ConsoleServices } from '../console_services';
import { HttpError, sendJson, sendText } from '../http/reply';
import type { Router } from '../http/router';
import { bareName, nullable, number, object, oneOf, parseBody, text } from '../http/shape';
import { DOWNLOAD_URL_TTL_S, signedQuery } from '../storage/signed_url';
import { requireAppAccess } from './app_access';
import { API } from './paths';

const ExportBody = object({
  app_id: bareName(),
  resource_key: text({ nonEmpty: true, max: 200 }),
  mode: oneOf('full', 'delta'),
  cursor: object({ updated_at: nullable(number()) }),
});

const ManifestBody = object({ app_id: bareName(), resource_key: text({ nonEmpty: true, max: 200 }) });

/** The collection a resource key of the app's forms names as a large resource. */
export function largeResourceCollection(services: ConsoleServices, appId: string, resourceKey: string): string {
  // The first form with a usable entry decides. An entry without a large_resource_config object or
  // with a blank path is passed over, so a later form can still supply the collection.
  for (const form of services.docs.list(`apps/${appId}/mobile_forms`)) {
    const settings = form.data.module_settings as Record<string, unknown> | undefined;
    const resources = settings?.form_resources as Record<string, Record<string, unknown>> | undefined;
    const entry = resources?.[resourceKey];
    if (entry === undefined || typeof entry.large_resource_config !== 'object' || entry.large_resource_config === null) continue;
    const path = typeof entry.collection_path === 'string' ? entry.collection_path.trim() : '';
    if (path !== '') return path;
  }
  throw new HttpError(404, `No large resource ${resourceKey} in app ${appId}`);
}

/**
 * Numeric text counts as its number, '12.5' as 12.5; anything else becomes 0. A row without a time
 * therefore sorts with the oldest and stays out of a delta whose cursor is 0 or more.
 */
function timeOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

export function exportRoutes(router: Router): void {
  router.add('POST', `${API}/large_resources/export`, 'console', async (ctx) => {
    const body = parseBody(ExportBody, await ctx.json());
    const { services } = ctx;
    requireAppAccess(services, ctx.account!, body.app_id);
    // A null cursor switches the filter below off, so without this check a delta would return the
    // whole collection.
    if (body.mode === 'delta' && body.cursor.updated_at === null) {
      throw new HttpError(400, 'body.cursor.updated_at must be a number for a delta export');
    }
    const collection = largeResourceCollection(services, body.app_id, body.resource_key);
    const after = body.mode === 'full' ? null : body.cursor.updated_at;
    // The comparison is strict: with a cursor of 100, a row at 100 stays out and one at 100.5 goes
    // in. Ties are ordered by id, so unchanged data gives the same bytes. The id is spread last to
    // win over an id field in the data.
    const rows = services.docs
      .list(collection)
      .map((doc): Record<string, unknown> & { id: string } => ({ ...doc.data, id: doc.id }))
      .filter((row) => after === null || timeOf(row.tstamp_modified) > after)
      .sort((a, b) => timeOf(a.tstamp_modified) - timeOf(b.tstamp_modified) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const bytes = Buffer.from(rows.map((row) => `${JSON.stringify(row)}\n`).join(''), 'utf8');
    // Other characters become underscores, a/b giving a_b, so the key cannot add levels to the
    // object path.
    const safeKey = body.resource_key.replace(/[^A-Za-z0-9_]/g, '_');
    // A cursor of 100.5 becomes 100_5, which keeps the dot out of the file name.
    const cursorName = after === null ? 'all' : String(after).replace(/[^0-9]/g, '_');
    const objectPath = `exports/${body.app_id}/${safeKey}/${body.mode}-${cursorName}.ndjson`;
    const stored = services.objects.put(objectPath, bytes, 'application/x-ndjson');
    // The export id depends on the stored object's etag, so it stays the same for as long as the
    // etag does.
    const digest = createHash('sha256').update(stored.etag).digest('hex').slice(0, 16);
    const query = signedQuery(services.secret, {
      method: 'GET',
      objectPath,
      expires: services.clock.nowS() + DOWNLOAD_URL_TTL_S,
      contentType: '',
    });
    sendJson(ctx.res, 200, {
      export_id: `${safeKey}-${body.mode}-${digest}`,
      url: `${services.origin}storage/${objectPath}?${query.toString()}`,
      size_bytes: bytes.byteLength,
      etag: stored.etag,
      row_count: rows.length,
      mode: body.mode,
    });
  });

  router.add('POST', `${API}/large_resources/manifest`, 'console', async (ctx) => {
    const body = parseBody(ManifestBody, await ctx.json());
    const { services } = ctx;
    requireAppAccess(services, ctx.account!, body.app_id);
    const collection = largeResourceCollection(services, body.app_id, body.resource_key);
    // The ids go out one to a line, and an empty collection gives an empty body.
    const ids = services.docs.list(collection).map((doc) => doc.id);
    sendText(ctx.res, 200, ids.map((id) => `${id}\n`).join(''));
  });
}
