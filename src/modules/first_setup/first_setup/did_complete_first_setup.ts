import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';

/** Setup is done exactly when the document's "settings" map holds "did_first_setup": true. */
export function didCompleteFirstSetup(userDoc: JsonObject | null): boolean {
  const settings = userDoc?.settings;
  return isJsonObject(settings) && settings.did_first_setup === true;
}
