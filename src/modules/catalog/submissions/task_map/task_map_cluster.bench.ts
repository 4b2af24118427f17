import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from '../../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, type StandInRoad } from '../../../../test_support/stand_in_road';

// The demo user's task map with 2,000 tasks, in Chromium at phone size: each pan and each zoom step
// must leave every frame under 16 ms of page script. The page's own script time is measured by
// timing every animation-frame callback, timer, event listener and message handler (React renders
// from one), grouped by frame.
const TASKS = 2_000;
const OWN_DEMO_TASKS = 9;
const executable = chromiumPath();

let road: StandInRoad | null = null;
let page: Page | null = null;
const frameTimes: number[] = [];

/** Runs in the page before its scripts: times each frame callback and each listener call. */
function timeScript(): void {
  const slices: { start: number; ms: number }[] = [];
  (window as unknown as { __scriptSlices: typeof slices }).__scriptSlices = slices;
  const timed =
    <A extends unknown[]>(fn: (...args: A) => unknown, self: unknown) =>
    (...args: A) => {
      const start = performance.now();
      try {
        return fn.apply(self, args);
      } finally {
        slices.push({ start, ms: performance.now() - start });
      }
    };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf(timed(callback, window));
  // Leaflet's wheel zoom and the pins added in chunks run from timers.
  const later = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => later(typeof handler === 'function' ? timed(handler as (...args: unknown[]) => unknown, window) : handler, ms, ...rest)) as typeof window.setTimeout;
  // React renders from a message channel's handler.
  const port = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    ...port,
    set(this: MessagePort, handler: unknown) {
      port.set!.call(this, typeof handler === 'function' ? timed(handler as (...args: unknown[]) => unknown, this) : handler);
    },
  });
  /* eslint-disable @typescript-eslint/unbound-method -- the page's own methods, called on their own targets */
  const add = EventTarget.prototype.addEventListener;
  const wrapped = new WeakMap<object, EventListener>();
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (typeof listener !== 'function') return add.call(this, type, listener, options);
    let inner = wrapped.get(listener);
    if (inner === undefined) {
      inner = timed<[Event]>(listener, this);
      wrapped.set(listener, inner);
    }
    return add.call(this, type, inner, options);
  };
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const inner = typeof listener === 'function' ? wrapped.get(listener) : undefined;
    return remove.call(this, type, inner ?? listener, options);
  };
  /* eslint-enable @typescript-eslint/unbound-method */
}

async function open(): Promise<void> {
  if (executable === null || page !== null) return;
  road = await startStandInRoad(executable, { largeResourceRows: 2_000, extraTasks: TASKS - OWN_DEMO_TASKS });
  const phone = await road.phone();
  page = phone.page;
  await page.addInitScript(timeScript);
  await signInThroughSetup(road, page);
  // Through the dashboard, as a field worker opens it: the module then takes the home's page.
  await page.locator('[data-dashboard] [data-dashboard-card]', { has: page.locator('[data-card-title]', { hasText: 'Tasks' }) }).first().click({ timeout: FIRST_VISIT_TIMEOUT_MS });
  await page.getByRole('tab', { name: 'Map' }).click({ timeout: FIRST_VISIT_TIMEOUT_MS });
  const map = page.getByTestId('task-map');
  await map.waitFor();
  await page.waitForFunction((count) => document.querySelector('[data-testid="task-map"]')?.getAttribute('data-pins') === String(count), TASKS, { timeout: FIRST_VISIT_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Reset the view, north up' }).click();
  await page.locator('.task-map-cluster').first().waitFor({ timeout: 60_000 });
  // Off the controls, whose labels would cover the badges in the picture.
  await page.mouse.move(20, 790);
  await shoot(page, 'task-map-2000-tasks');
}

/** The heaviest frame's script since the last call, in ms. */
async function heaviestFrame(): Promise<number> {
  return page!.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const slices = (window as unknown as { __scriptSlices: { start: number; ms: number }[] }).__scriptSlices;
    const perFrame = new Map<number, number>();
    for (const slice of slices) {
      const frame = Math.floor(slice.start / (1000 / 60));
      perFrame.set(frame, (perFrame.get(frame) ?? 0) + slice.ms);
    }
    slices.length = 0;
    return Math.max(0, ...perFrame.values());
  });
}

let step = 0;
/** A slow drag of 120 px (no fling), in a direction that turns with each call. */
async function pan(): Promise<void> {
  const p = page!;
  const box = (await p.getByTestId('task-map').boundingBox())!;
  const [dx, dy] = [
    [120, 0],
    [0, 120],
    [-120, 0],
    [0, -120],
  ][step++ % 4];
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.mouse.move(x, y);
  await p.mouse.down();
  for (let i = 1; i <= 8; i++) await p.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await p.evaluate(() => new Promise((done) => setTimeout(done, 80)));
  await p.mouse.up();
}

function report(label: string): void {
  const sorted = [...frameTimes].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  process.stdout.write(`${label} over ${sorted.length}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, worst ${at(1).toFixed(1)} ms of script in one frame (target under 16 ms)\n`);
}

describe.skipIf(executable === null)(`the task map with ${TASKS} tasks in Chromium`, () => {
  bench(
    'one pan of 120 px, heaviest frame (page script time)',
    async () => {
      await heaviestFrame();
      await pan();
      frameTimes.push(await heaviestFrame());
    },
    {
      iterations: 40,
      warmupIterations: 4,
      setup: async () => {
        frameTimes.length = 0;
        await open();
      },
      teardown: () => {
        if (frameTimes.length >= 40) report('heaviest frame per pan');
      },
    },
  );

  bench(
    'one zoom step in and out, heaviest frame (page script time)',
    async () => {
      const p = page!;
      const box = (await p.getByTestId('task-map').boundingBox())!;
      await heaviestFrame();
      const before = await p.getByTestId('task-map').getAttribute('data-zoom');
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await p.mouse.wheel(0, step++ % 2 === 0 ? -120 : 120);
      // The wheel zooms after a short pause; the step is over when the map tells its new zoom.
      await p.waitForFunction((zoom) => document.querySelector('[data-testid="task-map"]')?.getAttribute('data-zoom') !== zoom, before, { timeout: 10_000 });
      frameTimes.push(await heaviestFrame());
    },
    {
      iterations: 20,
      warmupIterations: 2,
      setup: async () => {
        frameTimes.length = 0;
        await open();
      },
      teardown: async () => {
        if (frameTimes.length < 20) return;
        report('heaviest frame per zoom step');
        await road?.close();
        road = null;
        page = null;
      },
    },
  );
});
