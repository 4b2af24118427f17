import type { ResourceRecordInput } from '../data/local/db/daos/resource_record_input';

export const COLLECTION = 'orgs/o1/facilities';

/** A record of the test collection; its search text is its name in lower case. */
export function recordInput(docId: string, name: string, changes: Partial<ResourceRecordInput> = {}): ResourceRecordInput {
  const updatedAt = changes.updatedAt ?? 0;
  return {
    collectionPath: COLLECTION,
    docId,
    updatedAt,
    dataJson: JSON.stringify({ id: docId, name, tstamp_modified: updatedAt }),
    searchText: name.toLowerCase(),
    keyValues: { id: docId },
    scopeValue: null,
    ownerValues: [],
    ...changes,
  };
}

/** The ids of rows as the store returned their data JSON. */
export function idsOf(rows: Iterable<string>): string[] {
  return [...rows].map((text) => String((JSON.parse(text) as { id: unknown }).id));
}
