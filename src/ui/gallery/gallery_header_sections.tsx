/*
 * Shows title bars, tab rows and full-area error posters inside bordered frames, using the real
 * widgets with sample content. Most taps only raise a snackbar or change local state; the
 * exception is the button that pushes `PushedItemScreen` onto the navigator, to show a title bar
 * on a pushed route. Selection lives close to where it is used: tab rows keep it in a
 * `TabController`, and segmented tabs in a state index. The posters get a ready-made error and a
 * timed retry, so no request is made.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import { TolvoIcon } from '../theme/tolvo_icons';
import { TitleBar, TitleBarEditButton, TitleBarIconButton, TitleBarMode, titleBarPreferredHeight } from '../widgets/title_bar';
import { TolvoTabRow } from '../widgets/tolvo_tab_row';
import { TolvoSegmentedTabs } from '../widgets/tolvo_sheet';
import { TolvoButton, TolvoButtonVariant } from '../widgets/tolvo_buttons';
import { ModuleLoadErrorPoster, PosterTone, TolvoErrorPoster } from '../widgets/tolvo_error_poster';
import { showTolvoSnackBar, useScaffoldMessenger } from '../widgets/tolvo_snackbar';
import { TabController } from '../helper/tab_controller';
import { useNavigator } from '../helper/route_context';
import { GalleryRow, GallerySection, GalleryState } from './gallery_layout';

/**
 * Without a `height` the frame grows with its content, as the title bars need; the posters pass a
 * fixed one to get an area to fill. Hidden overflow cuts the content to the rounded corners.
 */
function Framed({ children, height }: { children: ReactNode; height?: number }) {
  return (
    <Box sx={{ border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: '8px', overflow: 'hidden', height, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

function Bell({ count }: { count: number }) {
  // The badge is hidden from assistive technology because the button around it already speaks the
  // count. The minimum width keeps one digit in a round shape, while the padding lets longer
  // numbers widen it. `insetInlineEnd` moves it to the other side in right-to-left layouts.
  return (
    <Box sx={{ position: 'relative', display: 'flex' }}>
      <TolvoIcon icon="bell" size={22} />
      <Box aria-hidden="true" sx={{ position: 'absolute', top: -4, insetInlineEnd: -6, minWidth: 16, height: 16, px: '4px', boxSizing: 'border-box', borderRadius: '8px', background: cssColor(Palette.coral), color: '#fff', fontSize: 10, fontWeight: 800, lineHeight: '16px', textAlign: 'center' }}>
        {count}
      </Box>
    </Box>
  );
}

/**
 * Keeps its own selection, so the tabs work inside the title bar's `bottom` slot without the
 * section having to know which one is active.
 */
function SettingsTabs() {
  const [selected, setSelected] = useState(0);
  return (
    <Box sx={{ px: '12px' }}>
      <TolvoSegmentedTabs labels={[tr('settings_tab_general'), tr('settings_tab_profile'), tr('settings_tab_sync')]} selectedIndex={selected} onTap={setSelected} height={38} background={0xffcfd9e6} />
    </Box>
  );
}

/** An inner screen whose title bar shows the back button of a pushed route. */
function PushedItemScreen() {
  // No back button is passed here; the bar is given only its mode and texts, and the pushed route
  // supplies the setting for it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar mode={TitleBarMode.view} title={tr('gallery_item_title')} subtitle={tr('gallery_module_title')} />
      <Box sx={{ p: '16px', fontSize: 14, color: cssColor(Palette.ink) }}>{tr('gallery_pushed_body')}</Box>
    </Box>
  );
}

export function TitleBarSection() {
  const messenger = useScaffoldMessenger();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  // Returns a handler instead of showing the message at once, so it can be given straight to
  // `onTap`. The key is translated at the tap, and the message stays for two seconds.
  const say = (key: string) => () => showTolvoSnackBar(messenger, tr(key), { durationMs: 2000 });
  const menu = <TitleBarIconButton icon="menu" tooltip={tr('action_open_menu')} onTap={say('action_open_menu')} />;
  // The name carries the count the badge shows, so what is seen and what is heard agree.
  const bell = <TitleBarIconButton icon="bell" tooltip={tr('notifications_title')} label={tr('notifications_unread_count', { count: '3' })} onTap={say('notifications_title')} child={<Bell count={3} />} />;
  // The same object goes to the bar and to `titleBarPreferredHeight`, so the printed height is
  // worked out from what the bar receives. The height of 51 is stated, not measured; with tabs 38
  // high it leaves 13 of space, so the two numbers should change together.
  const settingsBottom = { height: 51, content: <SettingsTabs /> };
  // The view, edit and create bars come from one list, and the mode's value also completes the
  // caption key, so a new mode needs a matching translation. Only the view bar has an edit button;
  // a tap makes it busy for 1.5 seconds and then frees it.
  return (
    <GallerySection id="title-bar" title={tr('gallery_title_bar')}>
      <GalleryState caption={tr('gallery_title_bar_list')}>
        <Framed>
          <Box data-bar="list">
            <TitleBar mode={TitleBarMode.list} leading={menu} subtitle={tr('gallery_module_title')} title={tr('gallery_app_title')} actions={[bell]} />
          </Box>
        </Framed>
      </GalleryState>
      {([TitleBarMode.view, TitleBarMode.edit, TitleBarMode.create] as const).map((mode) => (
        <GalleryState key={mode} caption={tr(`gallery_title_bar_${mode}`)}>
          <Framed>
            <Box data-bar={mode}>
              <TitleBar
                mode={mode}
                title={tr(mode === TitleBarMode.create ? 'gallery_new_item' : 'gallery_item_title')}
                actions={mode === TitleBarMode.view ? [<TitleBarEditButton key="edit" label={tr('action_edit')} busy={busy} onTap={() => { setBusy(true); globalThis.setTimeout(() => setBusy(false), 1500); }} />] : []}
              />
            </Box>
          </Framed>
        </GalleryState>
      ))}
      <GalleryState caption={tr('gallery_title_bar_default')}>
        <Framed>
          <TitleBar mode={TitleBarMode.list} actions={[<TitleBarEditButton key="busy" label={tr('action_edit')} busy onTap={() => undefined} />]} />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_title_bar_tabs_only')}>
        <Framed>
          <Box data-bar="tabs-only">
            <TitleBar mode={TitleBarMode.list} hideHeader bottom={settingsBottom} />
          </Box>
        </Framed>
        <Box sx={{ fontSize: 11.5, color: cssColor(Palette.iconGrey), mt: '6px' }}>
          {tr('gallery_bar_heights', {
            list: String(titleBarPreferredHeight({ mode: TitleBarMode.list })),
            view: String(titleBarPreferredHeight({ mode: TitleBarMode.view })),
            tabs: String(titleBarPreferredHeight({ mode: TitleBarMode.list, hideHeader: true, bottom: settingsBottom })),
          })}
        </Box>
      </GalleryState>
      <GalleryRow>
        <TolvoButton variant={TolvoButtonVariant.navy} label={tr('gallery_open_item')} onPressed={() => void navigator.push('screen', () => <PushedItemScreen />).result} />
      </GalleryRow>
    </GallerySection>
  );
}

/**
 * Holds translation keys, not texts, because module constants are set once at load; `TabRowDemo`
 * translates them as it renders.
 */
const FEW = ['gallery_tab_details', 'gallery_tab_photos', 'gallery_tab_notes'];
const MANY = ['gallery_tab_details', 'gallery_tab_location', 'gallery_tab_photos', 'gallery_tab_measurements', 'gallery_tab_notes', 'gallery_tab_signature', 'gallery_tab_history'];

function TabRowDemo({ keys, pinned, initial = 0 }: { keys: readonly string[]; pinned: boolean; initial?: number }) {
  // The pinned tab counts as a tab of its own: seven keys with a pin give a controller of 8, two
  // keys give 3. The memo depends on `keys.length` and not on `keys`, because `FEW.slice(0, 2)` is
  // a new array on each render and would otherwise replace the controller, losing the chosen tab.
  const controller = useMemo(() => new TabController(keys.length + (pinned ? 1 : 0), initial), [keys.length, pinned, initial]);
  return <TolvoTabRow controller={controller} labels={keys.map((k) => tr(k))} pinnedTab={pinned ? { icon: 'verified', label: tr('approval_process_title') } : null} />;
}

export function TabRowSection() {
  const [segment, setSegment] = useState(0);
  // The active pill is coral with white text, the other grey with dark text. The caller compares
  // the index with `segment`, so at the start 4 is highlighted and 27 is not.
  const pill = (n: number, active: boolean) => (
    <Box sx={{ minWidth: 18, height: 18, px: '5px', boxSizing: 'border-box', borderRadius: '9px', background: cssColor(active ? Palette.coral : 0xffcfd5dd), color: active ? '#fff' : cssColor(Palette.ink), fontSize: 11, fontWeight: 800, lineHeight: '18px', textAlign: 'center' }}>{n}</Box>
  );
  return (
    <GallerySection id="tab-rows" title={tr('gallery_tab_rows')}>
      <GalleryState caption={tr('gallery_tabs_fit')}>
        <Framed>
          <TabRowDemo keys={FEW} pinned={false} />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_tabs_overflow')}>
        <Framed>
          <Box data-demo="overflow">
            <TabRowDemo keys={MANY} pinned={false} initial={3} />
          </Box>
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_tabs_pinned')}>
        <Framed>
          <Box data-demo="pinned-overflow">
            <TabRowDemo keys={MANY} pinned />
          </Box>
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_tabs_pinned_fit')}>
        <Framed>
          <Box data-demo="pinned-fit">
            <TabRowDemo keys={FEW.slice(0, 2)} pinned />
          </Box>
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_segmented')}>
        <TolvoSegmentedTabs
          labels={[tr('notifications_unread'), tr('notifications_read')]}
          selectedIndex={segment}
          onTap={setSegment}
          trailing={[pill(4, segment === 0), pill(27, segment === 1)]}
        />
      </GalleryState>
    </GallerySection>
  );
}

export function PosterSection() {
  const messenger = useScaffoldMessenger();
  // Created once and never thrown, so the poster receives the same error object on each render.
  const [failure] = useState(() => new Error('records query failed'));
  // Stands for a retry that takes 1.2 seconds and then resolves without fail. `failure` has no
  // setter, so the same error is still passed to the poster afterwards.
  const wait = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 1200));
  return (
    <GallerySection id="posters" title={tr('gallery_posters')}>
      <GalleryState caption={tr('gallery_poster_module')}>
        <Framed height={560}>
          <ModuleLoadErrorPoster error={failure} onRetry={wait} />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_poster_info')}>
        <Framed height={520}>
          <TolvoErrorPoster
            tone={PosterTone.info}
            icon="lock"
            kicker={tr('app_disabled_kicker')}
            headline={tr('app_disabled_headline')}
            highlight={tr('app_disabled_highlight')}
            hint={tr('app_disabled_hint')}
            actions={[<TolvoButton key="switch" variant={TolvoButtonVariant.blue} fullWidth label={tr('action_switch_app')} onPressed={() => showTolvoSnackBar(messenger, tr('action_switch_app'))} />]}
          />
        </Framed>
      </GalleryState>
      <GalleryState caption={tr('gallery_poster_warning')}>
        <Framed height={300}>
          <TolvoErrorPoster
            tone={PosterTone.warning}
            icon="update"
            kicker={tr('module_update_kicker')}
            headline={tr('module_update_headline')}
            highlight={tr('module_update_highlight')}
            hint={tr('module_update_hint')}
            actions={[
              <TolvoButton key="later" variant={TolvoButtonVariant.outline} fullWidth label={tr('action_later')} onPressed={() => undefined} />,
              <TolvoButton key="update" variant={TolvoButtonVariant.save} fullWidth label={tr('action_update')} onPressed={() => showTolvoSnackBar(messenger, tr('action_update'))} />,
            ]}
          />
        </Framed>
      </GalleryState>
    </GallerySection>
  );
}
