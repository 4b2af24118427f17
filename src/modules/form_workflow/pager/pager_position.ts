/** The tabs a pager shows: the visible ones when any are given, else every tab. */
export function effectiveVisibleIndices(visibleIndices: readonly number[] | null, pageCount: number): readonly number[] {
  if (visibleIndices !== null && visibleIndices.length > 0) return visibleIndices;
  return Array.from({ length: pageCount }, (_, index) => index);
}

export function sameIndices(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The position that keeps the same tab in view when the visible tabs change; when that tab is no
 * longer shown, the position stays where it was, within the new list.
 */
export function positionAfterVisibleChange(before: readonly number[], position: number, after: readonly number[]): number {
  const shown = before.length > 0 && position < before.length ? before[position] : 0;
  const found = after.indexOf(shown);
  if (found >= 0) return found;
  if (after.length === 0) return 0;
  return Math.min(Math.max(position, 0), after.length - 1);
}

/** What the pager draws: the shown tabs, the position among them, and whether the last move animates. */
export interface PagerSnapshot {
  readonly indices: readonly number[];
  readonly position: number;
  readonly animate: boolean;
  /** Tabs whose page has been shown since it last became visible; only they are mounted. */
  readonly built: ReadonlySet<number>;
}

/**
 * The position of a pager among its visible tabs. It changes only through the moves below and
 * through a change of the visible tabs; the view follows by animating (moves) or by jumping
 * (visible-tab changes). Pages are built when first shown and kept while their tab stays visible.
 */
export class PagerPosition {
  private state: PagerSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(indices: readonly number[]) {
    this.state = { indices, position: 0, animate: false, built: builtWith(new Set(), indices, 0) };
  }

  readonly snapshot = (): PagerSnapshot => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get pageCount(): number {
    return this.state.indices.length;
  }

  get position(): number {
    return this.state.position;
  }

  /** The tab index shown; 0 when nothing is shown. */
  get currentActualPage(): number {
    const { indices, position } = this.state;
    return position < indices.length ? indices[position] : 0;
  }

  get isLastPage(): boolean {
    return this.state.position >= this.pageCount - 1;
  }

  /** Animates to `position`; out of range or already there: nothing. */
  setPage(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.pageCount || position === this.state.position) return;
    this.move(position, true);
  }

  /** Animates to the tab of `tabIndex`; a hidden tab is ignored. */
  setPageByActualIndex(tabIndex: number): void {
    const position = this.state.indices.indexOf(tabIndex);
    if (position >= 0) this.setPage(position);
  }

  back(): void {
    if (this.state.position > 0) this.move(this.state.position - 1, true);
  }

  /** One page on; false on the last page, where nothing moves. */
  next(): boolean {
    if (this.state.position >= this.pageCount - 1) return false;
    this.move(this.state.position + 1, true);
    return true;
  }

  /** The visible tabs changed: the same tab stays in view, without animation. */
  syncVisible(indices: readonly number[]): void {
    const next = snapshotForIndices(this.state, indices);
    if (next !== this.state) this.publish(next);
  }

  private move(position: number, animate: boolean): void {
    const { indices, built } = this.state;
    this.publish({ indices, position, animate, built: builtWith(new Set(built), indices, position) });
  }

  private publish(next: PagerSnapshot): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * `snapshot` moved onto new visible tabs: the same tab in view, no animation, and pages of tabs
 * that left the list dropped (shown again, they are built anew). The same snapshot when the tabs
 * did not change, so a view can derive what to draw before the change is stored.
 */
export function snapshotForIndices(snapshot: PagerSnapshot, indices: readonly number[]): PagerSnapshot {
  if (sameIndices(indices, snapshot.indices)) return snapshot;
  const position = positionAfterVisibleChange(snapshot.indices, snapshot.position, indices);
  const kept = new Set([...snapshot.built].filter((tab) => indices.includes(tab)));
  return { indices, position, animate: false, built: builtWith(kept, indices, position) };
}

function builtWith(built: Set<number>, indices: readonly number[], position: number): ReadonlySet<number> {
  if (position < indices.length) built.add(indices[position]);
  return built;
}
