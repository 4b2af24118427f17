import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';

const RED = 0xffb3261e;
const DARK_BLUE = 0xff1d324d;

/** A refused decision as the home needs it: the app and form of its item. */
export interface RefusedDecisionRef {
  readonly appId: string;
  readonly formId: string;
}

/** One module's refused decisions; no module when the user's bar no longer holds the item's form. */
export interface RefusedDecisionLine {
  readonly module: NavbarItemModel | null;
  readonly count: number;
}

/** The refused decisions by the module they lead to, in the order of each module's first refusal. */
export function refusedDecisionLines(items: readonly NavbarItemModel[], refused: readonly RefusedDecisionRef[]): RefusedDecisionLine[] {
  const counts = new Map<NavbarItemModel | null, number>();
  for (const decision of refused) {
    const module = items.find((item) => item.appId === decision.appId && item.getFormIds().includes(decision.formId)) ?? null;
    counts.set(module, (counts.get(module) ?? 0) + 1);
  }
  return [...counts].map(([module, count]) => ({ module, count }));
}

/**
 * Decisions the server refused for good wait for the user, not for a sync, so the home says so and
 * leads to the module whose list marks them; there each can be tried again or discarded.
 */
export function RefusedDecisionsNotice({ lines, onOpenModule }: { lines: readonly RefusedDecisionLine[]; onOpenModule: (item: NavbarItemModel) => void }) {
  if (lines.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="refused-decisions-title" data-refused-decisions sx={{ mb: '12px', background: '#fff', borderRadius: '12px', border: `1px solid ${cssColor(0xfff2c4c0)}`, boxShadow: '0 1px 3px #1018280f', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px 14px 8px' }}>
        <TolvoIcon icon="error" size={20} color={RED} />
        <Box sx={{ minWidth: 0 }}>
          <Box id="refused-decisions-title" component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: cssColor(RED), overflowWrap: 'anywhere' }}>
            {tr('dashboard_refused_title')}
          </Box>
          <Box id="refused-decisions-hint" sx={{ mt: '2px', fontSize: 12.5, color: cssColor(0xff47566b), overflowWrap: 'anywhere' }}>
            {tr('dashboard_refused_hint')}
          </Box>
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {lines.map((line) => (
          <Box component="li" key={line.module === null ? '' : `${line.module.appId}_${line.module.moduleId}`} sx={{ borderTop: '1px solid #eef0f3' }}>
            <RefusedLine line={line} onOpenModule={onOpenModule} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function RefusedLine({ line, onOpenModule }: { line: RefusedDecisionLine; onOpenModule: (item: NavbarItemModel) => void }) {
  const { module, count } = line;
  const name = module?.name ?? tr('dashboard_refused_other_module');
  const content = (
    <>
      <Box component="bdi" sx={{ flex: '1 1 0', minWidth: 0, fontSize: 13.5, fontWeight: 600, color: cssColor(DARK_BLUE), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'start' }}>
        {name}
      </Box>
      <Box component="span" data-refused-count={count} sx={{ flex: 'none', minWidth: 22, height: 22, px: '6px', borderRadius: '11px', background: cssColor(RED), color: '#fff', fontSize: 12, fontWeight: 700, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
        {String(count)}
      </Box>
      {module !== null && <TolvoIcon icon="chevronEnd" size={20} color={0xff6b7586} />}
    </>
  );
  const sx = { width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '6px', boxSizing: 'border-box' } as const;
  // Named by what it shows (the module and its count) under the notice's title, and described by the
  // notice's hint: a name of other words than those on screen leaves a voice user nothing to say.
  if (module === null) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase aria-describedby="refused-decisions-hint" onClick={() => onOpenModule(module)} sx={{ ...sx, '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0xff426592)}`, outlineOffset: -2 } }}>
      {content}
    </ButtonBase>
  );
}
