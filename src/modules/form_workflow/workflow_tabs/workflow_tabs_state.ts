import { TabController } from '../../../ui/helper/tab_controller';
import type { TabControllerRetirement } from '../../../ui/helper/tab_controller_retirement';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import { formTabIndexAt, isApprovalPosition, rebuiltTabIndex, tabCountOf, tabIndexAfterApprovalStepCloses, visibleTabCount, visibleTabsDiffer, type TabRowShape } from './tab_positions';

export type WorkflowStep = 'form' | 'approval';

/** What the tab row asks of the form's pager; none for a form shown on one page. */
export interface WorkflowPager {
  /** The place of the page in view among the shown pages. */
  readonly currentPosition: number;
  readonly isLastPage: boolean;
  setPageByActualIndex(tabIndex: number): void;
  handleNext(onLastPage: () => void, skipRequired: boolean): void;
  handleBack(): void;
}

export interface WorkflowTabsPorts {
  readonly retirement: Pick<TabControllerRetirement, 'retireTabController'>;
  readonly frames: FrameScheduler;
  pager(): WorkflowPager | null;
  /** Told the title of the selected form tab, none for the approval tab. */
  onTabChanged?: ((title: string | null) => void) | null;
  /** The comments typed in the decision step go when it closes. */
  clearComments(): void;
  isMounted(): boolean;
  /** Something the screen draws changed. */
  changed(): void;
}

/**
 * The workflow screen's tab row over the form's pages and the approval pane: which tabs it shows,
 * which one is selected and whether the form or the approval pane is in view. The controller is
 * rebuilt whenever the tabs change, keeping the user's place.
 */
export class WorkflowTabsState {
  tabTitles: readonly string[] = [];
  visibleTabIndices: readonly number[] | null = null;
  hasApprovalStep = false;
  editApprovalStepOpen = false;
  step: WorkflowStep = 'form';
  controller: TabController | null = null;
  /**
   * The tabs each replaced controller stood for: a row drawn before the swap still holds its old
   * controller until it is drawn again, and a tap on it then is the user's all the same.
   */
  private readonly replacedTabs = new WeakMap<TabController, readonly number[]>();

  constructor(private readonly ports: WorkflowTabsPorts) {}

  get shape(): TabRowShape {
    return { tabTitles: this.tabTitles, visibleTabIndices: this.visibleTabIndices, hasApprovalTab: this.hasApprovalStep || this.editApprovalStepOpen };
  }

  get visibleCount(): number {
    return visibleTabCount(this.shape);
  }

  /** The titles of the tabs in the row, in order. */
  get visibleTitles(): string[] {
    const { visibleTabIndices, tabTitles } = this;
    return visibleTabIndices === null ? [...tabTitles] : visibleTabIndices.map((index) => tabTitles[index] ?? '');
  }

  get hasApprovalTab(): boolean {
    return this.shape.hasApprovalTab;
  }

  get onLastTab(): boolean {
    const controller = this.controller;
    return controller !== null && controller.index === controller.length - 1;
  }

  /** The form's tabs are known: the row is built on the initial position. */
  layoutResolved(tabTitles: readonly string[], hasApprovalStep: boolean, initialIndex: number): void {
    this.tabTitles = tabTitles;
    this.hasApprovalStep = hasApprovalStep;
    this.rebuildTabController({ initialIndex });
    this.ports.changed();
  }

  rebuildTabController({ initialIndex = 0, prevTabIndex = null, prevVisibleIndices = null }: { initialIndex?: number; prevTabIndex?: number | null; prevVisibleIndices?: readonly number[] | null } = {}): void {
    const shape = this.shape;
    const count = tabCountOf(shape);
    const old = this.controller;
    const position = rebuiltTabIndex(prevTabIndex, old?.length ?? null, prevVisibleIndices, count, this.visibleTabIndices, { initialIndex });
    this.ports.retirement.retireTabController(old);
    if (old !== null) this.replacedTabs.set(old, prevVisibleIndices ?? this.currentVisibleList());
    const controller = new TabController(count, Math.max(position, 0));
    controller.subscribe(() => this.onTabChanged(controller));
    this.controller = controller;
    if (!shape.hasApprovalTab || position !== count - 1) {
      this.step = 'form';
      const tab = formTabIndexAt(shape, position);
      if (tab !== null) this.ports.pager()?.setPageByActualIndex(tab);
    } else {
      this.step = 'approval';
    }
    this.notifyTabSelected();
  }

  /** The renderer found other tabs visible. */
  onVisibleTabsChanged(indices: readonly number[]): void {
    if (!this.ports.isMounted() || !visibleTabsDiffer(this.visibleTabIndices, indices)) return;
    const prevTabIndex = this.controller?.index ?? 0;
    const prevVisibleIndices = this.visibleTabIndices ?? this.tabTitles.map((_, index) => index);
    this.visibleTabIndices = [...indices];
    this.rebuildTabController({ prevTabIndex, prevVisibleIndices });
    if (this.hasApprovalTab && indices.length === 0) this.step = 'approval';
    this.ports.changed();
  }

  private onTabChanged(controller: TabController): void {
    if (controller !== this.controller) {
      this.followReplaced(controller);
      return;
    }
    const shape = this.shape;
    const approvalSelected = isApprovalPosition(shape, controller.index);
    if (this.editApprovalStepOpen && this.step === 'approval' && !approvalSelected) {
      this.editApprovalStepOpen = false;
      this.ports.clearComments();
    }
    this.step = approvalSelected ? 'approval' : 'form';
    const tab = approvalSelected ? null : formTabIndexAt(shape, controller.index);
    if (tab !== null) this.ports.pager()?.setPageByActualIndex(tab);
    this.notifyTabSelected();
    this.ports.changed();
  }

  /** A tap on a row still drawn with a replaced controller moves the current one to the same tab. */
  private followReplaced(replaced: TabController): void {
    const tabs = this.replacedTabs.get(replaced);
    const current = this.controller;
    if (tabs === undefined || current === null) return;
    current.animateTo(rebuiltTabIndex(replaced.index, replaced.length, tabs, current.length, this.visibleTabIndices, { initialIndex: current.index }));
  }

  /** Opens the approval tab on an approver's edit: the decision step. */
  selectApprovalTabForEdit(editApprovalMode: boolean): void {
    if (editApprovalMode && !this.editApprovalStepOpen) this.showApprovalStep();
  }

  private notifyTabSelected(): void {
    const { onTabChanged } = this.ports;
    const controller = this.controller;
    if (onTabChanged === undefined || onTabChanged === null || controller === null) return;
    const shape = this.shape;
    if (isApprovalPosition(shape, controller.index)) {
      onTabChanged(null);
      return;
    }
    const tab = formTabIndexAt(shape, controller.index) ?? controller.index;
    onTabChanged(this.tabTitles[tab] ?? null);
  }

  showApprovalStep(): void {
    if (this.editApprovalStepOpen) return;
    const prevTabIndex = this.controller?.index ?? null;
    const prevVisibleIndices = this.currentVisibleList();
    this.editApprovalStepOpen = true;
    this.rebuildTabController({ prevTabIndex, prevVisibleIndices });
    this.step = 'approval';
    this.ports.changed();
    this.ports.frames.afterNextFrame(() => {
      const controller = this.controller;
      if (this.ports.isMounted() && controller !== null) controller.animateTo(controller.length - 1);
    });
  }

  hideApprovalStep(): void {
    if (!this.editApprovalStepOpen) return;
    const prevTabIndex = this.controller?.index ?? null;
    const prevCount = this.controller?.length ?? null;
    const prevVisibleIndices = this.currentVisibleList();
    this.editApprovalStepOpen = false;
    this.ports.clearComments();
    this.step = 'form';
    const initialIndex = tabIndexAfterApprovalStepCloses(this.hasApprovalStep, this.ports.pager()?.currentPosition ?? 0, this.visibleCount, prevTabIndex, prevCount, prevVisibleIndices, this.visibleTabIndices);
    this.rebuildTabController({ initialIndex });
    this.ports.changed();
  }

  /** Back on the footer. */
  back(): void {
    if (this.step === 'form') {
      this.ports.pager()?.handleBack();
    } else if (this.editApprovalStepOpen) {
      this.hideApprovalStep();
    } else {
      this.step = 'form';
    }
    this.controller?.animateTo(this.ports.pager()?.currentPosition ?? 0);
    this.ports.changed();
  }

  /** The last form page was passed: the approval pane comes next. */
  moveToApprovalTab(): void {
    this.step = 'approval';
    const controller = this.controller;
    if (controller !== null) controller.animateTo(controller.length - 1);
    this.ports.changed();
  }

  /** Keeps the row on the page the pager moved to. */
  followPager(): void {
    this.controller?.animateTo(this.ports.pager()?.currentPosition ?? 0);
    this.ports.changed();
  }

  private currentVisibleList(): readonly number[] {
    return [...(this.visibleTabIndices ?? this.tabTitles.map((_, index) => index))];
  }
}
