import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { read } from '../../../ground/di/provider_kit';
import { cssColor } from '../../../ui/theme/palette';
import { homeViewModelProvider, type HomeViewModel } from '../home_view_model';
import { HomeGlyph } from './home_glyphs';

/** The drawable address of a navigation icon, or null while it loads, when it cannot be had, or for none. */
export function useNavIcon(iconId: string | null, model: () => HomeViewModel = () => read(homeViewModelProvider)): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (iconId === null || iconId === '') return;
    let alive = true;
    let made: string | null = null;
    const vm = model();
    void vm
      .getIcon(iconId)
      .then((path) => (path === null ? null : vm.readIcon(path)))
      .then((bytes) => {
        if (!alive || bytes === null || bytes.length === 0) return;
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/svg+xml' }));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [iconId]);
  return url;
}

/** A module's SVG icon, tinted when a colour is given; the outlined image icon while it is missing. */
export function ModuleIcon({ iconId, size, tint }: { iconId: string | null; size: number; tint?: number }) {
  const url = useNavIcon(iconId);
  if (url === null) return <HomeGlyph icon="imageOutline" size={size} color={0xff6b7586} />;
  if (tint === undefined) return <Box component="img" src={url} alt="" sx={{ width: size, height: size, display: 'block' }} />;
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, flex: '0 0 auto', background: cssColor(tint), maskImage: `url("${url}")`, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' }}
    />
  );
}
