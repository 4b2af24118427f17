import type { TolvoNavigator } from './tolvo_navigator';

/** The key in a history entry's state that marks the entry a page holds for its own back. */
const GATE_KEY = 'tolvoBackGate';

/** The part of the browser this needs; the same shape as the navigator's history sync uses. */
export interface GateWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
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
 * browser's back has something to go back over; the page disarming itself takes that entry out.
 */
export class BackGate {
  private readonly gates: Gate[] = [];
  private stop: (() => void) | null = null;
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
    // Backs within the routes' entries keep the gate's mark; only leaving the gate's entry is ours.
    if (this.navigator.depth > 0 || hasGateEntry(this.win?.history.state)) return;
    const gate = this.topArmed();
    if (gate === null) return;
    // The entry comes back before the page hears of the back. What the page opens then (its question
    // whether to leave) gets its entries above the gate's, so closing it lands on the gate's entry
    // again; opened first, its entries would stand where the gate's was, and their closing would read
    // as the user's next back. A page that leaves takes the entry out with its own back() on disarming.
    this.pushGateEntry();
    gate.onBack();
  };

  private pushGateEntry(): void {
    if (this.win === null || this.navigator.depth > 0 || hasGateEntry(this.win.history.state)) return;
    const { history } = this.win;
    const base = typeof history.state === 'object' && history.state !== null ? (history.state as Record<string, unknown>) : {};
    history.pushState({ ...base, [GATE_KEY]: true }, '');
  }

  private attach(): void {
    if (this.stop !== null) return;
    const stops: (() => void)[] = [];
    if (this.win !== null) {
      const win = this.win;
      win.addEventListener('popstate', this.onPopState);
      stops.push(() => win.removeEventListener('popstate', this.onPopState));
    }
    if (this.device !== null) {
      const device = this.device;
      stops.push(device.listen(() => (this.handleBack() ? undefined : device.exit())));
    }
    this.stop = () => stops.forEach((s) => s());
  }

  private detach(): void {
    this.stop?.();
    this.stop = null;
    // Its popstate is no longer heard: left marked, the first back of the next gates (a shell after
    // a new sign-in) would be taken for it and lost.
    this.ownBack = false;
  }
}
