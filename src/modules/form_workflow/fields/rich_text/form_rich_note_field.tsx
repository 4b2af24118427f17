/*
 * Draws a read-only note in stages: visibility and content type are settled first, then the text
 * is evaluated and turned into a Markdown body, which may be wrapped in a scroll box and is
 * finally set in a collapsible panel or a plain column. The only state held here is whether the
 * user has opened or closed the panel. Links, images and videos leave through the services and
 * ports handed in, so the component itself opens nothing.
 */
import { memo, useState, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { PhotoData } from '../../../../domain/models/fields/photo/photo_data';
import type { RichNoteFieldModel } from '../../../../domain/models/fields/rich_text/rich_note_field_model';
import type { openPhotoViewOverlay } from '../../../camera/photo_view';
import type { openRichNoteVideo } from '../../rich_note_video';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import type { FieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { GroupHeading, ListItemHeader, ListItemPanel } from '../../../../ui/widgets/form_fields/parts/list_parts';
import { RichNoteMarkdownBody } from './rich_note_markdown';
import { scrollableNoteHeight } from './rich_note_media';
import { RichNoteMedia } from './rich_note_media_slot';
import { useRichNoteServices, type RichNoteServices } from './rich_note_services';
import { RichNoteScroll } from './rich_note_scroll';

/**
 * Takes either kind of separator. For "form_assets/clip.MP4" the last slash is at 11, so the slice
 * from 12 gives "clip.MP4"; with no separator both searches give -1 and the whole string is
 * returned.
 */
function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The screen's height, as the scrollable note's share is taken of it. */
function screenHeight(): number {
  // Without a window there is no height to read, so 800 is used. The height is read during a
  // render, and nothing here listens for a resize.
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

/** What a note reaches outside the page: its row in the field table hands these. */
export interface RichNoteFieldPorts {
  readonly services: () => RichNoteServices;
  /**
   * The viewer and the video opener are imported as types only; the functions themselves come from
   * the caller, so this module does not load theirs.
   */
  readonly openViewer: typeof openPhotoViewOverlay;
  readonly openVideo: typeof openRichNoteVideo;
}

/**
 * A read-only note of the form ("QXF_RichNote"): Markdown from the definition or an expression,
 * with form-asset images and videos, optionally collapsible under its label and scrollable in a
 * box of its own. Raw HTML in the text is shown as text, never run.
 */
export const FormRichNoteField = memo(function FormRichNoteField({ model, evaluator, revision, ref, ports }: FieldWidgetProps<RichNoteFieldModel> & { readonly ports: RichNoteFieldPorts }) {
  const view = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const services = useRichNoteServices(ports.services);
  // Null means the user has not tapped the header yet, which leaves the choice to the
  // collapsed-by-default setting.
  const [expanded, setExpanded] = useState<boolean | null>(null);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, also while the field is hidden.
  if (!fieldVisible(model, evaluator)) return null;
  const settings = model.noteSettings;
  // Case does not matter, so "Markdown" passes too. Another type such as "html" ends here with an
  // alert naming it, before the content is evaluated.
  if (settings.contentType.toLowerCase() !== 'markdown') {
    return (
      <div style={{ width: '100%', paddingBlock: 8, color: cssColor(Palette.errorRed), fontSize: 13 }} role="alert">
        {`${tr('rich_note_unsupported_content_type')} ${settings.contentType}`}
      </div>
    );
  }
  // A blank label becomes null, and the heading, the collapsing and the scroll box's name below
  // all go by that null.
  const label = view.texts.label.trim() === '' ? null : view.texts.label.trim();
  const help = view.helpText !== null && view.helpText !== '' ? view.helpText : null;
  const required = view.rules.required;
  // Evaluated on each render that gets this far and not kept in state, so the text follows the
  // evaluator whenever a changed prop or a hook makes the memoised component render.
  const text = model.evaluateContent(evaluator);

  // The viewer takes a photo record, so one is made up from the path: both names are the file's
  // base name and the capture time is the moment of opening, not that of the picture. The flags
  // and null callbacks leave it for viewing only.
  const openImage = (path: string) =>
    void ports.openViewer(navigator, {
      path,
      photo: new PhotoData({ filename: baseName(path), uniqueFilename: baseName(path), capturedAt: DateTime.local(), isManuallyUploaded: false, isAnnotated: false }),
      allowAnnotations: false,
      enabled: false,
      onAnnotated: null,
      onRemove: null,
      title: null,
    });
  const openVideo = (path: string) => void ports.openVideo(navigator, path, label ?? '');

  let body: ReactNode = (
    <RichNoteMarkdownBody
      markdown={text}
      parts={{
        // The Markdown body calls this for its media, so the slot gets the services and openers
        // without the Markdown code knowing them.
        media: (uri, alt, key) => <RichNoteMedia key={key} uri={uri} alt={alt} services={services} openImage={openImage} openVideo={openVideo} />,
        openLink: services.openLink,
      }}
    />
  );
  // The label is the header that gets tapped. Without one a collapsed note could not be opened
  // again, so the setting is ignored.
  const collapsible = settings.collapsible && label !== null;
  // Wrapped before the frame is chosen, so both frames can scroll. The box draws its own frame
  // only outside the collapsible panel.
  if (settings.scrollable) {
    body = (
      <RichNoteScroll height={scrollableNoteHeight(screenHeight(), settings.scrollableHeight)} framed={!collapsible} label={label ?? tr('rich_note_content')}>
        {body}
      </RichNoteScroll>
    );
  }
  const helpLine = help === null ? null : <div style={{ fontSize: 12, color: cssColor(Palette.muted), lineHeight: 1.4 }}>{help}</div>;

  if (collapsible) {
    // With collapsed by default set, the first render gives open as false and a tap stores true;
    // from then on the stored value wins over the setting.
    const open = expanded ?? !settings.collapsedByDefault;
    // The star is hidden from assistive technology, which keeps the button's name equal to the
    // label.
    const title = (
      <span>
        {label}
        {required ? <span style={{ color: cssColor(Palette.errorRed) }} aria-hidden="true"> *</span> : null}
      </span>
    );
    // Help stays visible while the note is closed; with neither help nor an open note the panel is
    // a header alone. A closed body is not mounted, so its media slots start afresh on reopening.
    return (
      <div style={{ width: '100%', paddingBlock: 8 }} data-testid="rich-note">
        <ListItemPanel
          header={<ListItemHeader title={title} leading={<TolvoIcon icon={open ? 'expandMore' : 'chevronEnd'} size={20} />} onTap={() => setExpanded(!open)} />}
          body={
            help !== null || open ? (
              <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: help !== null && open ? 8 : 0 }}>
                {helpLine}
                {open ? body : null}
              </div>
            ) : null
          }
        />
      </div>
    );
  }
  // Also reached by a note set to collapse whose label is blank. The 6 pixel gap is left out when
  // there is neither label nor help above the body.
  return (
    <div style={{ width: '100%', paddingBlock: 8, display: 'flex', flexDirection: 'column' }} data-testid="rich-note">
      {label !== null && <GroupHeading label={label} isRequired={required} />}
      {helpLine !== null && <div style={{ marginTop: label !== null ? 2 : 0 }}>{helpLine}</div>}
      {(label !== null || help !== null) && <div style={{ height: 6 }} />}
      {body}
    </div>
  );
});
