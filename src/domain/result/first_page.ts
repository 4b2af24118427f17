/*
 * A list handed out before the rest of it has been read: a screen shows it at once, but nothing
 * that must see every item (opening an item by its id, telling the user it is gone) decides on it.
 */
import { listMark } from './list_mark';

const firstPages = listMark();

/** Marks the list as the first page of a longer one and hands it back. */
export const markFirstPage = firstPages.mark;

/** Whether the list is only the first page of a longer one. */
export const isFirstPage = firstPages.has;
