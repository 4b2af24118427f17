/*
 * Presentational pieces of the approval block: header, notices, labels, comment boxes, tabs and
 * spacing. They hold no state of their own; values come in as props, and typing or tab presses go
 * straight back through callbacks. APPROVAL_KINDS is the shared link between a kind name and its
 * colours, so the header chip and the notices agree on how a state looks. CommentsInput joins
 * label, note and box under one generated id.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import type { ApprovalKindName, ApprovalStatus } from './approval_section_rules';

/** An accent (the header dot, the disc behind a notice icon) and the text colour that goes with it. */
export interface ApprovalKind {
  /**
   * Colours are kept as numbers and become CSS only through cssColor.
   */
  readonly accent: number;
  readonly text: number;
}

/**
 * The Record type demands an entry for each kind name, so adding a kind to the rules without
 * colours here does not compile.
 */
export const APPROVAL_KINDS: Readonly<Record<ApprovalKindName, ApprovalKind>> = {
  completed: { accent: 0xff10b017, text: 0xff0b6e5c },
  rejected: { accent: 0xffce1a1a, text: 0xff9a3a2c },
  waiting: { accent: 0xfff08418, text: 0xff8f4f05 },
  neutral: { accent: 0xff8a94a3, text: 0xff47566b },
};

const NAVY = 0xff1d324d;
const BORDER = 0xffe3e6eb;
const INPUT_BORDER = 0xffc9d3e0;

/**
 * A null status leaves out the chip. The status text sits in a bdi element so that its writing
 * direction cannot reorder what surrounds it, and long text wraps inside the chip instead of
 * widening the header.
 */
export function ApprovalHeader({ status }: { status: ApprovalStatus | null }) {
  return (
    <Box
      component="header"
      sx={{ background: cssColor(0xffe2e9f2), borderBottom: `1px solid ${cssColor(BORDER)}`, px: '16px', py: '10px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: cssColor(NAVY), lineHeight: '22px' }}>
        {tr('approval_process_title')}
      </Box>
      {status !== null && (
        <Box
          data-testid="approval-status-chip"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', background: '#fff', borderRadius: '999px', px: '10px', py: '3px', minWidth: 0, maxWidth: '100%' }}
        >
          <Box aria-hidden="true" sx={{ width: 8, height: 8, borderRadius: '50%', flex: 'none', background: cssColor(APPROVAL_KINDS[status.kind].accent) }} />
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: cssColor(APPROVAL_KINDS[status.kind].text), overflowWrap: 'anywhere' }}>
            <bdi>{status.text}</bdi>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The status role makes this a polite live region, so assistive technology can announce a change
 * of notice without moving focus. The kind is also exposed as a data attribute, independent of the
 * translated text.
 */
export function ApprovalNotice({ kind, icon, text }: { kind: ApprovalKindName; icon: TolvoIconName; text: string }) {
  const colours = APPROVAL_KINDS[kind];
  return (
    <Box role="status" data-kind={kind} sx={{ display: 'flex', alignItems: 'center', gap: '10px', background: '#fff', border: `1px solid ${cssColor(0xffcfd5dd)}`, borderRadius: '8px', p: '10px' }}>
      <Box sx={{ width: 26, height: 26, borderRadius: '50%', flex: 'none', background: cssColor(colours.accent), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
        <TolvoIcon icon={icon} size={17} />
      </Box>
      <Box component="span" sx={{ flex: '1 1 0', minWidth: 0, fontWeight: 700, fontSize: 13.5, color: cssColor(colours.text), overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Without htmlFor the label is tied to no control, which is how the read-only remarks use it; an
 * editable box must pass its id so that a click on the label focuses it.
 */
export function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <Box component="label" htmlFor={htmlFor} sx={{ display: 'block', pt: '4px', fontSize: 12.5, fontWeight: 700, color: cssColor(NAVY) }}>
      {text}
    </Box>
  );
}

/**
 * A controlled input: it shows only value, so a parent that ignores onChanged leaves the typed
 * text without effect. It grows from one row to four and scrolls beyond that.
 */
export function CommentsBox({ id, value, hint, onChanged }: { id: string; value: string; hint: string; onChanged: (text: string) => void }) {
  return (
    <InputBase
      id={id}
      multiline
      minRows={1}
      maxRows={4}
      value={value}
      placeholder={hint}
      onChange={(event) => onChanged(event.target.value)}
      inputProps={{ enterKeyHint: 'enter' }}
      sx={{
        width: '100%',
        minHeight: 40,
        boxSizing: 'border-box',
        background: '#fff',
        border: `1px solid ${cssColor(INPUT_BORDER)}`,
        borderRadius: '8px',
        px: '12px',
        py: '8px',
        fontSize: 14,
        '&.Mui-focused': { borderColor: cssColor(0xff426592), boxShadow: `0 0 0 1px ${cssColor(0xff426592)}` },
        '& textarea::placeholder': { color: cssColor(0xff9aa1ab), opacity: 1 },
      }}
    />
  );
}

/**
 * Pre-wrap keeps the line breaks the writer typed, and long unbroken words wrap rather than
 * overflow. The caller supplies the replacement text for empty remarks, since an empty string
 * would draw an empty box.
 */
export function ReadOnlyComments({ remarks }: { remarks: string }) {
  return (
    <Box
      data-testid="approval-readonly-comments"
      sx={{ minHeight: 40, boxSizing: 'border-box', background: cssColor(0xfff7f8fa), border: `1px solid ${cssColor(INPUT_BORDER)}`, borderRadius: '6px', px: '12px', py: '10px', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {remarks}
    </Box>
  );
}

/**
 * The selection belongs to the caller and is reported by position, so reordering the labels
 * changes what each index means. Labels also serve as React keys and must differ from one another.
 */
export function SegmentedTabs({ labels, selectedIndex, onSelected }: { labels: readonly string[]; selectedIndex: number; onSelected: (index: number) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '2px', background: cssColor(0xffeef2f7), borderRadius: '10px', p: '3px' }}>
      {labels.map((label, index) => {
        // An index outside the list simply leaves no tab marked. The state is also given as
        // aria-pressed, so it does not depend on colour alone.
        const selected = index === selectedIndex;
        return (
          <ButtonBase
            key={label}
            aria-pressed={selected}
            onClick={() => onSelected(index)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: 38,
              borderRadius: '8px',
              background: selected ? '#fff' : 'transparent',
              color: cssColor(selected ? NAVY : 0xff47566b),
              fontWeight: selected ? 700 : 500,
              fontSize: 13,
              transition: 'background-color 150ms, color 150ms',
              boxShadow: selected ? '0 1px 2px rgba(16,24,40,0.08)' : 'none',
              '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0xff426592)}`, outlineOffset: '1px' },
            }}
          >
            <Box component="span" sx={{ px: '8px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Stands in for history content when there is nothing to draw.
 */
export function MutedLine({ text }: { text: string }) {
  return <Box sx={{ py: '12px', textAlign: 'center', color: cssColor(0xff6b7586), fontSize: 13 }}>{text}</Box>;
}

/** Children with 10 px between each pair, none before the first. */
export function Gapped({ children }: { children: ReactNode }) {
  // The gap applies between the rendered flex items. Children inside a fragment count one by one,
  // so the parts of a decision view are spaced too, and a child that renders nothing adds no gap.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '16px' }}>{children}</Box>;
}

/** The comments label, the note that a comment is needed, and the box, 5 px apart. */
export function CommentsInput({ label, note, value, onChanged }: { label: string; note: string | null; value: string; onChanged: (text: string) => void }) {
  // Generated per instance, so several inputs on one page cannot share an id and send a label's
  // click to the wrong box.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
      <FieldLabel text={label} htmlFor={id} />
      {note !== null && <Box sx={{ fontSize: 12, color: cssColor(0xff6b7586) }}>{note}</Box>}
      <CommentsBox id={id} value={value} hint={label} onChanged={onChanged} />
    </Box>
  );
}
