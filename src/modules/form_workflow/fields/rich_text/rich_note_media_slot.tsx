import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { FieldPanel, PanelChevron, PanelHeader, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { withoutQuery } from '../../../../ground/utils/api_response_error';
import { assetIdOf, isImageFile, isVideoFile, resolveAssetPath } from './rich_note_media';
import type { RichNoteServices } from './rich_note_services';

/** A form asset that is not on the device, or cannot be shown. */
export function MediaNotAvailable({ padded }: { padded: boolean }) {
  return (
    <div
      role="note"
      style={{
        marginBlock: padded ? 4 : 0,
        background: '#FDECEC',
        border: '1px solid #F4B8B8',
        borderRadius: 6,
        padding: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        color: cssColor(Palette.errorRed),
        fontSize: 13,
      }}
    >
      <TolvoIcon icon="brokenImage" size={20} color={Palette.errorRed} />
      <span>{tr('rich_note_media_not_available')}</span>
    </div>
  );
}

type Slot =
  | { readonly kind: 'looking' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'image'; readonly path: string; readonly url: string }
  | { readonly kind: 'video'; readonly path: string };

/** What the server's copy of a missing asset shows: its address names its kind, as a file's name does. */
function serverSlot(address: string): Slot {
  if (isVideoFile(withoutQuery(address))) return { kind: 'video', path: address };
  if (isImageFile(withoutQuery(address))) return { kind: 'image', path: address, url: address };
  return { kind: 'missing' };
}

async function slotOf(id: string, services: RichNoteServices): Promise<{ slot: Slot; url: string | null }> {
  // Online, an asset not on the device yet (a long video still downloading) is shown from the server
  // at once; offline it is waited for a while as it arrives.
  const address = await services.serverAddress(id);
  const path = await resolveAssetPath(id, services.assets, services.scheduler, address === null ? undefined : 1);
  if (path === null) return { slot: address === null ? { kind: 'missing' } : serverSlot(address), url: null };
  if (isVideoFile(path)) return { slot: { kind: 'video', path }, url: null };
  if (!isImageFile(path)) return { slot: { kind: 'missing' }, url: null };
  const bytes = await services.readFile(path);
  if (bytes === null) return { slot: { kind: 'missing' }, url: null };
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
  return { slot: { kind: 'image', path, url }, url };
}

/** An asset image or video of the note, found among the form's downloaded assets when it is drawn. */
function AssetSlot({ id, alt, services, openImage, openVideo }: { id: string; alt: string; services: RichNoteServices; openImage: (path: string) => void; openVideo: (path: string) => void }) {
  const [slot, setSlot] = useState<Slot>({ kind: 'looking' });
  const [undecodable, setUndecodable] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setSlot({ kind: 'looking' });
    setUndecodable(false);
    slotOf(id, services).then(
      ({ slot: found, url }) => {
        made = url;
        if (live) setSlot(found);
        else if (url !== null) URL.revokeObjectURL(url);
      },
      () => live && setSlot({ kind: 'missing' }),
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [id, services]);

  switch (slot.kind) {
    case 'looking':
      return (
        <div style={{ height: 40, display: 'flex', alignItems: 'center' }} aria-busy="true">
          <CircularProgress size={18} thickness={5} aria-label={tr('rich_note_media_loading')} />
        </div>
      );
    case 'missing':
      return <MediaNotAvailable padded />;
    case 'image':
      if (undecodable) return <MediaNotAvailable padded={false} />;
      return (
        <ButtonBase onClick={() => openImage(slot.path)} aria-label={alt === '' ? tr('rich_note_open_image') : alt} sx={{ display: 'block', marginBlock: '4px', borderRadius: '6px', overflow: 'hidden', border: '1px solid #E3E6EB', width: '100%' }}>
          <img src={slot.url} alt={alt} onError={() => setUndecodable(true)} style={{ display: 'block', width: '100%', maxHeight: 320, objectFit: 'cover' }} />
        </ButtonBase>
      );
    case 'video': {
      const open = () => openVideo(slot.path);
      return (
        <div style={{ marginBlock: 4 }}>
          <FieldPanel
            parts={[
              <PanelHeader
                key="video"
                // The whole row is the button; the slot is only its picture.
                leading={<PanelSlot icon="play" active />}
                title={<PanelStatus text={alt === '' ? tr('rich_note_open_video') : alt} maxLines={2} />}
                trailing={<PanelChevron />}
                onTap={open}
                background={Palette.disabledCellFill}
                label={panelHeaderName(alt === '' ? [tr('rich_note_open_video')] : [alt, tr('rich_note_open_video')])}
              />,
            ]}
          />
        </div>
      );
    }
  }
}

/** A network image of the note; one that fails shows nothing. */
function NetworkImage({ uri, alt }: { uri: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !/^https?:\/\//i.test(uri.trim())) return null;
  return <img src={uri.trim()} alt={alt} onError={() => setFailed(true)} style={{ maxWidth: '100%', display: 'block' }} />;
}

export interface RichNoteMediaProps {
  readonly uri: string;
  readonly alt: string;
  readonly services: RichNoteServices;
  readonly openImage: (path: string) => void;
  readonly openVideo: (path: string) => void;
}

/** The image syntax of a note: "asset:" addresses name a form asset; any other address is a network image. */
export function RichNoteMedia({ uri, alt, services, openImage, openVideo }: RichNoteMediaProps) {
  const id = assetIdOf(uri);
  if (id === null) return <NetworkImage uri={uri} alt={alt} />;
  return <AssetSlot id={id} alt={alt} services={services} openImage={openImage} openVideo={openVideo} />;
}
