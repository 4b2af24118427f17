import { createStore, Provider } from 'jotai';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { FormModel } from '../../src/domain/models/form_model';
import { AsyncValue } from '../../src/di/kit/async_value';
import { SubmissionsScreenData } from '../../src/modules/catalog/streams/form_streams';
import { ModuleListScreen } from '../../src/modules/catalog/submissions/index';
import { memoryModuleListSources } from '../../src/test_support/memory_module_list_sources';
import { TolvoKitRoot } from '../../src/ui/widgets/tolvo_kit_root';

/*
 * A catalog module's list screen mounted into the page the bench opened, over items already read
 * (as the local database hands them over), so that only the screen's own work is measured.
 */

const FORM = FormModel.fromJson({
  id: 'visits',
  mobile_form_id: 'visits',
  app_id: 'bench',
  form_fields: [],
  module_settings: { layout: { catalog_layout: { title_field: 'site_name', subtitle_field: 'condition', fields_on_card: ['visited_on', 'amount'] } } },
});

function itemsOf(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `v${i}`,
    site_name: `Site ${i + 1}`,
    condition: ['good', 'fair', 'poor'][i % 3],
    visited_on: `2026-12-${String((i % 28) + 1).padStart(2, '0')}`,
    amount: (i * 37) % 5000,
    tstamp_created: 1_790_000_000 + i * 60,
  }));
}

let root: Root | null = null;

function host(): Root {
  if (root !== null) return root;
  const element = document.createElement('div');
  element.style.cssText = 'width:360px;height:800px;display:flex;flex-direction:column';
  document.body.style.margin = '0';
  document.body.appendChild(element);
  root = createRoot(element);
  return root;
}

function waitFor(found: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (found() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

/** Milliseconds from the screen's render to its first cards on screen, with the items at hand. */
export async function openModule(count: number): Promise<number> {
  const target = host();
  flushSync(() => target.render(null));
  const { sources, forms, items } = memoryModuleListSources();
  const store = createStore();
  store.set(forms({ formId: 'visits' }), AsyncValue.data(new SubmissionsScreenData(FORM, {})));
  store.set(items({ formId: 'visits' }), AsyncValue.data(itemsOf(count)));
  const start = performance.now();
  target.render(
    <Provider store={store}>
      <TolvoKitRoot root={false}>
        <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
          <ModuleListScreen target={{ appId: 'bench', formIds: ['visits'], moduleType: 'catalog', moduleId: 'm' }} sources={sources} />
        </div>
      </TolvoKitRoot>
    </Provider>,
  );
  await waitFor(() => document.querySelector('[role="listitem"]') !== null);
  return performance.now() - start;
}

/** A hard fling: 240 px a frame is 14,400 px a second, two or three new cards a frame. */
const FLING_STEP = 240;

/**
 * Flings the open list for `frames` frames and answers the longest script of one scroll (from
 * the event reaching the page to the list drawn for it) and the longest time between two frames.
 */
export async function scrollFrames(frames: number): Promise<{ longest: number; longestFrame: number; reachedIndex: number }> {
  const list = document.querySelector<HTMLElement>('[data-testid="module-item-list"]');
  if (list === null) throw new Error('no list is open');
  list.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  let started = 0;
  const costs: number[] = [];
  const begin = () => (started = performance.now());
  const end = () => costs.push(performance.now() - started);
  // The capture on the document runs before the list's own listener, this one after it.
  document.addEventListener('scroll', begin, { capture: true });
  list.addEventListener('scroll', end);
  let longestFrame = 0;
  try {
    let before = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < frames; i++) {
      list.scrollTop += FLING_STEP;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      longestFrame = Math.max(longestFrame, now - before);
      before = now;
    }
  } finally {
    document.removeEventListener('scroll', begin, { capture: true });
    list.removeEventListener('scroll', end);
  }
  const last = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')].at(-1);
  return { longest: Math.max(...costs), longestFrame, reachedIndex: Number(last?.dataset.index ?? -1) };
}
