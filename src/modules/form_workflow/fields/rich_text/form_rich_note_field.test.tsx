import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { RichNoteFieldModel } from '../../../../domain/models/fields/rich_text/rich_note_field_model';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit, testFieldServices } from '../../../../test_support/render_kit';
import { VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import { FormRichNoteField } from './form_rich_note_field';
import { isExternallyOpenable } from '../../rich_text_editor/rich_text_open';
import { openableNoteLink } from './rich_note_markdown';
import { RichNoteServicesContext, type RichNoteServices } from './rich_note_services';
import { FIELD_PORTS } from '../../section/field_widgets';

/** Where the server keeps the assets; null for the device offline. */
type Server = Readonly<Record<string, string>> | null;

/**
 * The id "clip" alone has a path on the device; other ids get an empty path and depend on the
 * server map. Leaving out the server stands for being offline.
 */
function note(settings: JsonObject, label = 'Instructions', server: Server = null) {
  const opened: string[] = [];
  const scheduler = new VirtualScheduler();
  const services: RichNoteServices = {
    assets: { pathById: (id) => Promise.resolve(id === 'clip' ? 'form_assets/clip.MP4' : ''), exists: () => Promise.resolve(true) },
    readFile: () => Promise.resolve(null),
    // Offline and an id the server does not know both come out as null.
    serverAddress: (id) => Promise.resolve(server?.[id] ?? null),
    scheduler,
    // Links are recorded rather than followed, so a test can compare the exact targets and their
    // number.
    openLink: (target) => opened.push(target),
  };
  const model = RichNoteFieldModel.fromJson({ type: 'QXF_RichNote', name: 'instructions', label, settings });
  const kit = renderKit(
    <RichNoteServicesContext.Provider value={services}>
      <FormRichNoteField model={model} evaluator={literalEvaluator()} ports={FIELD_PORTS.richNote(testFieldServices)} />
    </RichNoteServicesContext.Provider>,
  );
  return { kit, opened, scheduler };
}

describe('the rich note', () => {
  // The content is a Markdown heading on purpose: finding no heading proves the body was not drawn
  // beside the alert.
  it('shows only the unsupported line for a type other than Markdown', () => {
    note({ content: '# Hi', content_type: 'html' });
    expect(screen.getByRole('alert').textContent).toBe('rich_note_unsupported_content_type html');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('draws the Markdown, writes raw HTML as text, and opens only web, mail and phone links', async () => {
    const { kit, opened } = note({
      content: '## Start\n\n1. one\n2. two\n\n<img src="x" onerror="alert(1)">\n\n[rules](https://example.com/r) [bad](javascript:alert(1)) [call](tel:+4930)\n\n![Briefing](asset://clip)',
    });
    expect(screen.getByRole('heading', { name: 'Start' })).toBeTruthy();
    // The list marker is part of the item's text, hence "1.one" and not "one".
    expect([...kit.container.querySelectorAll('ol > li')].map((li) => li.textContent)).toEqual(['1.one', '2.two']);
    expect(kit.container.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByText('<img src="x" onerror="alert(1)">')).toBeTruthy();
    // The full list of anchors is compared, so the javascript target must not have become a link
    // at all, not merely one that does nothing.
    expect([...kit.container.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/r', 'tel:+4930']);
    fireEvent.click(screen.getByText('rules'));
    expect(opened).toEqual(['https://example.com/r']);
    // The asset's file is a video (its extension in any case): a row that opens it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Briefing, rich_note_open_video' })).toBeTruthy());
  });

  // Neither id has a path on the device, so what is shown depends on the server map alone. The
  // webm address ends in a query, and must still be taken for a video, while the png becomes an
  // image.
  it('shows an asset not on the device from the server while online, and says it is missing offline', async () => {
    const content = '![Safety briefing](asset://safety_clip)\n\n![Gate](asset://gate)';
    const server = { safety_clip: 'https://console.example/storage/form_assets/safety_clip.webm?sig=1', gate: 'https://console.example/storage/form_assets/gate.png' };
    const online = note({ content }, 'Instructions', server);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Safety briefing, rich_note_open_video' })).toBeTruthy());
    expect(online.kit.container.querySelector('img')?.getAttribute('src')).toBe(server.gate);
    expect(screen.queryByText('rich_note_media_not_available')).toBeNull();
    // Screen queries search the whole document, so the online note has to go before the offline
    // one is counted.
    online.kit.unmount();
    // Offline the note waits for the download a while, then says so.
    const offline = note({ content });
    // Twelve steps of 250 move the virtual clock by 3000 in all. Each step has its own act, so the
    // updates it causes are applied before the next one.
    for (let i = 0; i < 12; i++) await act(() => offline.scheduler.advance(250));
    // Two lines are expected, one for each asset in the content.
    await waitFor(() => expect(screen.getAllByText('rich_note_media_not_available')).toHaveLength(2));
  });

  it('collapsed by default shows the chevron and the help only; a tap shows the note', () => {
    note({ content: 'Body text', collapsible: true, collapsed_by_default: true });
    expect(screen.queryByText('Body text')).toBeNull();
    expect(document.querySelector('[data-icon="chevronEnd"]')).not.toBeNull();
    // The header button is found by the label alone, so its accessible name must stay exactly
    // that.
    fireEvent.click(screen.getByRole('button', { name: 'Instructions' }));
    expect(screen.getByText('Body text')).toBeTruthy();
  });

  // The label of two spaces is trimmed to nothing, which overrules both collapse settings: the
  // body shows at once though the note asks to start collapsed.
  it('with a blank label is not collapsible and has no heading', () => {
    note({ content: 'Body text', collapsible: true, collapsed_by_default: true }, '  ');
    expect(screen.getByText('Body text')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('link targets that may leave the app', () => {
  // The refused targets include a scheme in mixed case with a tab inside it, which URL parsers
  // drop, and an address with no scheme at all.
  it.each<[string, boolean]>([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:a@example.com', true],
    ['tel:+4930123', true],
    ['javascript:alert(1)', false],
    ['JaVa\tScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['example.com', false],
  ])('%j: %s', (target, allowed) => {
    // Both checks are compared in one pair, so a target that one accepts and the other refuses
    // fails the row.
    expect([openableNoteLink(target) !== null, isExternallyOpenable(target)]).toEqual([allowed, allowed]);
  });
});
