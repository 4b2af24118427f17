import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import type { Page } from 'playwright-core';
import { chromiumPath } from '../src/test_support/chromium_page';
import { signInThroughSetup, startStandInRoad, type StandInRoad } from '../src/test_support/stand_in_road';
import { median, printLine } from './support/printed_figures';

// Targets: the form of 1,000 fields, 300 of them computed, opens on the workflow screen in under
// 500 ms, and one committed change settles (its computed fields drawn again) in under 50 ms.
// Measured inside the signed-in app at phone size, so that the page round trip does not count.

/** The control of a field by its label's text, as the kit draws it (a label for an input, else the frame). */
const FIELD_OF = `(text) => {
  const label = [...document.querySelectorAll('.tfk-label')].find((l) => l.textContent.replace(/[*\\s]+$/, '').trim() === text);
  if (label === undefined) return null;
  if (label.htmlFor) return document.getElementById(label.htmlFor);
  return label.closest('.tfk-frame') ?? label.parentElement;
}`;

/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const OPEN = `(async () => {
  const { openFormWorkflow } = await import('/src/modules/form_workflow/workflow_screen/open_form_workflow.tsx');
  const { rootNavigator } = await import('/src/ui/helper/tolvo_navigator.ts');
  const { FormModel } = await import('/src/domain/models/form_model.ts');
  const { definitions } = await import('/bench/support/calculate_from_form.ts');
  const fieldOf = ${FIELD_OF};
  while (rootNavigator.depth > 0) rootNavigator.pop();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const form = FormModel.fromJson({ id: 'bench_form', app_id: 'app_a', form_fields: definitions() });
  const start = performance.now();
  void openFormWorkflow(rootNavigator, { appId: 'app_a', form, layout: 'create', moduleId: null, moduleType: null, itemValues: null, deleteMedia: async () => {} });
  // Open means the last computed field is laid out and a frame has been painted with it.
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const last = fieldOf('Computed 299');
    if (last !== null) {
      last.getBoundingClientRect();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    }
    if (performance.now() - start > 60000) throw new Error('the form did not open within 60 s');
  }
})()`;

/** Types a digit into the first input and commits it; settled when the computed field it feeds shows the new value. */
const COMMIT = `(async (digit) => {
  const fieldOf = ${FIELD_OF};
  const input = fieldOf('Input 0');
  const computed = () => {
    const field = fieldOf('Computed 0');
    return field === null ? null : field instanceof HTMLInputElement ? field.value : field.textContent;
  };
  const before = computed();
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  input.focus();
  const start = performance.now();
  setter.call(input, String(digit));
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.blur();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (computed() !== before) return performance.now() - start;
    if (performance.now() - start > 10000) throw new Error('the computed field did not change within 10 s');
  }
})`;

const OPEN_TARGET_MS = 500;
const SETTLE_TARGET_MS = 50;

const executable = chromiumPath();
let ready: Promise<{ road: StandInRoad; page: Page }> | null = null;

function signedIn(): Promise<{ road: StandInRoad; page: Page }> {
  ready ??= (async () => {
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    // Field workers run React's production build: its development checks cost several times more
    // per rendered field. The dependencies are optimised apart from the tests' development ones.
    process.env.NODE_ENV = 'production';
    process.env.VITEST_POOL_ID = 'production-bench';
    const road = await startStandInRoad(executable, { largeResourceRows: 50 });
    const { page } = await road.phone();
    await signInThroughSetup(road, page);
    return { road, page };
  })();
  return ready;
}

describe('the workflow screen on a form of 1,000 fields in Chromium at 360 x 800', () => {
  targetBench('open, then one committed change, five times', async () => {
    try {
      const { page } = await signedIn();
      const opens: number[] = [];
      const settles: number[] = [];
      for (let round = 0; round < 5; round++) {
        opens.push(await page.evaluate<number>(OPEN));
        await page.getByLabel('Input 0', { exact: true }).waitFor();
        for (let digit = 1; digit <= 3; digit++) settles.push(await page.evaluate<number>(`${COMMIT}(${String(digit + round * 3)})`));
      }
      printLine(`open on the workflow screen, all ${opens.map((ms) => ms.toFixed(0)).join(' ')} ms; settle after one committed change, all ${settles.map((ms) => ms.toFixed(1)).join(' ')} ms`);
      return [
        { what: 'open on the workflow screen, median', figure: median(opens), limit: OPEN_TARGET_MS, unit: 'ms' },
        { what: 'settle after one committed change, median', figure: median(settles), limit: SETTLE_TARGET_MS, unit: 'ms' },
      ];
    } finally {
      if (ready !== null) {
        const { road } = await ready;
        ready = null;
        await road.close();
      }
    }
  });
});
