/** The direction of a list sort; its index (0, 1) is what the sort preferences store. */
export enum SortOrder {
  ascending = 0,
  descending = 1,
}

/** The list's filter choices; only the my-actions switch for now. */
export class FilterOptions {
  static readonly initial = new FilterOptions(false);

  constructor(readonly myActionsOnly: boolean) {
    Object.freeze(this);
  }

  copyWith({ myActionsOnly }: { readonly myActionsOnly?: boolean }): FilterOptions {
    return new FilterOptions(myActionsOnly ?? this.myActionsOnly);
  }
}

/** The three choices the sort and filter sheet hands back. */
export interface SortFilterChoice {
  readonly sortField: string | null;
  readonly sortOrder: SortOrder;
  readonly filterOptions: FilterOptions;
}

/** No saved sort order: the index `getSortOrderIndex` answers when nothing is stored. */
export const NO_SAVED_ORDER = -99;

/** What a list sorts by at its opening, from the saved field and order index. */
export function sortChoiceFromPreferences(field: string | null, orderIndex: number): { sortField: string | null; sortOrder: SortOrder } {
  if (field === null && orderIndex === NO_SAVED_ORDER) return { sortField: 'tstamp_created', sortOrder: SortOrder.descending };
  return { sortField: field, sortOrder: orderIndex === 0 ? SortOrder.ascending : SortOrder.descending };
}
