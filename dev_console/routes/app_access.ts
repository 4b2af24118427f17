/*
 * Checks that an account may work in an app, finds a form of that app and works out where the
 * form's items are stored. requireForm and itemCollectionPath know nothing of the account, so a
 * route must call requireAppAccess before them.
 */
import type { Account } from '../auth/accounts';
import type { DocData } from '../cloud/document_store';
import type { ConsoleServices } from '../console_services';
import { HttpError } from '../http/reply';
import { isBareName } from '../http/shape';

/** The app's configuration document when the account may work in the app; otherwise 403 or 404. */
export function requireAppAccess(services: ConsoleServices, account: Account, appId: string): DocData {
  // The id becomes part of a document path, where a separator could make it point at another
  // document.
  if (!isBareName(appId)) throw new HttpError(400, 'body.app_id must be a plain name without path separators');
  const app = services.docs.get(`apps/${appId}`);
  if (app === null) throw new HttpError(404, `App ${appId} not found`);
  // Both must hold: the app belongs to the account's organization, and the account's own list
  // names it.
  if (app.data.organization_id !== account.organizationId || !account.allowedApps.includes(appId)) {
    throw new HttpError(403, `No access to app ${appId}`);
  }
  if (app.data.is_disabled === true) throw new HttpError(403, `App ${appId} is disabled`);
  return app.data;
}

export function requireForm(services: ConsoleServices, appId: string, formId: string): DocData {
  if (!isBareName(formId)) throw new HttpError(400, 'body.mobile_form_id must be a plain name without path separators');
  const form = services.docs.get(`apps/${appId}/mobile_forms/${formId}`);
  if (form === null) throw new HttpError(404, `Form ${formId} not found in app ${appId}`);
  return form.data;
}

/** Where a form's items live: its "form_submissions" path, or the datastore beside its media. */
export function itemCollectionPath(appId: string, formId: string, form: DocData): string {
  // A missing, blank or non-text collection_path falls through to the default, which for form
  // clock_in of app_a is apps/app_a/datastores/clock_in/datastore_items. Arrays are ruled out by
  // name because typeof calls them objects too.
  const submissions = form.form_submissions;
  if (typeof submissions === 'object' && submissions !== null && !Array.isArray(submissions)) {
    const path = (submissions as Record<string, unknown>).collection_path;
    if (typeof path === 'string' && path.trim() !== '') return path.trim();
  }
  return `apps/${appId}/datastores/${formId}/datastore_items`;
}
