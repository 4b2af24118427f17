import { routeDepthOf } from './browser_history';
import type { TolvoNavigator } from './tolvo_navigator';

/** The key in a history entry's state that marks the entry a page holds for its own back. */
const GATE_KEY = 'tolvoBackGate';

/** The part of the browser this needs; the same shape as the navigator's history sync uses. */
export interface GateWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** The device's back button (Capacitor's App plugin on Android). */
export interface DeviceBackButton {
  /** Starts listening; returns the stop. */
  listen(onBack: () => void): () => void;
  /** Leaves the app when nothing took the back. */
  exit(): void;
}

interface Gate {
  armed: boolean;
  readonly onBack: () => void;
}

function hasGateEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GATE_KEY] === true;
}

/**
 * The system back for pages below the modal routes. The routes come first: an open screen or
 * dialog takes the back (the navigator's history sync does that in the browser, this gate on the
 * device). With none open, the newest armed gate takes it (the home shell goes home from an open
 * page); with none armed the back leaves the app.
 *
 * In the browser an armed gate holds one history entry of its own under the routes' entries, so the
 * browser's back has something to go back over; the page disarming itself takes that entry out. The
 * history outlives the app: after a reload the entry of a page that was open is still there, with
 * no gate armed behind it. Whenever the history stands on such an entry the gate steps back over it,
 * as the routes' sync does over the entries of routes gone; else the first back would only leave it.
 */
export class BackGate {
  private readonly gates: Gate[] = [];
  private stopDevice: (() => void) | null = null;
  private followingHistory = false;
  /** A `back` of our own is on its way; its popstate is not the user's. */
  private ownBack = false;

  constructor(
    private readonly navigator: TolvoNavigator,
    private readonly win: GateWindow | null,
    private readonly device: DeviceBackButton | null,
  ) {}

  /** Adds a gate; returns its arm switch and its removal. */
  register(onBack: () => void): { arm(armed: boolean): void; remove(): void } {
    const gate: Gate = { armed: false, onBack };
    this.gates.push(gate);
    this.attach();
    return {
      arm: (armed) => this.arm(gate, armed),
      remove: () => {
        this.arm(gate, false);
        const index = this.gates.indexOf(gate);
        if (index >= 0) this.gates.splice(index, 1);
        if (this.gates.length === 0) this.detach();
      },
    };
  }

  /** The device's back: the top route first, then the newest armed gate; false when nothing took it. */
  handleBack(): boolean {
    if (this.navigator.depth > 0) {
      // A refusing route keeps the back for itself: it may ask first.
      this.navigator.maybePop();
      return true;
    }
    const gate = this.topArmed();
    if (gate === null) return false;
    gate.onBack();
    return true;
  }

  private topArmed(): Gate | null {
    for (let i = this.gates.length - 1; i >= 0; i--) if (this.gates[i].armed) return this.gates[i];
    return null;
  }

  private arm(gate: Gate, armed: boolean): void {
    if (gate.armed === armed) return;
    const before = this.topArmed() !== null;
    gate.armed = armed;
    const after = this.topArmed() !== null;
    if (before === after || this.win === null) return;
    const { history } = this.win;
    if (after) {
      // Under open routes the entry cannot be slid in below theirs; the routes' own back covers that time.
      this.pushGateEntry();
    } else if (!this.ownBack && this.navigator.depth === 0 && hasGateEntry(history.state)) {
      this.ownBack = true;
      history.back();
    }
  }

  private readonly onPopState = (): void => {
    if (this.ownBack) {
      this.ownBack = false;
      // Armed again while that back was on its way (the drawer closed and a page opened in one
      // tap): the entry it took out is needed once more, and arming could not add it meanwhile.
      if (this.topArmed() !== null) this.pushGateEntry();
      return;
    }
    if (this.navigator.depth > 0) return;
    // Backs within the routes' entries keep the gate's mark; only leaving the gate's entry is ours.
    if (hasGateEntry(this.win?.history.state)) {
      this.settle();
      return;
    }
    const gate = this.topArmed();
    if (gate === null) return;
    // The entry comes back before the page hears of the back. What the page opens then (its question
    // whether to leave) gets its entries above the gate's, so closing it lands on the gate's entry
    // again; opened first, its entries would stand where the gate's was, and their closing would read
    // as the user's next back. A page that leaves takes the entry out with its own back() on disarming.
    this.pushGateEntry();
    gate.onBack();
  };

  /** Steps back over the gate's entry where no armed gate holds it (see the class). */
  private readonly settle = (): void => {
    if (this.win === null || this.ownBack || this.navigator.depth > 0 || this.topArmed() !== null) return;
    const { history } = this.win;
    // On a route's entry the routes' sync goes down to the gate's first; its popstate comes back here.
    if (!hasGateEntry(history.state) || routeDepthOf(history.state) > 0) return;
    this.ownBack = true;
    history.back();
  };

  private pushGateEntry(): void {
    if (this.win === null || this.navigator.depth > 0 || hasGateEntry(this.win.history.state)) return;
    const { history } = this.win;
    const base = typeof history.state === 'object' && history.state !== null ? (history.state as Record<string, unknown>) : {};
    history.pushState({ ...base, [GATE_KEY]: true }, '');
  }

  private attach(): void {
    this.followHistory();
    if (this.device !== null && this.stopDevice === null) {
      const device = this.device;
      this.stopDevice = device.listen(() => (this.handleBack() ? undefined : device.exit()));
    }
  }

  private detach(): void {
    this.stopDevice?.();
    this.stopDevice = null;
  }

  /**
   * The history is followed from the first gate on for as long as the app runs. The popstate of a
   * back of the gate's own may land after the last gate went (a logout, React's second mount in
   * development): missed, that back would stay on its way, and the next gates' first back would be
   * taken for it, or their start would step back over the same entry once more.
   */
  private followHistory(): void {
    if (this.win === null || this.followingHistory) return;
    this.followingHistory = true;
    this.win.addEventListener('popstate', this.onPopState);
    // The routes may close after the popstate that landed on the gate's entry was heard here.
    this.navigator.subscribe(this.settle);
    // A reload lands on the entry without a popstate; the gate registering now is not armed yet.
    this.settle();
  }
}
