/*
 * Checks who gets a back: an open route, the armed page, or whatever lies behind the app.
 * FakeHistory keeps a list of states and an index; a move changes the index and then calls the
 * popstate listeners, which may push entries or go back themselves. With deferBacks on, the app's
 * own moves wait for landBacks while userBack still moves at once, so a test can act between a
 * back being asked for and its popstate. Some cases add BrowserHistorySync on the same navigator
 * and history, and the device cases use a fake button with no history.
 */
import { describe, expect, it } from 'vitest';
import { BackGate, type DeviceBackButton, type GateWindow } from './back_gate';
import { BrowserHistorySync, type HistoryWindow } from './browser_history';
import { TolvoNavigator } from './tolvo_navigator';

/** A browser history of entries with states, firing popstate after back and go, as the browser does. */
class FakeHistory implements GateWindow, HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<() => void>();
  /** As in a browser, the app's own back and go land later, in their popstate. */
  deferBacks = false;
  private pendingMoves: number[] = [];
  /** How often the app itself went back. */
  appBacks = 0;
  readonly history: GateWindow['history'] & HistoryWindow['history'];
  constructor() {
    // Inside the getter `this` is the history object, so the current state is read through a
    // closure over the fake.
    const owner = { read: () => this.entries[this.index] };
    this.history = {
      get state(): unknown {
        return owner.read();
      },
      pushState: (state: unknown) => {
        // A push drops the entries ahead of the index and fires no popstate.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index++;
      },
      back: () => {
        this.appBacks++;
        this.appMove(-1);
      },
      go: (delta = 0) => this.appMove(delta),
    };
  }
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
  landBacks(): void {
    // splice(0) empties the queue before the first move, so a back that a listener asks for while
    // deferring waits for the next landBacks.
    for (const delta of this.pendingMoves.splice(0)) this.move(delta);
  }
  userBack(): void {
    this.move(-1);
  }
  private appMove(delta: number): void {
    if (this.deferBacks) this.pendingMoves.push(delta);
    else this.move(delta);
  }
  private move(delta: number): void {
    // The target is clamped to the list, and a move that ends where it began fires nothing: a
    // user's back at index 0 is silent.
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    this.index = to;
    // The copy fixes who hears this popstate. A listener may move the history again from here, so
    // popstates can nest.
    for (const l of [...this.listeners]) l();
  }
}

describe('BackGate in the browser', () => {
  it('an armed page holds one entry: back calls the page, and disarming from the app takes the entry out', () => {
    const fake = new FakeHistory();
    const navigator = new TolvoNavigator();
    const gate = new BackGate(navigator, fake, null);
    let backs = 0;
    const page = gate.register(() => {
      backs++;
      page.arm(false);
    });
    page.arm(true);
    expect(fake.entries).toHaveLength(2);
    // The back lands on index 0, the gate pushes its entry again at 1 and calls the page, and the
    // page's disarming goes back to 0. That last popstate is the gate's own, so backs stays at 1.
    fake.userBack();
    expect([backs, fake.index]).toEqual([1, 0]);

    page.arm(true);
    page.arm(false);
    expect([backs, fake.index]).toEqual([1, 0]);
    fake.userBack();
    expect(backs).toBe(1);
  });

  it('a back that leaves the page armed gives it its entry again', () => {
    const fake = new FakeHistory();
    const gate = new BackGate(new TolvoNavigator(), fake, null);
    let backs = 0;
    gate.register(() => backs++).arm(true);
    fake.userBack();
    fake.userBack();
    expect([backs, fake.index]).toEqual([2, 1]);
  });

  it.each([
    ['disarmed and armed again', [false, true], 1],
    ['disarmed, armed and disarmed again', [false, true, false], 0],
  ])('%s before its own back lands keeps one entry while armed, and never backs out of the app', (_case, arms, index) => {
    const fake = new FakeHistory();
    const gate = new BackGate(new TolvoNavigator(), fake, null);
    let backs = 0;
    const page = gate.register(() => backs++);
    page.arm(true);
    // From here the gate's back is only queued and the history still stands on the marked entry.
    // Arming then pushes nothing, and a second disarming asks for no second back.
    fake.deferBacks = true;
    for (const armed of arms) page.arm(armed);
    fake.landBacks();
    expect([fake.appBacks, fake.index]).toEqual([1, index]);
    fake.deferBacks = false;
    fake.userBack();
    // The expected index doubles as the number of calls: from 1 the user's back reaches the page,
    // from 0 there is nothing to go back over.
    expect(backs).toBe(index);
  });

  it('the last page taken down while its own back is on its way: the next page’s first back is its own', () => {
    const fake = new FakeHistory();
    const gate = new BackGate(new TolvoNavigator(), fake, null);
    const first = gate.register(() => undefined);
    first.arm(true);
    fake.deferBacks = true;
    // Removing disarms first, which queues the back. The popstate listener outlives the last gate,
    // so the landing is still known as the gate's own.
    first.remove();
    let backs = 0;
    gate.register(() => backs++).arm(true);
    fake.landBacks();
    fake.deferBacks = false;
    fake.userBack();
    expect([fake.appBacks, backs, fake.index]).toEqual([1, 1, 1]);
  });

  it('backs inside the entries of open routes are not the page’s', () => {
    const fake = new FakeHistory();
    const navigator = new TolvoNavigator();
    const gate = new BackGate(navigator, fake, null);
    let backs = 0;
    gate.register(() => backs++).arm(true);
    navigator.push('dialog', () => null);
    // Does by hand what the routes' sync would: the new state spreads the one below and so keeps
    // the gate's mark.
    fake.history.pushState({ ...(fake.history.state as object), tolvoRouteDepth: 1 }, '');
    navigator.pop();
    fake.userBack();
    expect(backs).toBe(0);
    fake.userBack();
    expect(backs).toBe(1);
  });
});

describe('BackGate with the routes in the browser history', () => {
  // Either may be listening first: the routes' sync is attached by the route host, the gate by the first page.
  it.each([
    ['the routes first', true],
    ['the gate first', false],
  ])('with %s, a question the back opens stands above the page’s entry: Cancel keeps the page, and the next back asks again', (_order, routesFirst) => {
    const fake = new FakeHistory();
    fake.deferBacks = true;
    const navigator = new TolvoNavigator();
    const routes = new BrowserHistorySync(navigator, fake);
    if (routesFirst) routes.attach();
    const gate = new BackGate(navigator, fake, null);
    let asked = 0;
    gate
      .register(() => {
        asked++;
        navigator.push('dialog', () => null);
      })
      .arm(true);
    if (!routesFirst) routes.attach();
    for (let back = 1; back <= 2; back++) {
      // From index 1 to 0; then the gate pushes its entry at 1, the page opens the dialog, and the
      // sync pushes the dialog's entry at 2. A sync that listens second reads the state after
      // those pushes, finds depth 1 for one open route, and closes nothing.
      fake.userBack();
      expect([asked, navigator.depth]).toEqual([back, 1]);
      // The sync now goes from 2 to 1, onto the gate's entry. The page is still armed, so the gate
      // neither steps down nor calls it.
      navigator.pop();
      fake.landBacks();
      expect([asked, navigator.depth]).toEqual([back, 0]);
    }
    routes.detach();
  });
});

describe('BackGate after a reload', () => {
  // The gate spreads the state below into its entry, hence the same idx as the app's own entry.
  const GATE = { idx: 0, tolvoBackGate: true };
  /** The history a reload leaves: the app's first entry, then what stood above it, standing on the last. */
  function reloadedOn(...above: unknown[]): FakeHistory {
    const fake = new FakeHistory();
    fake.entries = [null, { idx: 0 }, ...above];
    fake.index = fake.entries.length - 1;
    fake.deferBacks = true;
    return fake;
  }

  // Either may be listening first, as in the app.
  it.each([
    ['a page', [GATE], true],
    ['a screen over a page, the routes first', [GATE, { ...GATE, tolvoRouteDepth: 1 }], true],
    ['a screen over a page, the gate first', [GATE, { ...GATE, tolvoRouteDepth: 1 }], false],
    ['a dialog over a screen over a page', [GATE, { ...GATE, tolvoRouteDepth: 1 }, { ...GATE, tolvoRouteDepth: 2 }], false],
  ])('on %s, the history steps down to the app’s entry, so that the first back leaves the app', (_case, above, routesFirst) => {
    const fake = reloadedOn(...above);
    const navigator = new TolvoNavigator();
    const routes = new BrowserHistorySync(navigator, fake);
    if (routesFirst) routes.attach();
    const gate = new BackGate(navigator, fake, null);
    let backs = 0;
    gate.register(() => backs++);
    if (!routesFirst) routes.attach();
    // The gate asks for its step only once the sync has landed below the route entries, so one
    // landing may queue the next. One round for each entry is enough; with the dialog, go(-2)
    // passes two at once and the last round lands nothing.
    for (let i = 0; i < above.length; i++) fake.landBacks();
    expect(fake.index).toBe(1);
    fake.userBack();
    expect([fake.index, backs]).toEqual([0, 0]);
    routes.detach();
  });

  it('a page armed before the step down lands holds one entry again, and its back is the page’s', () => {
    const fake = reloadedOn(GATE);
    const gate = new BackGate(new TolvoNavigator(), fake, null);
    let backs = 0;
    const page = gate.register(() => backs++);
    // Registering has already queued the step down, so arming on the old marked entry pushes
    // nothing. The landing at index 1 pushes a fresh entry in its place.
    page.arm(true);
    fake.landBacks();
    expect([fake.index, fake.entries.length]).toEqual([2, 3]);
    fake.deferBacks = false;
    fake.userBack();
    expect([backs, fake.index]).toEqual([1, 2]);
  });

  it('a gate taken down and registered again before the step down lands (React’s second mount) steps down once', () => {
    const fake = reloadedOn(GATE);
    const gate = new BackGate(new TolvoNavigator(), fake, null);
    gate.register(() => undefined).remove();
    gate.register(() => undefined);
    fake.landBacks();
    expect([fake.appBacks, fake.index]).toEqual([1, 1]);
  });

  it('with the gate heard before the routes, a back that closes a screen over a page no longer armed steps over the page’s entry', () => {
    const fake = new FakeHistory();
    const navigator = new TolvoNavigator();
    const gate = new BackGate(navigator, fake, null);
    const routes = new BrowserHistorySync(navigator, fake);
    routes.attach();
    const page = gate.register(() => undefined);
    page.arm(true);
    navigator.push('screen', () => null);
    // The history stands on the screen's entry at 2, so disarming asks for no back: it would leave
    // the screen's entry, not the page's.
    page.arm(false);
    // One back by the user goes from 2 to 1 and closes the screen; the gate's own back then goes
    // from 1 to 0.
    fake.userBack();
    expect([navigator.depth, fake.index]).toEqual([0, 0]);
    routes.detach();
  });
});

describe('BackGate on the device', () => {
  function device() {
    let listener: (() => void) | null = null;
    let exits = 0;
    const button: DeviceBackButton = {
      listen: (onBack) => {
        listener = onBack;
        return () => (listener = null);
      },
      exit: () => exits++,
    };
    // The count is handed out as a function, since a plain number would stay at its value here.
    return { button, press: () => listener?.(), exits: () => exits, listening: () => listener !== null };
  }

  it('the top route first, then the armed page, else the app leaves', () => {
    const navigator = new TolvoNavigator();
    const d = device();
    const gate = new BackGate(navigator, null, d.button);
    let backs = 0;
    const page = gate.register(() => backs++);
    // A refusing route still counts as having taken the back, so the app does not exit.
    navigator.push('screen', () => null, { willPop: () => false });
    d.press();
    expect([navigator.depth, backs, d.exits()]).toEqual([1, 0, 0]);
    navigator.pop();
    page.arm(true);
    d.press();
    expect([backs, d.exits()]).toEqual([1, 0]);
    page.arm(false);
    d.press();
    expect(d.exits()).toBe(1);
    page.remove();
    expect(d.listening()).toBe(false);
  });
});
