import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';

/** Setup is done exactly when the document's "settings" map holds "did_first_setup": true. */
export function didCompleteFirstSetup(userDoc: JsonObject | null): boolean {
  const settings = userDoc?.settings;
  return isJsonObject(settings) && settings.did_first_setup === true;
}

/**
 * Whether a user document says the setup is still to be done; null when it cannot tell. A copy
 * the device kept may predate the setup's finish (a reload before the server's word of it came
 * over a slow line): it is believed when it says done, which is never undone, and otherwise only
 * the server's copy tells.
 */
export function setupNeededFrom(userDoc: JsonObject, deviceCopy: boolean): boolean | null {
  if (didCompleteFirstSetup(userDoc)) return false;
  return deviceCopy ? null : true;
}
