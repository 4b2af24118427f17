/*
 * Draws the approval block of one item and turns button presses into callbacks. ApprovalSection
 * picks a mode from its flags, reads the process and its steps out of the record, and fills a body
 * plus an optional history area beneath it. In approval mode DecisionView tests for a queued
 * decision, a finished process and a user who cannot act, in that order, before it offers the
 * decision form. The parent holds the comments text; one normalized form of it both enables the
 * buttons and travels with the decision. Tab and card state sit in ApprovalSection because the
 * parts that use them can unmount while it stays.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { tr } from '../../../services/translation_service';
import { measureTextWidth } from '../../../ui/helper/text_measure';
import { useElementWidth } from '../../../ui/helper/use_element_width';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { isApprovalProcessCompleted } from '../../../domain/models/rules/approval_process_utils';
import { RefusedApprovalPanel, useApprovalRefusal, type RefusedApprovalPorts } from './refused_approval';
import { ApprovalHeader, ApprovalNotice, CommentsInput, FieldLabel, Gapped, MutedLine, ReadOnlyComments, SegmentedTabs } from './approval_section_parts';
import {
  allowedActions,
  approvalActionLabel,
  approvalSectionMode,
  approvalStatus,
  commentsRequiredNoteKey,
  isRejectedProcess,
  normalizedRemarks,
  shouldStackActionButtons,
} from './approval_section_rules';

/** The two history tabs, drawn by the timeline and path views. */
export interface ApprovalHistoryViews {
  /**
   * Called only when the process carries a steps value. Entries that are not JSON objects are
   * dropped first, and a value that is not a list arrives as an empty array.
   */
  timeline(steps: readonly JsonObject[], process: JsonObject | null, record: JsonObject | null): ReactNode;
  /**
   * The create card passes a deep copy of the process, but the history tab passes the record's own
   * object, so an implementation must not modify its argument.
   */
  path(process: JsonObject, roleLabels: Readonly<Record<string, string>>): ReactNode;
}

export interface ApprovalSectionProps {
  /** The comments text; the workflow screen owns it and clears it when the approval step closes. */
  readonly comments: string;
  /**
   * Receives the text exactly as typed; normalizing happens on the next render and never changes
   * what the input shows.
   */
  readonly onCommentsChange: (text: string) => void;
  /**
   * Must hold together with canAct for the decision form to appear; if either is false, a neutral
   * notice takes its place.
   */
  readonly isNextApprover: boolean;
  readonly canAct: boolean;
  /** The item is a queued submission: only its creator's remarks are shown. */
  readonly creatorRemarksOnly: boolean;
  /** The user's decision on this item is queued and not yet synced. */
  readonly pendingUnsynced: boolean;
  readonly editApprovalMode: boolean;
  /** The on-screen keyboard is up: the history gives its room to the comments. */
  readonly hideHistory: boolean;
  /**
   * Also governs the submit button of the create step, not only the approve button.
   */
  readonly approveCommentsRequired: boolean;
  readonly rejectCommentsRequired: boolean;
  readonly formId: string | null;
  readonly roleLabels: Readonly<Record<string, string>>;
  /**
   * Null is treated like a record without a process: no history is drawn.
   */
  readonly record: JsonObject | null;
  /** The layout of the innermost open form is create or draft. */
  readonly isCreateMode: boolean;
  /**
   * Null leaves the button out altogether.
   */
  readonly onApproveLater: (() => void) | null;
  /**
   * The remarks are null when normalizing leaves no comment, which can only happen here if none is
   * required.
   */
  readonly onCreateSubmit: (remarks: string | null) => void;
  readonly onDecision: (approved: boolean, remarks: string | null) => void;
  /** The remarks of a queued decision; none when there is no such row. */
  readonly readQueuedRemarks: (approvalId: number) => Promise<string | null>;
  /** Follows a queued decision the server may refuse for good; without it a queued decision only waits. */
  readonly refusedApproval?: RefusedApprovalPorts | null;
  readonly history: ApprovalHistoryViews;
}

/**
 * Reads own properties only, so a key that exists on the prototype is not mistaken for data. A
 * missing key gives undefined while a stored null stays null; callers that treat both as absent
 * must test for both.
 */
function ownValue(map: JsonObject | null, key: string): unknown {
  return map !== null && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * Used only to measure the labels. It has to agree with the font the buttons are really drawn in,
 * otherwise the choice between row and column rests on wrong widths.
 */
const BUTTON_FONT = { fontSize: 14, fontWeight: 600, lineHeight: 18 } as const;

/** The ambient text scale: the root font size against the 16 px the layouts are drawn for. */
function textScale(): number {
  // Without a DOM there is no root font size to read, so the layouts keep their drawn size.
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // parseFloat yields NaN for unreadable text, and that or a size of zero falls back to 1. A root
  // size of 20px gives 20 / 16 = 1.25, so a 14 px label is measured at 17.5 px.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

interface DecisionButton {
  readonly approve: boolean;
  readonly label: string;
  /**
   * Null while a required comment is still missing.
   */
  readonly onPressed: (() => void) | null;
}

/**
 * Places the buttons side by side or stacked, depending on whether the measured labels suit the
 * width of the row. The ref sits on the container itself, so the choice follows the room really
 * available.
 */
function ActionButtons({ buttons }: { buttons: readonly DecisionButton[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // No width is known until the element has been measured; 0 stands in until then.
  const width = useElementWidth(ref) ?? 0;
  const scale = textScale();
  const stacked = shouldStackActionButtons(
    buttons.map((b) => b.label),
    width,
    (label) => measureTextWidth(label, { ...BUTTON_FONT, fontSize: BUTTON_FONT.fontSize * scale }),
  );
  return (
    <Box ref={ref} data-testid="approval-action-buttons" data-stacked={stacked} sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: 'stretch', gap: '8px' }}>
      {buttons.map((b) => (
        <Box key={b.approve ? 'approve' : 'reject'} sx={{ flex: stacked ? 'none' : '1 1 0', minWidth: 0, display: 'flex' }}>
          <TolvoButton
            variant={b.approve ? TolvoButtonVariant.save : TolvoButtonVariant.danger}
            icon={b.approve ? 'check' : 'close'}
            label={b.label}
            onPressed={b.onPressed}
            fullWidth
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Loads the remarks of a queued decision and shows them read-only. The effect depends on the
 * identity of readQueuedRemarks, so the parent should pass a stable function: a new one on each
 * render would restart the read and bring the spinner back.
 */
function QueuedRemarks({ approvalId, readQueuedRemarks }: { approvalId: number; readQueuedRemarks: (id: number) => Promise<string | null> }) {
  // Null means still loading and shows the spinner; an empty string means loaded without remarks
  // and shows the "no comments" text.
  const [remarks, setRemarks] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If the id changes from 4 to 5 while 4 is still loading,
    // the cleanup clears the flag of the first run, and its late answer cannot overwrite the
    // remarks of 5.
    let shown = true;
    // Removes the remarks of the previous id at once, so they are not shown under the new decision
    // while it loads.
    setRemarks(null);
    // A queued row that cannot be read shows as one without remarks.
    readQueuedRemarks(approvalId)
      .catch(() => null)
      .then((text) => {
        // A null answer becomes an empty string; left as null it would keep the spinner turning
        // for good.
        if (shown) setRemarks(text ?? '');
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [approvalId, readQueuedRemarks]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
      <FieldLabel text={tr('approval_approver_comments_label')} />
      {remarks === null ? (
        <CircularProgress size={20} aria-label={tr('loading')} />
      ) : (
        <ReadOnlyComments remarks={remarks.trim() === '' ? tr('approval_no_comments') : remarks} />
      )}
    </Box>
  );
}

/**
 * Both outcomes carry the same text; only the colour kind and the icon tell a rejected process
 * from a completed one.
 */
function CompletedNotice({ record }: { record: JsonObject | null }) {
  const rejected = isRejectedProcess(record);
  return <ApprovalNotice kind={rejected ? 'rejected' : 'completed'} icon={rejected ? 'close' : 'check'} text={tr('approval_process_completed')} />;
}

/**
 * Chooses between three views of a queued decision: the refusal panel, the completed notice handed
 * in by DecisionView, or the waiting notice. The queued remarks accompany the first and the last,
 * provided there is an approval id.
 */
function QueuedDecision(props: { approvalId: number | null; readQueuedRemarks: (id: number) => Promise<string | null>; refusedApproval: RefusedApprovalPorts | null; completed: ReactNode }) {
  const { approvalId, refusedApproval } = props;
  // Called before any return and also with null arguments, because hooks must run in the same
  // order on every render.
  const refusal = useApprovalRefusal(refusedApproval, approvalId);
  // Null and undefined from the hook both count as not refused. The other two checks also narrow
  // the types for the panel, which needs a real id and real ports.
  const refused = approvalId !== null && refusedApproval !== null && refusal !== null && refusal !== undefined;
  // A refusal outranks completion, and completion outranks waiting. In the completed case the
  // queued remarks are not shown.
  if (!refused && props.completed !== null) return props.completed;
  return (
    <>
      {refused ? <RefusedApprovalPanel approvalId={approvalId} refusal={refusal} ports={refusedApproval} /> : <ApprovalNotice kind="waiting" icon="cloudOff" text={tr('approval_pending_unsynced')} />}
      {approvalId !== null && <QueuedRemarks approvalId={approvalId} readQueuedRemarks={props.readQueuedRemarks} />}
    </>
  );
}

interface PathCardState {
  readonly open: boolean;
  /**
   * Turns true at the first opening and stays so. The path view is not built until someone asks
   * for it, and afterwards it is only hidden, so it keeps its own state while closed.
   */
  readonly everOpened: boolean;
}

/**
 * Collapsible preview of the approval path in the create step. Its state comes from the parent,
 * and the path view is given a fresh deep copy of the process on each render, so nothing it does
 * to that object reaches the record.
 */
function CreatePathCard({ process, roleLabels, history, card, setCard }: { process: JsonObject; roleLabels: Readonly<Record<string, string>>; history: ApprovalHistoryViews; card: PathCardState; setCard: (card: PathCardState) => void }) {
  const { open, everOpened } = card;
  // From closed and never opened, the first press gives open true and everOpened true; the second
  // gives open false with everOpened still true.
  const toggle = () => setCard({ open: !open, everOpened: true });
  return (
    <Box sx={{ background: '#fff', border: `1px solid ${cssColor(0xffe3e6eb)}`, borderRadius: '8px', mb: '12px', overflow: 'hidden' }}>
      <ButtonBase
        aria-expanded={open}
        onClick={toggle}
        sx={{ width: '100%', minHeight: 44, px: '12px', display: 'flex', alignItems: 'center', gap: '8px', justifyContent: 'flex-start', '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0xff426592)}` } }}
      >
        <TolvoIcon icon="accountTree" size={18} color={0xff426592} />
        <Box component="span" sx={{ flex: '1 1 0', textAlign: 'start', fontWeight: 700, fontSize: 13.5, color: cssColor(0xff1d324d) }}>
          {tr('approval_tab_path')}
        </Box>
        <TolvoIcon icon="expandMore" size={20} style={{ transition: 'transform 180ms', transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {everOpened && (
        <Box hidden={!open} sx={{ borderTop: `1px solid ${cssColor(0xffe3e6eb)}`, p: '12px' }}>
          <Box sx={{ fontSize: 12.5, color: cssColor(0xff47566b), mb: '12px' }}>{tr('approval_create_default_path_notice')}</Box>
          {history.path(structuredClone(process), roleLabels)}
        </Box>
      )}
    </Box>
  );
}

interface HistoryProps {
  /**
   * Process and steps are untyped record data here; they are narrowed at the point of use.
   */
  readonly process: unknown;
  readonly steps: unknown;
  readonly record: JsonObject | null;
  readonly roleLabels: Readonly<Record<string, string>>;
  readonly history: ApprovalHistoryViews;
  readonly tab: number;
  readonly setTab: (tab: number) => void;
}

/**
 * Shows the timeline for tab 0 and the path for any other index, so the order of the labels given
 * to SegmentedTabs must match this test.
 */
function History({ process, steps, record, roleLabels, history, tab, setTab }: HistoryProps) {
  let content: ReactNode;
  // Missing or null steps give the muted line, whereas an empty list still goes to the timeline
  // view. A list such as ['x', {...}] reaches it with the object alone.
  if (tab === 0) {
    content =
      steps === undefined || steps === null ? (
        <MutedLine text={tr('approval_no_timeline')} />
      ) : (
        history.timeline(Array.isArray(steps) ? steps.filter(isJsonObject) : [], isJsonObject(process) ? process : null, record)
      );
  } else {
    content = isJsonObject(process) ? history.path(process, roleLabels) : <MutedLine text={tr('approval_no_path')} />;
  }
  return (
    <>
      <SegmentedTabs labels={[tr('approval_tab_timeline'), tr('approval_tab_path')]} selectedIndex={tab} onSelected={setTab} />
      <Box sx={{ mt: '14px' }}>{content}</Box>
    </>
  );
}

/**
 * The approval block of one item: the creator's remarks of a queued item, the create step with
 * its comments and submit, or the decision view with its notices, comments and buttons and the
 * history tabs. It owns no approval data; decisions go back through the callbacks.
 */
export function ApprovalSection(props: ApprovalSectionProps) {
  // Stored data is not trusted to have the right shape: process stays unknown until isJsonObject
  // narrows it, and steps are looked up only on a real object.
  const { record, comments, onCommentsChange } = props;
  const process = ownValue(record, '_approval_process');
  const steps = isJsonObject(process) ? ownValue(process, '_progress_steps') : undefined;
  const mode = approvalSectionMode(props.creatorRemarksOnly, props.isCreateMode, props.editApprovalMode);
  // Null stands for "no comment". Both the enabling checks and the callbacks use this value, so a
  // button cannot count a comment as given and then send none.
  const remarks = normalizedRemarks(comments);
  // Kept by the section so that they outlive the history hidden behind the keyboard.
  const [tab, setTab] = useState(0);
  const [card, setCard] = useState<PathCardState>({ open: false, everOpened: false });

  let children: ReactNode;
  let history: ReactNode = null;
  // The remarks are read from an object under "approvals". Any other shape, or remarks that are
  // not a string, ends as the "no comments" text, as do remarks of blanks only; other text is
  // shown untrimmed.
  if (mode === 'creatorRemarks') {
    const creator = ownValue(record, 'approvals');
    const text = isJsonObject(creator) && typeof creator.remarks === 'string' ? creator.remarks : '';
    children = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
        <FieldLabel text={tr('approval_creator_comments_readonly')} />
        <ReadOnlyComments remarks={text.trim() === '' ? tr('approval_no_comments') : text} />
      </Box>
    );
  } else if (mode === 'create') {
    if (isJsonObject(process)) history = <CreatePathCard process={process} roleLabels={props.roleLabels} history={props.history} card={card} setCard={setCard} />;
    // With a comment required and remarks null the button gets no handler. Without the requirement
    // the same null is passed on to onCreateSubmit.
    const enabled = !props.approveCommentsRequired || remarks !== null;
    children = (
      <>
        <CommentsInput
          label={tr('approval_creator_comments_label')}
          note={props.approveCommentsRequired ? tr('approval_comments_required_approve') : null}
          value={comments}
          onChanged={onCommentsChange}
        />
        <TolvoButton
          variant={TolvoButtonVariant.save}
          icon="check"
          label={approvalActionLabel(record, 'approve_label', props.formId, 'action_save')}
          onPressed={enabled ? () => props.onCreateSubmit(remarks) : null}
          fullWidth
        />
      </>
    );
  } else {
    // A process that is present but not an object still gets the tabs. Its steps are then
    // undefined, so both tabs show their muted line.
    if (process !== undefined && process !== null && !props.hideHistory) {
      history = <History process={process} steps={steps} record={record} roleLabels={props.roleLabels} history={props.history} tab={tab} setTab={setTab} />;
    }
    children = <DecisionView {...props} remarks={remarks} />;
  }

  // Only the approval mode has a status; in the other modes the header shows its title alone.
  const status = mode === 'approval' ? approvalStatus(record) : null;
  return (
    <Box sx={{ p: '12px', overflowY: 'auto' }}>
      <Box component="section" aria-label={tr('approval_process_title')} sx={{ background: '#fff', border: `1px solid ${cssColor(0xffe3e6eb)}`, borderRadius: '10px', boxShadow: '0 1px 3px rgba(16,24,40,0.06)', overflow: 'hidden' }}>
        <ApprovalHeader status={status} />
        <Gapped>{children}</Gapped>
        {history !== null && <Box sx={{ borderTop: `1px solid ${cssColor(0xffe3e6eb)}`, p: '16px 16px 4px' }}>{history}</Box>}
      </Box>
    </Box>
  );
}

/**
 * The approval mode's body. Each early return rules out one situation, so the form at the end is
 * reached only with nothing queued, the process unfinished and the user allowed to act.
 */
function DecisionView(props: ApprovalSectionProps & { readonly remarks: string | null }) {
  const { record, remarks } = props;
  // Built before the queued branch because QueuedDecision needs it as well, to show when the
  // decision was not refused.
  const completed = isApprovalProcessCompleted(record) ? <CompletedNotice record={record} /> : null;
  // A queued decision the server refused says so even on a process completed meanwhile: that is why it was refused.
  if (props.pendingUnsynced) {
    // Only a numeric id is accepted. A string such as "12" becomes null, and the block then shows
    // neither a refusal nor queued remarks.
    const queuedId = ownValue(record, 'pending_approval_id');
    return <QueuedDecision approvalId={typeof queuedId === 'number' ? queuedId : null} readQueuedRemarks={props.readQueuedRemarks} refusedApproval={props.refusedApproval ?? null} completed={completed} />;
  }
  if (completed !== null) return completed;
  if (!(props.isNextApprover && props.canAct)) {
    return <ApprovalNotice kind="neutral" icon="hourglass" text={tr('approval_not_next_approver')} />;
  }
  const allowed = allowedActions(record);
  const note = commentsRequiredNoteKey(allowed, props.approveCommentsRequired, props.rejectCommentsRequired);
  // Can stay empty when the record allows neither action; the button row is then left out, but the
  // comments box remains.
  const buttons: DecisionButton[] = [];
  if (allowed.approve) {
    const enabled = props.canAct && (!props.approveCommentsRequired || remarks !== null);
    buttons.push({ approve: true, label: approvalActionLabel(record, 'approve_label', props.formId, 'action_approve'), onPressed: enabled ? () => props.onDecision(true, remarks) : null });
  }
  if (allowed.reject) {
    // Each button checks its own requirement. If only rejecting needs a comment and none is typed,
    // approve can be pressed while reject cannot.
    const enabled = props.canAct && (!props.rejectCommentsRequired || remarks !== null);
    buttons.push({ approve: false, label: approvalActionLabel(record, 'reject_label', props.formId, 'action_reject'), onPressed: enabled ? () => props.onDecision(false, remarks) : null });
  }
  // A local constant keeps its null check valid inside the press handler below. This button
  // depends neither on the comments nor on the allowed actions.
  const approveLater = props.onApproveLater;
  return (
    <>
      <ApprovalNotice kind="waiting" icon="pendingActions" text={tr('approval_is_next_approver')} />
      <CommentsInput label={tr('approval_approver_comments_label')} note={note === null ? null : tr(note)} value={props.comments} onChanged={props.onCommentsChange} />
      {buttons.length > 0 && <ActionButtons buttons={buttons} />}
      {approveLater !== null && (
        <Box sx={{ mt: '8px' }}>
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_approve_later')} minSize={34} fontSize={13} onPressed={() => approveLater()} fullWidth />
        </Box>
      )}
    </>
  );
}
