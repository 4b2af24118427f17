import type { JsonObject } from '../../../ground/utils/json_value';

/** Asks the list to reopen the item in the edit layout on the tab that was selected. */
export class EditItemRequest {
  constructor(readonly tabTitle: string | null) {}
}

/** Asks the list to edit a queued submission the viewer claimed, and to queue it again unless that edit is saved. */
export class ChainedEditRequest {
  constructor(
    readonly values: JsonObject,
    readonly pendingId: number,
  ) {}
}

/** The item's queued decision was synced: the list opens the refreshed item. */
export const RECREATE = 'recreate';

export type CatalogViewerResult = EditItemRequest | ChainedEditRequest | typeof RECREATE | null;
