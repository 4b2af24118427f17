/*
 * A list the server never answered on this device: what it holds are only documents other reads
 * left behind (nothing, most often), so its length is no count of anything. A screen shows such a
 * list, but says that its count is not known here rather than showing a count of 0 a field worker
 * reads as "nothing to do". Each step that builds a new list from one carries the mark over.
 */
import type { JsonObject } from '../../ground/utils/json_value';
import { listMark } from './list_mark';

const neverFetched = listMark();

/** Marks the list as one the server never answered on this device and hands it back. */
export const markNeverFetched = neverFetched.mark;

/** Whether the server never answered the list on this device. */
export const isNeverFetched = neverFetched.has;

/** Marks `to` when any list it was built from is marked: a merge of a known and an unknown part is not known whole. */
export function carryNeverFetched<T extends readonly unknown[]>(from: readonly (readonly unknown[])[], to: T): T {
  return from.some(isNeverFetched) ? markNeverFetched(to) : to;
}

/**
 * A document the server never answered on this device that the device holds no copy of: whether
 * it exists is not known, so a screen waits for it online and says offline that the device holds
 * nothing yet, where a missing document (null) is the server's word that there is none.
 */
export const UNFETCHED_DOCUMENT: unique symbol = Symbol('unfetched document');

/** A document as its watch gives it: its fields, null when the server said it does not exist, or not known yet. */
export type DocumentRead<T = JsonObject> = T | null | typeof UNFETCHED_DOCUMENT;

/** The document's fields or null, once known; false while it is not known yet. */
export function isKnownDocument<T>(read: DocumentRead<T>): read is T | null {
  return read !== UNFETCHED_DOCUMENT;
}
