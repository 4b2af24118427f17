/*
 * Decides what an approval process gives the path tab to draw, then renders a centred notice or
 * the diagram inside the same frame. The decision is a plain function without React, and the
 * component maps its result onto the diagram's props so that exactly one of process and path is
 * set. Errors from the diagram are passed to the logger.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { ApprovalDiagram, type DiagramScriptLoader } from './vh_approval_diagram/approval_diagram';

export const DIAGRAM_MIN_HEIGHT = 160;

/**
 * Counts only the object's own keys, so nothing inherited from the prototype is taken for data; an
 * absent key gives undefined.
 */
function own(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The logger's promise is deliberately not awaited, since the diagram's error callback returns
 * nothing.
 */
function reportDiagramError(error: unknown, stackTrace: string | null): void {
  void SentryLogger.captureException(error, stackTrace, 'render_approval_diagram_error', 'approval_path');
}

function Frame({ children }: { children: ReactNode }) {
  return <Box sx={{ width: '100%', boxSizing: 'border-box', borderRadius: '10px', background: cssColor(0xfffcfdff), border: `1px solid ${cssColor(0xffe3e6eb)}`, mb: '12px', overflow: 'hidden' }}>{children}</Box>;
}

/** What the path tab draws: nothing without levels, the live process once it has steps, else the bare path at its first level. */
export type PathTabContent =
  | { readonly kind: 'noPath' }
  | { readonly kind: 'process'; readonly process: JsonObject }
  | { readonly kind: 'path'; readonly path: JsonObject; readonly highlightLevelId: string | null };

export function pathTabContent(approvalProcess: JsonObject): PathTabContent {
  const path = own(approvalProcess, '_approval_path');
  const levels = isJsonObject(path) ? own(path, '_approval_levels') : undefined;
  // The path is tested again although levels depends on it, because this check is what narrows its
  // type for the clone below.
  if (!isJsonObject(path) || !Array.isArray(levels) || levels.length === 0) return { kind: 'noPath' };
  // Being an array is enough: an empty list of steps also selects the live process.
  if (Array.isArray(own(approvalProcess, '_progress_steps'))) return { kind: 'process', process: approvalProcess };
  const pending = own(approvalProcess, '_pending_approval_level_id');
  // The deep copy keeps changes made to the path further on from reaching the caller's record. A
  // pending id of 7 becomes the text "7", while null stays null instead of turning into text.
  return { kind: 'path', path: structuredClone(path), highlightLevelId: pending === undefined || pending === null ? null : textForm(pending) };
}

export interface ApprovalPathTabContentProps {
  readonly approvalProcess: JsonObject;
  readonly roleLabels: Readonly<Record<string, string>> | null;
  /**
   * When left out, undefined is passed on and ApprovalDiagram decides how to load its script.
   */
  readonly loadScript?: DiagramScriptLoader;
}

/** The approval path tab: the item's workflow as a diagram, framed. */
export function ApprovalPathTabContent({ approvalProcess, roleLabels, loadScript }: ApprovalPathTabContentProps) {
  const content = pathTabContent(approvalProcess);
  if (content.kind === 'noPath') {
    return (
      <Frame>
        <Box sx={{ p: '16px', textAlign: 'center', color: cssColor(0xff6b7586), fontSize: 13 }}>{tr('approval_no_path')}</Box>
      </Frame>
    );
  }
  return (
    <Frame>
      <Box sx={{ p: '8px 10px 0' }}>
        <ApprovalDiagram
          process={content.kind === 'process' ? content.process : null}
          path={content.kind === 'path' ? content.path : null}
          highlightLevelId={content.kind === 'path' ? content.highlightLevelId : null}
          roleLabels={roleLabels}
          minHeight={DIAGRAM_MIN_HEIGHT}
          onError={reportDiagramError}
          loadScript={loadScript}
        />
      </Box>
    </Frame>
  );
}
