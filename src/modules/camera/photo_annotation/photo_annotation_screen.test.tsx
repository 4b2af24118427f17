/*
 * Mounts the annotator as a route on a test navigator, over preferences kept in memory, and drives
 * it through its buttons. Stored values go in through storedPrefs, open pushes the screen, and
 * each test then checks what was saved, what the route answered or what was reported. The photo
 * loads asynchronously, so the tests wait for the toolbar before they touch a tool. Texts such as
 * action_cancel are the bare translation keys.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../../data/local/prefs/pref_boxes';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import { UserLogWriter } from '../../../services/user_log';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { renderKit } from '../../../test_support/render_kit';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { BackSlot } from '../../form_workflow/signature_capture/signature_capture_screen';
import { PhotoAnnotationScreen, type AnnotationPrefs } from './photo_annotation_screen';

/** The app's own preferences over memory, with the three keys stored as given. */
async function storedPrefs(stored: { tool?: unknown; color?: unknown; width?: unknown } = {}) {
  // The boxes write through to this storage, so a test can see what was really saved and not just
  // what the preferences object answers.
  const storage = new MemoryKvStorage();
  const boxes = await PrefBoxes.open(storage);
  // A key left undefined is not stored, so the preference falls back to its default. The cast lets
  // a test store a value of the wrong type, such as 'line'.
  if (stored.tool !== undefined) await boxes.appPrefs.put('photo_annotator_tool_mode', stored.tool as number);
  if (stored.color !== undefined) await boxes.appPrefs.put('photo_annotator_color_value', stored.color as number);
  if (stored.width !== undefined) await boxes.appPrefs.put('photo_annotator_stroke_width', stored.width as number);
  const prefs = new HivePrefs(boxes, new UserLogWriter(new VirtualScheduler()));
  // Looks the key up at the moment of the call, which is why the tests can poll it with waitFor
  // until an unawaited save lands.
  return { prefs, saved: (key: string) => storage.boxes.get('app_prefs')?.get(key) };
}

const reporter = new RecordingReporter();
beforeEach(() => {
  reporter.install();
  // jsdom makes no object URLs; the screen only hands the address on.
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => undefined;
});
afterEach(() => {
  reporter.uninstall();
  // One reporter serves all tests here, so its list must be emptied, or the exact match on
  // ['save_annotation'] would see reports from an earlier test.
  reporter.clear();
});

function open(prefs: AnnotationPrefs, { exists = true } = {}) {
  const kit = renderKit(<div />);
  // The same slot goes to the route options and to the screen, which links the navigator's back
  // action to the screen's own leave handling.
  const backSlot = new BackSlot();
  const written: string[] = [];
  // The start value satisfies the compiler, which cannot tell that act runs its callback before
  // open returns.
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = kit.navigator.push<string>(
      'screen',
      () => (
        <PhotoAnnotationScreen
          path="/varnholt_captures/A.jpg"
          url={null}
          title="Photos"
          prefs={prefs}
          load={() => Promise.resolve(exists ? new Uint8Array([1]) : null)}
          writeAnnotation={(_, path) => {
            // Records the source path, so an empty list proves that a failed export never reached
            // the writing step.
            written.push(path);
            return Promise.resolve('/varnholt_captures/B_annotated.jpg');
          }}
          backSlot={backSlot}
        />
      ),
      backSlot.routeOptions,
    ).result;
  });
  return { kit, written, result: () => result };
}

/**
 * Has to be a find query: the toolbar is rendered only once the loader has answered and there is
 * an image to show.
 */
const toolbar = () => screen.findByRole('toolbar');
/**
 * The first toolbar button with an icon shows the current tool, so its data-icon tells which tool
 * the controller holds.
 */
const toolIcon = async () => (await toolbar()).querySelector('button svg')?.getAttribute('data-icon');

/**
 * Picking Text opens the entry by way of pickTool, and Done runs textDone. With '' the field stays
 * empty and no item is added.
 */
async function addText(text: string) {
  fireEvent.click(within(await toolbar()).getByRole('button', { name: 'Change Mode' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: 'Text' }));
  const entry = await screen.findByRole('textbox', { name: 'Text' });
  fireEvent.change(entry, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
}

describe('the photo annotation screen', () => {
  it.each<[string, unknown]>([
    ['index 9', 9],
    ['a text', 'line'],
  ])('starts with the drawing tool for a stored tool of %s', async (_, stored) => {
    open((await storedPrefs({ tool: stored })).prefs);
    // 'edit' is the icon of freeStyle, so both an index out of range and a value of the wrong type
    // end at that tool.
    expect(await toolIcon()).toBe('edit');
  });

  it('highlights no swatch for the default red, and saves a picked colour at once', async () => {
    const { prefs, saved } = await storedPrefs();
    open(prefs);
    fireEvent.click(within(await toolbar()).getByRole('button', { name: 'Change Color' }));
    const palette = await screen.findByRole('group', { name: 'Change Color' });
    expect(within(palette).getAllByRole('button')).toHaveLength(14);
    // The palette's Red is 0xFFF44336 and the default is 0xFFFF0000, so no swatch matches.
    expect(within(palette).queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(within(palette).getByRole('button', { name: 'Teal' }));
    await waitFor(() => expect(saved('photo_annotator_color_value')).toBe(0xff009688));
  });

  it('shows a stored width of 50 at the slider’s end and saves a moved value', async () => {
    const { prefs, saved } = await storedPrefs({ width: 50 });
    open(prefs);
    fireEvent.click(within(await toolbar()).getByRole('button', { name: 'Change Brush Size' }));
    const slider = await screen.findByRole('slider', { name: 'Change Brush Size' });
    // sliderStrokeValue gives min(40, max(2, 50)) = 40.
    expect(slider.getAttribute('aria-valuenow')).toBe('40');
    fireEvent.change(slider, { target: { value: '12' } });
    await waitFor(() => expect(saved('photo_annotator_stroke_width')).toBe(12));
  });

  it('opens the text entry with the text tool; Done with nothing typed leaves without asking', async () => {
    const { prefs, saved } = await storedPrefs();
    const { kit, result } = open(prefs);
    await addText('');
    // The number stored for the text tool is 4, which is not its place in the menu: counted from
    // zero, that is 7.
    await waitFor(() => expect(saved('photo_annotator_tool_mode')).toBe(4));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Text' })).toBeNull());
    fireEvent.click(screen.getAllByRole('button', { name: 'action_cancel' })[0]);
    expect(await result()).toBeNull();
    expect(kit.navigator.depth).toBe(0);
  });

  it('asks before leaving a drawing, and leaves at once after it was cleared', async () => {
    const { kit, result } = open((await storedPrefs()).prefs);
    await addText('Crack');
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Text' })).toBeNull());
    fireEvent.click(screen.getAllByRole('button', { name: 'action_cancel' })[0]);
    const question = await screen.findByRole('dialog', { name: 'photo_annotate_discard_title' });
    // Refusing must also reset the leaving flag, or the second attempt to leave below would be
    // ignored.
    fireEvent.click(within(question).getByRole('button', { name: 'action_cancel' }));
    await waitFor(() => expect(kit.navigator.depth).toBe(1));
    // Clearing removes the text item, so hasItems is false again and leave pops with null without
    // a question.
    fireEvent.click(within(await toolbar()).getByRole('button', { name: 'Clear All Progress' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'action_cancel' })[0]);
    expect(await result()).toBeNull();
  });

  it('keeps the screen open and reports when there is no image to export', async () => {
    const { kit, written } = open((await storedPrefs()).prefs);
    fireEvent.click(await screen.findByRole('button', { name: 'action_save' }));
    await waitFor(() => expect(reporter.actions).toEqual(['save_annotation']));
    expect(written).toEqual([]);
    // The route must survive a failed save, so that the drawing is not lost and the user can try
    // again.
    expect(kit.navigator.depth).toBe(1);
    await screen.findByText('photo_annotate_save_failed');
  });

  it('says so and offers no tools when the photo is neither here nor on the server', async () => {
    open((await storedPrefs()).prefs, { exists: false });
    await screen.findByText('photo_annotate_not_available');
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});
