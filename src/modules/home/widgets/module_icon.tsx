import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { read } from '../../../ground/di/provider_kit';
import { cssColor } from '../../../ui/theme/palette';
import { homeViewModelProvider, type HomeViewModel } from '../home_view_model';
import { HomeGlyph } from './home_glyphs';

/**
 * The drawable addresses of the icons read so far, by icon id: the drawer, the cards and the title
 * share them, and a screen drawn again shows its icons in its first frame. An icon that could not
 * be had is not kept, so a later screen asks again.
 */
const readIcons = new Map<string, string>();

/** A navigation icon's drawable address, or null when it cannot be had or there is none; `loading` while it is read. */
export interface NavIcon {
  readonly url: string | null;
  readonly loading: boolean;
}

const NO_ICON: NavIcon = { url: null, loading: false };
const LOADING_ICON: NavIcon = { url: null, loading: true };

function knownIcon(iconId: string | null): NavIcon {
  if (iconId === null || iconId === '') return NO_ICON;
  const url = readIcons.get(iconId);
  return url === undefined ? LOADING_ICON : { url, loading: false };
}

export function useNavIconState(iconId: string | null, model: () => HomeViewModel = () => read(homeViewModelProvider)): NavIcon {
  const [icon, setIcon] = useState<{ id: string | null; icon: NavIcon }>(() => ({ id: iconId, icon: knownIcon(iconId) }));
  const current = icon.id === iconId ? icon.icon : knownIcon(iconId);
  useEffect(() => {
    const known = knownIcon(iconId);
    setIcon({ id: iconId, icon: known });
    if (iconId === null || !known.loading) return;
    let alive = true;
    const vm = model();
    void vm
      .getIcon(iconId)
      .then((path) => (path === null ? null : vm.readIcon(path)))
      .then((bytes) => {
        if (bytes === null || bytes.length === 0) {
          if (alive) setIcon({ id: iconId, icon: NO_ICON });
          return;
        }
        let url = readIcons.get(iconId);
        if (url === undefined) {
          url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/svg+xml' }));
          readIcons.set(iconId, url);
        }
        if (alive) setIcon({ id: iconId, icon: { url, loading: false } });
      })
      .catch(() => {
        if (alive) setIcon({ id: iconId, icon: NO_ICON });
      });
    return () => {
      alive = false;
    };
  }, [iconId]);
  return current;
}

/** The drawable address of a navigation icon, or null while it loads, when it cannot be had, or for none. */
export function useNavIcon(iconId: string | null, model?: () => HomeViewModel): string | null {
  return useNavIconState(iconId, model).url;
}

/** A module's SVG icon, tinted when a colour is given; its place kept empty while it is read, the outlined image icon when it is missing. */
export function ModuleIcon({ iconId, size, tint }: { iconId: string | null; size: number; tint?: number }) {
  const { url, loading } = useNavIconState(iconId);
  if (loading) return <Box aria-hidden sx={{ width: size, height: size, flex: '0 0 auto' }} />;
  if (url === null) return <HomeGlyph icon="imageOutline" size={size} color={0xff6b7586} />;
  if (tint === undefined) return <Box component="img" src={url} alt="" sx={{ width: size, height: size, display: 'block' }} />;
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, flex: '0 0 auto', background: cssColor(tint), maskImage: `url("${url}")`, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' }}
    />
  );
}
